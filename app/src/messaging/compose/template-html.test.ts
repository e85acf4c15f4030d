// @vitest-environment jsdom
// DOMPurify does not work on happy-dom (it hands the markup back untouched), so the sanitising is
// checked on jsdom.
import { describe, expect, it } from 'vitest'
import { createTemplateSanitizer } from './template-html.ts'

/**
 * One sanitiser serves every case here. Its first call loads DOMPurify and adds the hooks, and
 * later calls reuse that instance, so the cases also show that nothing carries over from one
 * template to the next.
 */
const sanitize = createTemplateSanitizer()
/**
 * The `src` hook looks only at the `data:image/` prefix, so the bytes behind it need not form a
 * picture that can be drawn.
 */
const picture = 'data:image/png;base64,iVBORw0KGgo='

describe('template HTML before the editor gets it', () => {
  // Each row holds a name, the markup and the exact result. A remote picture goes in two steps:
  // one hook drops its `src`, the next removes an `IMG` left without one, so "A", picture, "B"
  // becomes "AB". The escaped background reaches the sanitiser as `u\72l(`, which the `url(`
  // pattern misses; the backslash alone makes the whole `style` go.
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an event handler', '<p onclick="alert(1)">Hi</p>', '<p>Hi</p>'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a remote picture', '<p>A<img src="https://tracker.example/p.gif" alt="t">B</p>', '<p>AB</p>'],
    ['a picture at a relative address', '<img src="/p.gif">', ''],
    [
      'a remote picture set',
      `<img src="${picture}" srcset="https://x.example/a.png 2x">`,
      `<img src="${picture}">`,
    ],
    ['a style sheet', '<style>@import url(https://x.example/a.css)</style><p>Hi</p>', '<p>Hi</p>'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://x.example/a.css"><p>Hi</p>', '<p>Hi</p>'],
    ['a remote background', '<p style="background:url(https://x.example/b.png)">Hi</p>', '<p>Hi</p>'],
    [
      'an escaped remote background',
      '<p style="background:u\\72l(https://x.example/b.png)">Hi</p>',
      '<p>Hi</p>',
    ],
    [
      'a table background',
      '<table background="https://x.example/b.png"><tbody><tr><td>1</td></tr></tbody></table>',
      '<table><tbody><tr><td>1</td></tr></tbody></table>',
    ],
    ['a frame', '<iframe src="https://x.example/"></iframe><p>Hi</p>', '<p>Hi</p>'],
    [
      'a drawing with a remote image',
      '<svg><image href="https://x.example/a.png"></image></svg><p>Hi</p>',
      '<p>Hi</p>',
    ],
    ['a form', '<form action="https://x.example/"><input name="card"></form><p>Hi</p>', '<p>Hi</p>'],
    [
      'a video',
      '<video src="https://x.example/v.mp4" poster="https://x.example/p.png"></video><p>Hi</p>',
      '<p>Hi</p>',
    ],
  ])('leaves out %s', async (_, html, safe) => {
    expect(await sanitize(html)).toBe(safe)
  })

  // These come back character for character, so they are written as the DOM serialises them, for
  // example with double quotes around attribute values.
  it.each([
    [
      'formatting',
      '<h2>Update</h2><p>Prices <strong>rose</strong> <em>3%</em> <u>here</u></p><ul><li>One</li></ul>',
    ],
    ['a web link', '<p><a href="https://example.com/open-house">See the listing</a></p>'],
    ['a mail link', '<p><a href="mailto:rep@example.com">Write</a></p>'],
    ['a picture of the mail itself', `<p><img src="${picture}" alt="Roof"></p>`],
    ['a colour', '<p><span style="color: rgb(230, 0, 0);">Red</span></p>'],
    ['accents', '<p>Café crème à la Zoë — déjà vu?</p>'],
  ])('keeps %s', async (_, html) => {
    expect(await sanitize(html)).toBe(html)
  })

  // The warm-up call matters: the hooks are added only at the first sanitising. Had they gone onto
  // the shared instance, this remote picture would lose its `src` and then be removed, giving an
  // empty string.
  it('leaves the shared DOMPurify as it was for the other features', async () => {
    await sanitize('<p>warm up</p>')
    const { default: shared } = await import('dompurify')
    expect(shared.sanitize('<img src="https://example.com/a.png">')).toBe(
      '<img src="https://example.com/a.png">',
    )
  })
})
