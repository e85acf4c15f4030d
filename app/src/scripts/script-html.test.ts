// @vitest-environment jsdom
// DOMPurify does not work on happy-dom (it hands markup back untouched), so these run on jsdom,
// which also runs inline handlers: a payload that got through would show.
import { afterEach, describe, expect, it } from 'vitest'
import { scriptBodyHtml, scriptPreviewHtml } from './script-html.ts'
import { classifyScriptLink, OPENS } from './script-links.ts'

/** What the payloads ran: each marks the document (the handlers' global is not the test's). */
const ranSoFar = () => document.documentElement.getAttribute('data-ran')

// The mark sits on the root element, which emptying the body does not touch, so both are reset. A
// mark left behind would make the next payload look as if it had run.
afterEach(() => {
  document.documentElement.removeAttribute('data-ran')
  document.body.innerHTML = ''
})

describe('the link rule', () => {
  it.each([
    [
      'a bare site name as text and target',
      'www.example.com/listed',
      'www.example.com/listed',
      'custom',
      'http://www.example.com/listed/',
    ],
    [
      'a target of "http://" + text + "/"',
      'http://homes.example.com/',
      'homes.example.com',
      'custom',
      'http://homes.example.com/',
    ],
    [
      'a caption with a full address as target',
      'https://www.example.com/marketing',
      'how we market a home',
      'href',
      'https://www.example.com/marketing',
    ],
    ['a caption with a bare address as target', 'www.example.com', 'our site', 'href', 'www.example.com'],
    // The mended row: the rule as first written opened "http://https://www.example.com/value/".
    [
      'a full https address as text and target',
      'https://www.example.com/value',
      'https://www.example.com/value',
      'href',
      'https://www.example.com/value',
    ],
    [
      'a full http address as text and target',
      'http://example.com/a',
      'http://example.com/a',
      'href',
      'http://example.com/a',
    ],
    [
      'a full address as text, another as target',
      'https://other.example/',
      'HTTPS://www.example.com',
      'href',
      'https://other.example/',
    ],
    ['a mail address', 'mailto:ann@example.com', 'Write to Ann', 'href', 'mailto:ann@example.com'],
  ])('%s', (_, target, text, kind, opens) => {
    expect(classifyScriptLink(target, text)).toEqual({
      kind: kind === 'custom' ? 'customScriptLink' : 'openScriptHrefLink',
      opens,
    })
  })
})

/** The script body as the detail page holds it, in a document. */
function shownBody(html: string): HTMLElement {
  // The sanitised string is parsed again through `innerHTML`, as on the detail page, so markup
  // that changes its meaning on a second parse would show. The box is attached to the document so
  // that ids and handlers would act as they do on a page.
  const box = document.createElement('div')
  box.innerHTML = scriptBodyHtml(html)
  document.body.append(box)
  return box
}

describe('a script body', () => {
  // The columns are the name, the link's markup, the `href` it ends with and the address a tap
  // opens. An empty `href` marks a custom link, whose address is held in the `data-opens`
  // attribute alone. In the last row the text is trimmed to `example.com` before it is compared
  // with the target, so it counts as custom too.
  it.each([
    [
      'a bare site name',
      '<a href="referrals.example.com">referrals.example.com</a>',
      '',
      'http://referrals.example.com/',
    ],
    ['a web editor link', '<a href="x.example" _mce_href="x.example">x.example</a>', '', 'http://x.example/'],
    [
      'a caption',
      '<a href="https://example.com/p">read it</a>',
      'https://example.com/p',
      'https://example.com/p',
    ],
    [
      'a full address as text',
      '<a href="https://example.com/v">https://example.com/v</a>',
      'https://example.com/v',
      'https://example.com/v',
    ],
    ['blanks around the text', '<a href="example.com">\n  example.com\n</a>', '', 'http://example.com/'],
  ])('keeps %s with the target and destination its class gives', async (_, html, href, opens) => {
    const link = shownBody(html).querySelector('a')!
    expect([link.getAttribute('href'), link.getAttribute(OPENS), link.hasAttribute('_mce_href')]).toEqual([
      href,
      opens,
      false,
    ])
  })

  it('leaves a link without a target with nothing to open', async () => {
    // Without an `href` the loop skips the link before classifying it, and a tap then finds no
    // address to open.
    const link = shownBody('<a name="top">Top</a>').querySelector('a')!
    expect(link.hasAttribute(OPENS)).toBe(false)
  })

  it('keeps the formatting', async () => {
    const box = shownBody('<p>Hi <strong>[Name]</strong></p><ul><li>If yes</li></ul>')
    // Compared as a string, so a tag added, lost or moved would fail the test.
    expect(box.innerHTML).toBe('<p>Hi <strong>[Name]</strong></p><ul><li>If yes</li></ul>')
  })
})

/** What a payload runs: it marks the document with its name. */
const ran = (name: string) => `document.documentElement.setAttribute('data-ran', '${name}')`

/**
 * Each row is a name and a piece of markup; the body and the preview are both tested with all of
 * them. The click handler has to stay at index 1, since the test of the environment takes it from
 * there.
 */
const corpus = [
  ['script', `<script>${ran('script')}</script>`],
  ['click handler', `<p id="hostile" onclick="${ran('click')}">Tap</p>`],
  ['image error', `<img src="x" onerror="${ran('img')}" alt="x">`],
  ['javascript link', `<a href="javascript:${ran('link')}">javascript:</a>`],
  ['javascript link, mixed case', `<a href="JaVaScRiPt:${ran('link2')}">call</a>`],
  ['data link', `<a href="data:text/html,<script>${ran('data')}</script>">data</a>`],
  ['svg handler', `<svg><animate onbegin="${ran('svg')}" attributeName="x"></animate></svg>`],
  ['svg link', `<svg><a xlink:href="javascript:${ran('svg-link')}"><text>go</text></a></svg>`],
  ['frame', `<iframe srcdoc="<script>${ran('frame')}</script>"></iframe>`],
  ['object', `<object data="javascript:${ran('object')}"></object>`],
  ['form', `<form action="javascript:${ran('form')}"><button>Send</button></form>`],
  ['style sheet', '<style>body { display: none }</style>'],
  ['covering style', '<div style="position: fixed; inset: 0">cover</div>'],
  ['mXSS in noscript', `<noscript><p title="</noscript><img src=x onerror=${ran('mxss')}>">`],
  ['template', `<template><img src=x onerror="${ran('template')}"></template>`],
  ['clobbering id', '<img name="getElementById"><form id="body"></form>'],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${ran('meta')}">`],
] as const

/**
 * Lists the tags and attributes below the root that could run code, restyle the page, take input
 * or clash with the client's ids; an empty array means none was found. Unsanitised, the click
 * handler row would give `['id', 'onclick']`. Ids starting with `user-content-` pass, because that
 * is the prefix DOMPurify adds under `SANITIZE_NAMED_PROPS`.
 */
const executable = (root: Element) =>
  Array.from(root.querySelectorAll('*')).flatMap((el) => [
    ...(/^(script|iframe|object|embed|form|style|meta|template|button|input)$/i.test(el.tagName)
      ? [el.tagName.toLowerCase()]
      : []),
    ...el
      .getAttributeNames()
      .filter(
        (name) =>
          /^on/i.test(name) ||
          name === 'style' ||
          /^\s*(javascript|data|vbscript):/i.test(el.getAttribute(name) ?? '') ||
          (name === 'id' && !el.id.startsWith('user-content-')),
      ),
  ])

describe('a hostile script', () => {
  it('runs in this environment when shown unsanitised, so the checks below can fail', () => {
    // Set without sanitising on purpose: if inline handlers did not run here, a missing mark in
    // the tests below would prove nothing.
    document.body.innerHTML = corpus[1][1]
    document.getElementById('hostile')!.click()
    expect(ranSoFar()).toBe('click')
  })

  it.each(corpus)(
    '%s: the body keeps nothing that runs, and tapping everything runs nothing',
    async (_, html) => {
      const box = shownBody(html)
      expect(executable(box)).toEqual([])
      // A click sets off only what answers to clicks; handlers for other events, such as
      // `onerror`, are covered by the attribute check above.
      box.querySelectorAll('*').forEach((el) => el.dispatchEvent(new MouseEvent('click', { bubbles: true })))
      expect(ranSoFar()).toBeNull()
      // One row brings a form whose id is `body`. Forms are dropped and ids that stay get a
      // prefix, so nothing may be found under the plain name.
      expect(document.getElementById('body')).toBeNull()
    },
  )

  it.each(corpus)('%s: the preview keeps only inline text', async (_, html) => {
    const box = document.createElement('p')
    box.innerHTML = scriptPreviewHtml(html)
    expect(executable(box)).toEqual([])
    // A link here would be a second control inside a block that already opens the script as a
    // whole.
    expect(box.querySelector('a, img, svg, p, div')).toBeNull()
  })

  it('the preview keeps inline formatting and the text of links', async () => {
    const html = '<b>Hi</b> &amp; see <a href="https://x.example/">our site</a><br>now'
    // Only the link's tags go and its text stays. `&amp;` remains an entity because the result is
    // HTML, not plain text.
    expect(scriptPreviewHtml(html)).toBe('<b>Hi</b> &amp; see our site<br>now')
  })
})
