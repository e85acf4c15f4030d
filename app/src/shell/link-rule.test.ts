/*
 * Taps links in a test document and checks which addresses the rule hands to the system browser.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installLinkRule } from './link-rule.ts'

let stop = () => undefined as void
afterEach(() => {
  // The listener sits on the document and outlives the emptied body, so it must be removed between
  // cases.
  stop()
  document.body.innerHTML = ''
})

describe('the outside-link rule', () => {
  it.each([
    ['https://example.com/a', ['https://example.com/a']],
    ['page.html?next=http%3A%2F%2Fx', ['page.html?next=http%3A%2F%2Fx']],
    ['mailto:a@example.com', []],
    ['#top', []],
    // A text for the phone's Messages app, which may carry links of its own.
    ['sms:555?body=see%20https%3A%2F%2Fexample.com', []],
  ])('a tap on %s opens %j in the system browser', (href, opened) => {
    const seen: string[] = []
    stop = installLinkRule(document, (url) => seen.push(url))
    document.body.innerHTML = `<a href="${href}"><span>go</span></a>`
    const link = document.querySelector('a')!
    link.addEventListener('click', (e) => e.preventDefault())
    // The tap lands inside the link, so the rule has to search upwards.
    document.querySelector('span')!.click()
    expect(seen).toEqual(opened)
  })
})
