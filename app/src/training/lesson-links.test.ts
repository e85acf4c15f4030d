/*
 * Checks, as a table of label, target, link text and expected address, when a lesson link opens
 * its own target and when an address is built from its text.
 */
import { describe, expect, it } from 'vitest'
import { lessonLinkTarget } from './lesson-links.ts'

describe('where a lesson link opens', () => {
  it.each([
    ['a bare host name as target and text', 'example.com', 'example.com', 'http://example.com/'],
    ['the text between "http://" and "/"', 'http://example.com/', 'example.com', 'http://example.com/'],
    ['a text of its own', 'https://example.com/guide', 'the guide', 'https://example.com/guide'],
    ['a text that is an address already', 'http://example.com', 'http://example.com', 'http://example.com'],
    ['a secure address as its text', 'https://a.example/x', 'https://a.example/x', 'https://a.example/x'],
    ['an address text unlike its target', 'https://b.example/', 'HTTPS://a.example', 'https://b.example/'],
    ['no text', 'https://example.com/', '', 'https://example.com/'],
    ['no target', null, 'example.com', ''],
  ])('%s', (_, href, text, opens) => {
    expect(lessonLinkTarget(href, text)).toBe(opens)
  })
})
