/*
 * Pins which `&nbsp;` entities become ordinary blanks: a lone one does, inside a link's text too,
 * while two in a row stay untouched.
 */
import { describe, expect, it } from 'vitest'
import { mailHtml } from './editor-html.ts'

describe("the editor's HTML as it goes out", () => {
  it.each([
    ['<p>Hi&nbsp;Ann,&nbsp;see&nbsp;you</p>', '<p>Hi Ann, see you</p>'],
    ['<p>two&nbsp;&nbsp;blanks</p>', '<p>two&nbsp;&nbsp;blanks</p>'],
    [
      '<p><a href="https://example.com/a">a&nbsp;link</a></p>',
      '<p><a href="https://example.com/a">a link</a></p>',
    ],
  ])('%s becomes %s', (semantic, sent) => {
    expect(mailHtml(semantic)).toBe(sent)
  })
})
