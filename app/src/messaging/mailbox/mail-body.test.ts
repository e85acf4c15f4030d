// @vitest-environment jsdom
// DOMPurify hands markup back untouched on happy-dom, so the sanitising is checked on jsdom.
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { base64 } from '../../../test/mail-server.ts'
import { createMailSanitizer, decodeBody, mailBodyHtml, mailPurifier } from './mail-body.ts'

declare global {
  // The hostile samples assign to this when their code runs, so a value left here shows that a
  // handler or link survived the sanitising.
  var mailScriptRan: string | undefined
}

/**
 * Shared by the tests below. It comes straight from mailPurifier, so it skips the lazy loading of
 * createMailSanitizer, which has a test of its own.
 */
const clean = mailPurifier(DOMPurify)

/** The sanitised markup put into the page, as the message page does. */
function shown(html: string): HTMLElement {
  // The box must hang in the document, not just exist, because getElementById further down
  // searches the document alone. Boxes are not taken out again, so earlier samples are still there
  // when later tests run.
  const box = document.createElement('div')
  box.innerHTML = clean(html)
  document.body.append(box)
  return box
}

/** CSS text with its escapes resolved, as a browser reads it ("u\\72l(" is "url("). */
const unescapeCss = (css: string) =>
  css.replace(/\\([0-9a-f]{1,6})\s?|\\(.)/gi, (_, hex?: string, char?: string) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : (char ?? ''),
  )

/** Every address the shown markup could load or run: pictures, frames, styles, links that are not web or mail. */
function reachable(box: HTMLElement): string[] {
  // Each hit becomes a readable string, so a failing test names the culprit: `<img
  // src="tracker.gif">` left in place would give "img src=tracker.gif". The style check reads the
  // unescaped text, otherwise `u\72l(` would slip past the pattern.
  return [...box.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes]
      .filter(
        (a) =>
          (a.name === 'src' && !a.value.startsWith('data:image/')) ||
          (a.name === 'href' && !/^(https?:|mailto:)/.test(a.value)) ||
          ['srcset', 'background', 'poster', 'action', 'formaction', 'xlink:href'].includes(a.name) ||
          /^on/i.test(a.name) ||
          (a.name === 'style' && /url\(|@import|expression/i.test(unescapeCss(a.value))),
      )
      .map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`),
  )
}

/**
 * Pairs of a name, used in the test title, and the markup to sanitise. A new kind of attack on the
 * page is covered by adding a row; the test body holds for each of them.
 */
const hostile: [string, string][] = [
  ['a script', '<p>Hi</p><script>mailScriptRan = "script"</script>'],
  ['an error handler', '<img src="x" onerror="mailScriptRan=\'img\'" alt="">'],
  ['a click handler', '<p onclick="mailScriptRan=\'click\'">Hello</p>'],
  ['a script link', '<a href="javascript:mailScriptRan=\'link\'">claim</a>'],
  ['a spaced script link', '<a href="java\tscript:mailScriptRan=\'link\'">claim</a>'],
  ['a data link', '<a href="data:text/html,<script>alert(1)</script>">open</a>'],
  [
    'svg',
    '<svg><animate onbegin="mailScriptRan=\'svg\'" attributeName="x"></animate><image href="https://evil.example/p.png"/></svg>',
  ],
  [
    'a frame',
    '<iframe src="https://evil.example/"></iframe><iframe srcdoc="<script>parent.mailScriptRan=1</script>"></iframe>',
  ],
  ['an object', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/e">'],
  [
    'a remote picture',
    '<img src="https://images.example.org/listing-photo.jpg" alt="Listing photo" width="300">',
  ],
  ['a relative picture', '<img src="tracker.gif">'],
  ['a picture set', '<img src="data:image/png;base64,iVBORw0KGgo=" srcset="https://evil.example/2x.png 2x">'],
  [
    'a picture element',
    '<picture><source srcset="https://evil.example/a.webp"><img src="data:image/png;base64,iVBORw0KGgo="></picture>',
  ],
  [
    'a background attribute',
    '<table background="https://evil.example/bg.png"><tr><td background="https://evil.example/td.png">x</td></tr></table>',
  ],
  [
    'a style sheet',
    '<style>@import url(https://evil.example/s.css); body { display: none }</style><link rel="stylesheet" href="https://evil.example/s.css">',
  ],
  ['a font', '<style>@font-face { font-family: x; src: url(https://evil.example/f.woff) }</style>'],
  ['a style url', '<div style="background-image: url(https://evil.example/bg.png); color: red">styled</div>'],
  ['an escaped style url', '<div style="background: u\\72l(https://evil.example/bg.png)">escaped</div>'],
  [
    'a video',
    '<video poster="https://evil.example/p.png" src="https://evil.example/v.mp4"></video><audio src="https://evil.example/a.mp3"></audio>',
  ],
  [
    'a form',
    '<form action="https://evil.example/"><input type="image" src="https://evil.example/i.png"><button formaction="https://evil.example/">go</button></form>',
  ],
  [
    'a refresh',
    '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">',
  ],
  ['a clobbering id', '<img name="body" id="app" src="data:image/png;base64,iVBORw0KGgo=">'],
]

describe('mail bodies', () => {
  it.each(hostile)('%s never runs and loads nothing from elsewhere', (_, html) => {
    const box = shown(html)
    expect(reachable(box)).toEqual([])
    // Attributes alone are not enough: an inline script or style sheet has no address for
    // reachable to find, so the elements themselves must be gone too.
    expect(
      box.querySelectorAll(
        'script, style, link, meta, base, iframe, object, embed, svg, video, audio, form, input, button, source, picture',
      ),
    ).toHaveLength(0)
    // Handlers such as onclick stay silent until something happens, so each remaining element gets
    // a click before the variable is read. Script elements inserted through innerHTML do not run
    // in any case; the element count above is what catches those.
    box.querySelectorAll('*').forEach((el) => el.dispatchEvent(new MouseEvent('click', { bubbles: true })))
    expect(globalThis.mailScriptRan).toBeUndefined()
    // SANITIZE_NAMED_PROPS puts a prefix before the id, so the mail's "app" cannot be found under
    // the name the client would look up.
    expect(document.getElementById('app')).toBeNull()
  })

  it('keeps formatting, data pictures, web and mail links; a held-back picture leaves its description', () => {
    const box = shown(
      [
        '<h1 style="color:#1a5fb4; position: fixed; top: 0">3 new listings</h1>',
        '<p><b>bold</b> <i>italic</i> <u>under</u> <span style="font-size: 18px; font-weight: 700">big</span></p>',
        '<table border="1" cellpadding="4"><tr><th>Address</th></tr><tr><td align="right">12 Oak Street</td></tr></table>',
        '<ul><li>one</li></ul><blockquote>quoted</blockquote>',
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="Roof photo" width="160">',
        '<img src="https://images.example.org/listing-photo.jpg" alt="Listing photo">',
        '<a href="https://listings.example.org/search/123">See them all</a> <a href="mailto:office@example.com">write</a>',
      ].join(''),
    )
    // formattingOnly reads the values back from a scratch element, hence the normalised colour:
    // #1a5fb4 is 26, 95, 180. position and top are not among formattingProperties and drop out, so
    // a mail cannot lay its text over the client.
    expect(box.querySelector('h1')?.getAttribute('style')).toBe('color: rgb(26, 95, 180)')
    expect(box.querySelector('span')?.getAttribute('style')).toBe('font-size: 18px; font-weight: 700')
    expect(
      ['b', 'i', 'u', 'table', 'th', 'td', 'ul', 'li', 'blockquote'].map(
        (t) => box.querySelectorAll(t).length,
      ),
    ).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1])
    expect(box.querySelector('td')?.getAttribute('align')).toBe('right')
    // The remote picture lost its src in checkAttribute, and afterAttributes then swapped the
    // element for its alt text, so one img is left and the other shows up as bracketed text.
    expect(
      [...box.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.alt, img.width]),
    ).toEqual([['data:image/png;base64,iVBORw0KGgo=', 'Roof photo', 160]])
    expect(box.textContent).toContain('[Listing photo]')
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://listings.example.org/search/123',
      'mailto:office@example.com',
    ])
  })

  // If the hooks landed on the shared instance, this picture would lose its src and, having no
  // alt, be removed, and the second call would return an empty string.
  it('leaves the shared DOMPurify, which other screens use, as it was', () => {
    clean('<img src="https://images.example.org/a.jpg">')
    expect(DOMPurify.sanitize('<img src="https://images.example.org/a.jpg">')).toBe(
      '<img src="https://images.example.org/a.jpg">',
    )
  })

  it('reads the Base64 body as UTF-8, accents and typographic marks intact', async () => {
    // atob gives one character per byte, so without the UTF-8 decoding "é" (bytes C3 A9) would
    // come out as two characters. The emoji takes four bytes and covers text beyond the 16-bit
    // range.
    const text = '<p>Café crème à la Zoë — déjà vu? J’ai vu “ça”. Ñúñez 😀</p>'
    expect(decodeBody(base64(text))).toBe(text)
    expect(await mailBodyHtml(base64(text), createMailSanitizer())).toBe(text)
  })

  // null and '' must stay apart: mailBodyHtml throws on the first and shows an empty body for the
  // second. The wrapped row breaks the Base64 after eight characters, which decodeBody joins again
  // by dropping white space.
  it.each([
    ['not Base64', '%%%', null],
    ['empty', '', ''],
    [
      'wrapped over lines',
      `${base64('<p>Hello</p>').slice(0, 8)}\n${base64('<p>Hello</p>').slice(8)}`,
      '<p>Hello</p>',
    ],
  ])('a body that is %s decodes to %j', (_, body, text) => {
    expect(decodeBody(body)).toBe(text)
  })

  it('shows nothing where DOMPurify cannot work, and loads it again for the next message', async () => {
    let loads = 0
    const sanitize = createMailSanitizer(() => {
      loads += 1
      // The spread copy is a plain object that cannot be called, which does not matter here:
      // isSupported is checked before mailPurifier would call it.
      return loads === 1
        ? Promise.resolve({ ...DOMPurify, isSupported: false } as typeof DOMPurify)
        : Promise.resolve(DOMPurify)
    })
    // The first call has to be awaited before the second. The failed promise is forgotten in its
    // rejection handler, so a call made earlier would share the failure instead of loading again.
    await expect(sanitize('<p>x</p>')).rejects.toThrow()
    await expect(sanitize('<p>x</p>')).resolves.toBe('<p>x</p>')
    expect(loads).toBe(2)
  })
})
