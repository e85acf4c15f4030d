// @vitest-environment jsdom
// On jsdom, where DOMPurify works.
import { describe, expect, it } from 'vitest'
import { routes, sent, type RouteTable } from '../../test/contact-server.ts'
import { json } from '../../test/recording-fetch.ts'
import { prodURL, signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import { standardFailureMessage } from '../shell/api-client.ts'
import { scriptsApi } from './scripts-api.ts'
import { scriptReader } from './script-html.ts'
import { createScriptsStore } from './scripts-store.ts'

/**
 * The second preview holds an image with a handler and a link. The reader drops the image and
 * keeps the link's text, which leaves `Hello x`.
 */
const list = json({
  phoneScripts: [
    { scriptId: 3, title: 'Cold Call', scriptPreview: 'Hi, is this <b>[Name]</b>? &amp; more' },
    {
      scriptId: 4,
      title: 'Expired',
      scriptPreview: '<img src=x onerror="alert(1)">Hello <a href="x.example">x</a>',
    },
  ],
})

const script = (scriptBody: string) =>
  json({ success: true, phoneScript: { title: 'Cold Call', scriptBody } })

/** A signed-in client on the contact list, whose server answers from the table. */
function scriptsApp(table: RouteTable = {}) {
  const t = testApp({ store: signedIn, replies: routes(table) })
  // Starting on the contact page lets a test see that the page has not changed yet while a reply
  // is awaited.
  t.app.nav.changePage('contactPage')
  // Waits until nothing holds the overlay. The content can still be `waiting` then, while the
  // reader's code loads, so tests that need the list wait for its `kind` as well.
  const settled = () => until(() => t.app.busy.busy.value === null)
  return { ...t, scripts: t.app.scripts, settled }
}

describe('the script list', () => {
  it('asks for the scripts, shows the page at once and fills it on the reply, previews sanitised', async () => {
    const { app, scripts, server, settled } = scriptsApp({ 'GET phone-scripts': list })
    app.nav.openPage('scriptPage')
    // Checked before anything is awaited: the page change and the request happen within the call,
    // and only the content comes later.
    expect(app.nav.shown.value).toBe('scriptPage')
    expect(scripts.phoneScripts.value).toEqual({ kind: 'waiting' })
    expect(server.last()).toMatchObject({ method: 'GET', url: `${prodURL}phone-scripts`, body: null })
    expect(server.last().headers.authorization).toBe('1 tok:dev-1')

    await settled()
    await until(() => scripts.phoneScripts.value.kind === 'shown')
    expect(scripts.phoneScripts.value).toEqual({
      kind: 'shown',
      value: [
        { scriptId: 3, title: 'Cold Call', preview: 'Hi, is this <b>[Name]</b>? &amp; more' },
        { scriptId: 4, title: 'Expired', preview: 'Hello x' },
      ],
    })
    // The page on screen is not in `lastTab`; the entries are the pages left on the way to it.
    expect(app.nav.lastTab.value).toEqual(['loginPage', 'contactPage'])
  })

  it('holds nothing between visits: each opening asks again and starts empty', async () => {
    const { app, scripts, server, settled } = scriptsApp({ 'GET phone-scripts': list })
    app.nav.openPage('scriptPage')
    await settled()
    scripts.openScriptDetail(3)
    await settled()
    app.nav.openPage('scriptPage')
    // Read before the second reply arrives, so this is the state the opening itself sets: the
    // earlier list and the highlight of script 3 are both gone.
    expect([scripts.phoneScripts.value, scripts.highlighted.value]).toEqual([{ kind: 'waiting' }, null])
    // The third request shows that the first reply was not used again.
    expect(server.requests.map((r) => r.url.slice(prodURL.length))).toEqual([
      'phone-scripts',
      'phone-scripts/3',
      'phone-scripts',
    ])
  })

  // The store has no branch for a failed request, as its `failed` stands for a missing reader. The
  // alert and the return to the login page come from the shell.
  it('ends in the standard failure when the list cannot be loaded', async () => {
    const { app, fake, settled } = scriptsApp({ 'GET phone-scripts': json({ error: 'x' }, 500) })
    app.nav.openPage('scriptPage')
    await settled()
    expect(fake.dialogs).toEqual([{ kind: 'alert', message: standardFailureMessage, title: 'Error' }])
    expect(app.nav.shown.value).toBe('loginPage')
  })
})

describe('a script', () => {
  it('is asked for on a tap, highlighted, and shown on the reply with its links classified', async () => {
    const { app, scripts, server, settled } = scriptsApp({
      'GET phone-scripts/3': script('<p>Call <a href="example.com">example.com</a></p>'),
    })
    scripts.openScriptDetail(3)
    // The highlight is set by the tap itself, while the page changes only with the reply, so the
    // list stays in view until there is something to show.
    expect([app.nav.shown.value, scripts.highlighted.value]).toEqual(['contactPage', 3])
    await settled()
    expect(sent(server.last())).toEqual(['GET', 'phone-scripts/3', null])
    expect(app.nav.shown.value).toBe('scriptDetailPage')
    expect(scripts.phoneScript.value).toEqual({
      kind: 'shown',
      value: {
        title: 'Cold Call',
        body: '<p>Call <a href="" data-opens="http://example.com/">example.com</a></p>',
      },
    })
  })

  // A reply in plain text is a string, which the reader treats as an empty record, so both rows
  // end with no `phoneScript` and a null value.
  it.each([
    ['without a script', json({ success: false })],
    ['that is not JSON', new Response('gone', { headers: { 'Content-Type': 'text/plain' } })],
  ])('is shown as absent for a reply %s', async (_, reply) => {
    const { app, scripts, settled } = scriptsApp({ 'GET phone-scripts/9': reply })
    scripts.openScriptDetail(9)
    await settled()
    expect([app.nav.shown.value, scripts.phoneScript.value]).toEqual([
      'scriptDetailPage',
      { kind: 'shown', value: null },
    ])
  })

  it('Back shows the list as it was, recording the script page', async () => {
    const { app, scripts, settled } = scriptsApp({
      'GET phone-scripts': list,
      'GET phone-scripts/3': script('x'),
    })
    app.nav.openPage('scriptPage')
    await settled()
    await until(() => scripts.phoneScripts.value.kind === 'shown')
    const shown = scripts.phoneScripts.value
    scripts.openScriptDetail(3)
    await settled()
    // This must not go through `goToScriptPage`, which would empty the list, clear the highlight
    // and send another request.
    scripts.backToScript()
    expect([app.nav.shown.value, scripts.phoneScripts.value, scripts.highlighted.value]).toEqual([
      'scriptPage',
      shown,
      3,
    ])
    expect(app.nav.lastTab.value.slice(-2)).toEqual(['scriptPage', 'scriptDetailPage'])
  })

  it('opens what its classification says in the system browser', () => {
    // No routes are needed: the address was settled when the body was read, and the store just
    // passes it on.
    const { fake, scripts } = scriptsApp()
    scripts.openScriptLink('http://example.com/')
    expect(fake.calls.browser).toEqual(['http://example.com/'])
  })
})

describe('without the sanitiser', () => {
  it('shows the script as unavailable, and the next opening loads the sanitiser again', async () => {
    const t = testApp({
      store: signedIn,
      replies: routes({ 'GET phone-scripts': list, 'GET phone-scripts/3': script('<p>Hello</p>') }),
    })
    t.app.nav.changePage('contactPage')
    let offline = true
    // A second store beside the app's own, because the reader can be replaced only when a store is
    // created. It shares the app's api and navigation, so the page can still be read from
    // `t.app.nav`.
    const scripts = createScriptsStore({
      api: scriptsApi(t.app.api),
      nav: t.app.nav,
      // The flag is read on each call, so the same function fails first and succeeds later. For
      // that to help, a failed load must not be remembered by `loadOnce`.
      reader: () => (offline ? Promise.reject(new Error('offline')) : Promise.resolve(scriptReader())),
    })
    scripts.goToScriptPage()
    // The list's reply does arrive; it is the missing reader that makes the content `failed`.
    await until(() => scripts.phoneScripts.value.kind === 'failed')
    offline = false
    // This opening asks for the reader again, which now loads, and the body is drawn from the
    // reply already in hand.
    scripts.openScriptDetail(3)
    await until(() => scripts.phoneScript.value.kind === 'shown')
    expect(t.app.nav.shown.value).toBe('scriptDetailPage')
    expect(scripts.phoneScript.value).toEqual({
      kind: 'shown',
      value: { title: 'Cold Call', body: '<p>Hello</p>' },
    })
  })
})
