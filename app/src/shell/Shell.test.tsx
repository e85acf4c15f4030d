/*
 * Runs the whole shell in a simulated document against a test app with scripted server replies and
 * a fake device. Each test mounts through one helper, acts as a user would by role, label or
 * placeholder, and then checks the visible page or the calls the fake recorded. Stop functions
 * gathered while mounting are run after each test, so listeners and timers of one app do not reach
 * the next.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { json } from '../../test/recording-fetch.ts'
import { signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import { Shell } from './Shell.tsx'

/**
 * Holds what each app's start returned, emptied after each test so that no stop function runs
 * twice.
 */
let stops: (() => void)[] = []
afterEach(() => {
  cleanup()
  stops.forEach((stop) => stop())
  stops = []
})

/**
 * Renders before starting the app, so the pages are already in the document when start runs. The
 * callback given to act returns nothing, which keeps act synchronous and lets tests query straight
 * after mounting.
 */
function mount(options: Parameters<typeof testApp>[0] = {}) {
  const t = testApp(options)
  render(<Shell app={t.app} />)
  void act(() => void stops.push(t.app.start()))
  return t
}

/**
 * Pages stay in the document and are switched with the hidden attribute, so the visible one is
 * found by its absence. The result changes after navigation; call this again instead of keeping
 * the element.
 */
const shownPage = () => document.querySelector<HTMLElement>('section[data-page]:not([hidden])')!

describe('the shell', () => {
  it('mounts every page and shows only the login page at first', () => {
    mount()
    // The count covers the full page table, so adding or removing a page means changing this
    // number.
    expect(document.querySelectorAll('section[data-page]')).toHaveLength(25)
    expect(shownPage().dataset.page).toBe('loginPage')
    const field = screen.getByPlaceholderText('USERNAME')
    expect(['autocapitalize', 'autocorrect', 'autocomplete'].map((name) => field.getAttribute(name))).toEqual(
      ['off', 'off', 'off'],
    )
    // Role queries skip hidden elements, so the bars mounted inside the other pages do not count
    // here.
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull()
  })

  it('signs in from the form and greets on the dashboard', async () => {
    mount({
      // Replies are chosen by address, not by order, so the test does not depend on how many
      // requests follow the token.
      replies: (r) => (r.url.endsWith('access-token') ? json({ token: 't' }) : json({ firstname: 'Dana' })),
    })
    fireEvent.input(screen.getByPlaceholderText('USERNAME'), { target: { value: 'demo' } })
    fireEvent.input(screen.getByPlaceholderText('PASSWORD'), { target: { value: 'pw' } })
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }))
    await until(() => screen.queryByText('Welcome Back, Dana') !== null)
    expect(shownPage().dataset.page).toBe('dashboard')
  })

  it('shows a refused sign-in in the error popup, which its close control closes', async () => {
    mount({ replies: [json({ token: null, error: 'Invalid <b>login</b>' })] })
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }))
    await until(() => screen.queryByRole('alert') !== null)
    // The tags come back as literal characters in textContent, which shows that the server's
    // message is drawn as text and not parsed as markup.
    expect(screen.getByRole('alert').textContent).toBe('Invalid <b>login</b>')
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it.each([
    [1, true],
    [7, false],
  ])('for team %i shows "Forgot Password?": %s', (teamID, shown) => {
    mount({ teamID })
    expect(screen.queryByRole('button', { name: 'Forgot Password?' }) !== null).toBe(shown)
  })

  it('opens the password-reset popup with its texts and closes it on a tap outside', () => {
    mount()
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }))
    const popup = screen.getByRole('dialog', { name: 'Password Reset' })
    expect(popup.textContent).toContain('Please enter your email address to have a new password sent to you.')
    // Pressed with the address still empty: the message can appear because the form turns off the
    // browser's own validation.
    fireEvent.click(within(popup).getByRole('button', { name: 'Reset Password' }))
    expect(within(popup).getByRole('status').textContent).toBe('Please enter a valid email address')
    fireEvent.click(screen.getByTestId('popup-backdrop'))
    expect(screen.queryByRole('dialog', { name: 'Password Reset' })).toBeNull()
  })

  it("marks the active button and opens this page's more menu", () => {
    mount({ store: signedIn })
    // Queries are scoped to the shown page because each page with a bar has its own copy of the
    // menu.
    const bar = within(shownPage()).getByRole('navigation', { name: 'Main' })
    expect(within(bar).getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('true')
    fireEvent.click(within(bar).getByRole('button', { name: 'More' }))
    const menu = within(shownPage()).getByRole('menu', { name: 'More' })
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Lead Management', 'Account Settings', 'Scripts', 'Import Contacts From Phone', 'Logout'])
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Account Settings' }))
    expect(shownPage().dataset.page).toBe('accountSettingPage')
    fireEvent.click(within(shownPage()).getByRole('button', { name: 'Back' }))
    expect(shownPage().dataset.page).toBe('dashboard')
  })

  it('sends outside links to the system browser and leaves others alone', () => {
    const { fake } = mount()
    const outside = document.createElement('a')
    outside.setAttribute('href', 'https://example.com/page')
    const inside = document.createElement('a')
    inside.setAttribute('href', '#here')
    // Both links sit directly in the body, outside the rendered shell, so the test passes only if
    // clicks are caught at document level or above.
    document.body.append(outside, inside)
    const clicks = [outside, inside].map((link) => fireEvent.click(link))
    // fireEvent returns false when a handler prevented the default action: the outside link was
    // intercepted, and the fragment link was left to the browser.
    expect(clicks).toEqual([false, true])
    expect(fake.calls.browser).toEqual(['https://example.com/page'])
    // The cleanup after each test removes just what was rendered, so these nodes must be taken out
    // by hand.
    outside.remove()
    inside.remove()
  })
})
