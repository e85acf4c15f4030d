/*
 * Tests the sheet through the rendered page, with a real signal for the pending text and a
 * recording `answer` in place of the platform's. They cover what is shown, the address handed to
 * Messages, and the result each way of closing reports.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { signal } from '@preact/signals'
import type { SmsRequest, SmsResult } from '../../platform/index.ts'
import { installLinkRule } from '../../shell/link-rule.ts'
import { SmsSheet } from './SmsSheet.tsx'

afterEach(cleanup)

/** A sheet holding one text, as the browser's SMS composer puts it up. */
function open(text = 'Hi Ann,\nsee https://team.example/s/Ab3dE9 & more') {
  const pending = signal<SmsRequest | null>({ number: '+1 555-0100', text })
  const answers: SmsResult[] = []
  // Clearing `pending` is what closes the sheet, which draws nothing for null; the component
  // itself only reports the result.
  const answer = (result: SmsResult) => {
    answers.push(result)
    pending.value = null
  }
  render(<SmsSheet sheet={{ pending, answer }} />)
  return { answers, sheet: screen.getByRole('dialog', { name: 'Send Text Message' }) }
}

describe('the SMS sheet', () => {
  it('shows the number and the text, and opens Messages with both, line breaks kept', () => {
    const { sheet } = open()
    expect(sheet.textContent).toContain('+1 555-0100')
    expect(sheet.querySelector('dd:nth-of-type(2)')?.textContent).toBe(
      'Hi Ann,\nsee https://team.example/s/Ab3dE9 & more',
    )
    // The number and the text are percent-encoded separately: "+" becomes %2B, the line break %0A
    // and "&" %26, so the text cannot end the `body` parameter early.
    expect(screen.getByRole('link', { name: 'Open Messages' }).getAttribute('href')).toBe(
      'sms:%2B1%20555-0100?body=Hi%20Ann%2C%0Asee%20https%3A%2F%2Fteam.example%2Fs%2FAb3dE9%20%26%20more',
    )
  })

  it('"Open Messages" is no outside link, though its text holds one', () => {
    open()
    const opened: string[] = []
    // The rule is given a recorder for the addresses it would open outside; an empty list shows
    // that it judged the link by its own address, not by the web address within the text.
    const stop = installLinkRule(document, (url) => opened.push(url))
    const link = screen.getByRole('link', { name: 'Open Messages' })
    // The test's browser does not leave for Messages.
    document.addEventListener('click', (e) => e.preventDefault(), { once: true })
    fireEvent.click(link)
    stop()
    expect(opened).toEqual([])
  })

  it.each([
    ['"Sent"', () => fireEvent.click(screen.getByRole('button', { name: 'Sent' })), 'sent'],
    ['"Not Sent"', () => fireEvent.click(screen.getByRole('button', { name: 'Not Sent' })), 'cancelled'],
    ['its close control', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), 'cancelled'],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' }), 'cancelled'],
  ])('%s reports %s and closes the sheet', async (_, tap, result) => {
    const { answers } = open()
    // `act` applies the redraw that the signal causes before the dialog is looked for.
    await act(() => void tap())
    expect(answers).toEqual([result])
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})
