/*
 * Runs the in-app dialogs together with the component that draws them, checking that a tap settles
 * the promise and that an alert outlives a restart. Calling webDialogs again on the same storage
 * stands for the reloaded page.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { DialogHost } from '../../shell/DialogHost.tsx'
import { webDialogs } from './web.ts'

afterEach(cleanup)

/**
 * Gives null for an unknown key, as real storage does; webDialogs takes that to mean nothing was
 * carried.
 */
function memoryStorage(): Storage {
  const values = new Map<string, string>()
  return {
    get length() {
      return values.size
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  }
}

describe('in-app dialogs', () => {
  it('answer a confirm with the button the user taps', async () => {
    const dialogs = webDialogs(memoryStorage())
    render(<DialogHost queue={dialogs.inApp} />)
    // Not awaited yet, since it settles only after the tap below.
    const answer = dialogs.confirm({
      message: 'New contact',
      title: 'Notice',
      okLabel: 'View',
      cancelLabel: 'Close',
    })
    const dialog = await screen.findByRole('alertdialog', { name: 'Notice' })
    expect(dialog.textContent).toContain('New contact')
    fireEvent.click(screen.getByRole('button', { name: 'View' }))
    expect(await answer).toBe(true)
    expect(screen.queryByRole('alertdialog')).toBeNull()
  })

  it('keep an alert up over a restart', async () => {
    const session = memoryStorage()
    const before = webDialogs(session)
    void before.alert('Sorry', 'Error')
    before.carryOverRestart()
    const after = webDialogs(session)
    render(<DialogHost queue={after.inApp} />)
    expect((await screen.findByRole('alertdialog', { name: 'Error' })).textContent).toContain('Sorry')
    // A third start finds nothing, because the second removed the carried entry as it read it.
    expect(webDialogs(session).inApp.pending.value).toEqual([])
  })
})
