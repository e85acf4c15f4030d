/*
 * Renders the detail screen against a test app with canned replies and checks what a user would
 * see and trigger. Each test opens one contact, waits until its text is on the page, then clicks
 * or queries by accessible role and name. Effects are read from the recorded dialer calls and
 * dialogs and from the navigation store.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { json } from '../../test/recording-fetch.ts'
import { signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import { AppContext } from '../shell/app-context.ts'
import { ContactDetailPage } from './ContactDetailPage.tsx'

// Unmounts the page after each test, so that screen queries do not find buttons left by an earlier
// one.
afterEach(cleanup)

/**
 * Renders first and then starts the request without awaiting it, so callers must wait for the
 * contact's text before they act. The given fields are spread last and override the default id and
 * names.
 */
function open(contact: Record<string, unknown>) {
  const t = testApp({
    store: signedIn,
    replies: (r) =>
      r.url.includes('contactId=')
        ? json({
            success: true,
            details: { contacts: [{ iContactID: 3, firstname: 'Ann', lastname: 'Lee', ...contact }] },
          })
        : json({ details: { notes: [], stats: [] } }),
  })
  render(
    <AppContext.Provider value={t.app}>
      <ContactDetailPage />
    </AppContext.Provider>,
  )
  void act(() => t.app.contacts.fetchParticularContactInfo(3, 'Customers'))
  return t
}

const cell = (name: string) => screen.getByRole('button', { name })

describe('the detail screen', () => {
  it('fades Call and Message without a phone, which then do nothing; Email still opens the mail menu', async () => {
    const { app, fake } = open({ phone: '', unsub: false })
    await until(() => screen.queryByText('Ann Lee') !== null)
    // A button that is not faded has no data-faded attribute at all, so its dataset entry is
    // undefined rather than 'false'.
    expect([cell('Call'), cell('Message'), cell('Email')].map((b) => b.dataset.faded)).toEqual([
      'true',
      'true',
      undefined,
    ])
    fireEvent.click(cell('Call'))
    fireEvent.click(cell('Message'))
    expect([fake.calls.dialer, app.nav.shown.value]).toEqual([[], 'prospectPage'])
    await app.compose.load()
    fireEvent.click(cell('Email'))
    await until(() => app.nav.shown.value === 'mailPage')
  })

  it('an unsubscribed contact with a phone can be called but not mailed', async () => {
    const { fake } = open({ phone: '0555 12', unsub: true })
    await until(() => screen.queryByText('0555 12') !== null)
    fireEvent.click(cell('Call'))
    fireEvent.click(cell('Email'))
    expect(fake.calls.dialer).toEqual(['0555 12'])
    // The whole list is compared, so the preceding call must not have raised a dialog of its own.
    expect(fake.dialogs).toEqual([{ kind: 'plain', message: 'This contact is unsubscribed' }])
    expect(screen.getByTestId('bin-heading').textContent).toBe('Customers')
  })

  it('says in words when there is nothing to map, and shows only the add icon without notes', async () => {
    open({ phone: '1', address: '' })
    await until(() => screen.queryByText('Longitude And Latitude not found !') !== null)
    expect(screen.queryByRole('button', { name: 'Edit note' })).toBeNull()
    expect(screen.getByRole('button', { name: 'Add note' })).toBeTruthy()
  })

  it('says in words that the map needs a key', async () => {
    // With an address present, the text shown changes from the missing location to the missing
    // key.
    open({ phone: '1', address: '1 Main St' })
    await until(() => screen.queryByText(/no maps service key/) !== null)
  })
})
