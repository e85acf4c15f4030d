/*
 * Checks which popup a press of Escape closes. Each case draws a list of popups, sends Escape and
 * then Enter to the document, and compares the labels whose onClose ran with the expected ones.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { Popup } from './Popup.tsx'

afterEach(cleanup)

/** Draws the popups and lets their effects run; returns which ones were closed, in order. */
async function draw(popups: { label: string; hidden?: boolean; closesOutside?: boolean }[]) {
  const closed: string[] = []
  render(
    <>
      {popups.map(({ label, hidden, closesOutside }) => (
        <section key={label} hidden={hidden}>
          <Popup label={label} closesOutside={closesOutside} onClose={() => closed.push(label)}>
            <p>{label}</p>
          </Popup>
        </section>
      ))}
    </>,
  )
  // The popup adds its key listener in an effect, so effects have to run before a test sends a
  // key.
  await act(async () => undefined)
  return closed
}

describe('Escape', () => {
  it.each([
    ['the popup shown', [{ label: 'A' }], ['A']],
    ['only the top one of two', [{ label: 'A' }, { label: 'B' }], ['B']],
    ['not one on a hidden page', [{ label: 'A' }, { label: 'B', hidden: true }], ['A']],
    ['not one that a tap outside does not close', [{ label: 'A', closesOutside: false }], []],
  ])('closes %s', async (_, popups, expected) => {
    const closed = await draw(popups)
    fireEvent.keyDown(document, { key: 'Escape' })
    // Enter must add nothing: for the single popup A the list stays at one entry.
    fireEvent.keyDown(document, { key: 'Enter' })
    expect(closed).toEqual(expected)
  })
})
