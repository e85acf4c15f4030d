import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { startHarness, type Harness } from '../harness.ts'

const OURS = 'http://10.0.0.5:8080'
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
const wrapperUrl = (source: string) =>
  `/accounts/audio/video-container.js.php?source=${encodeURIComponent(source)}`

/** The frames of the page as a browser's parser sees them, and whether anything else would run. */
function read(html: string) {
  const window = new Window({ url: `${OURS}/accounts/`, settings: { disableJavaScriptEvaluation: true } })
  window.document.write(html)
  const doc = window.document
  const frames = [...doc.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))
  const active = doc.querySelectorAll(
    'script, object, embed, link, meta[http-equiv], base, form, img, svg, a',
  ).length
  const handlers = [...doc.querySelectorAll('*')].some((e) =>
    [...e.attributes].some((a) => /^on/i.test(a.name)),
  )
  void window.happyDOM.close()
  return { frames, active, handlers }
}

describe('the accounts site’s video wrapper', () => {
  let h: Harness
  let trusted: Harness
  beforeAll(async () => {
    h = await startHarness()
    trusted = await startHarness({ trustedPlayerOrigins: ['https://player.example.com'] })
  })
  afterAll(async () => {
    await h.close()
    await trusted.close()
  })
  const get = (app: Harness, url: string) => app.app.inject({ url, headers: { host: '10.0.0.5:8080' } })

  it('frames the player of a snippet on our own host, may be framed only by the client’s origin', async () => {
    const snippet = `<iframe src="${OURS}/players/embed/lesson-video" width="640" height="360" frameborder="0" allowfullscreen></iframe>`
    const res = await get(h, wrapperUrl(b64(snippet)))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(read(res.body)).toEqual({
      frames: [`${OURS}/players/embed/lesson-video`],
      active: 0,
      handlers: false,
    })
    expect(res.headers['content-security-policy']).toBe(
      `default-src 'none'; style-src 'unsafe-inline'; frame-src ${OURS}; frame-ancestors 'self'`,
    )
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  it.each([
    [
      'script around a trusted frame',
      `<script>alert(1)</script><iframe src="${OURS}/players/embed/a" onload="alert(2)"></iframe><img src=x onerror=alert(3)>`,
      [`${OURS}/players/embed/a`],
    ],
    [
      'quotes that try to leave the attribute',
      `<iframe src='${OURS}/players/embed/a"><script>alert(1)</script>'></iframe>`,
      [`${OURS}/players/embed/a%22%3E%3Cscript%3Ealert(1)%3C/script%3E`],
    ],
    [
      'entities in the address',
      `<iframe src="${OURS}/players/embed/a?x=1&amp;y=2"></iframe>`,
      [`${OURS}/players/embed/a?x=1&y=2`],
    ],
    [
      'the first of two frames only',
      `<iframe src="${OURS}/a"></iframe><iframe src="${OURS}/b"></iframe>`,
      [`${OURS}/a`],
    ],
    ['a script address', '<iframe src="javascript:alert(1)"></iframe>', []],
    ['a data address', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', []],
    ['another host', '<iframe src="https://evil.example/embed"></iframe>', []],
    ['our host as user name', `<iframe src="http://10.0.0.5:8080@evil.example/"></iframe>`, []],
    ['credentials on our host', `<iframe src="http://user:pw@10.0.0.5:8080/players/embed/a"></iframe>`, []],
    ['our host with another port', '<iframe src="http://10.0.0.5:9090/players/embed/a"></iframe>', []],
    ['our host under https', '<iframe src="https://10.0.0.5:8080/players/embed/a"></iframe>', []],
    ['a look-alike host', '<iframe src="http://10.0.0.5.evil.example:8080/"></iframe>', []],
    ['a relative address', '<iframe src="/players/embed/a"></iframe>', []],
    ['markup without a frame', '<video src="/media/lesson-video.webm"></video><script>alert(1)</script>', []],
    ['a frame without an address', '<iframe></iframe>', []],
  ])('shows for %s only the trusted frame, if any', async (_, snippet, frames) => {
    const res = await get(h, wrapperUrl(b64(snippet)))
    expect(res.statusCode).toBe(200)
    expect(read(res.body)).toEqual({ frames, active: 0, handlers: false })
  })

  it.each([
    ['no source', '/accounts/audio/video-container.js.php'],
    ['text that is not Base64', wrapperUrl('<iframe src="http://10.0.0.5:8080/a"></iframe>')],
  ])('gives an empty page for %s', async (_, url) => {
    const res = await get(h, url)
    expect([res.statusCode, read(res.body).frames]).toEqual([200, []])
  })

  it('reads URL-safe Base64, and a "+" that arrived as a blank', async () => {
    // This snippet's Base64 holds both "+" and "/".
    const snippet = `<iframe src="${OURS}/players/embed/lesson-video?>>>???"></iframe>`
    const plain = b64(snippet)
    expect(plain).toMatch(/\+/)
    const safe = plain.replace(/\+/g, '-').replace(/\//g, '_')
    for (const url of [
      wrapperUrl(safe),
      `/accounts/audio/video-container.js.php?source=${plain.replace(/\//g, '%2F')}`,
    ]) {
      expect(read((await get(h, url)).body).frames).toEqual([
        `${OURS}/players/embed/lesson-video?%3E%3E%3E???`,
      ])
    }
  })

  it('trusts the configured player hosts instead of our own', async () => {
    const ours = await get(trusted, wrapperUrl(b64(`<iframe src="${OURS}/players/embed/a"></iframe>`)))
    expect(read(ours.body).frames).toEqual([])
    const theirs = await get(
      trusted,
      wrapperUrl(b64('<iframe src="https://player.example.com/video/7?autoplay=1"></iframe>')),
    )
    expect(read(theirs.body).frames).toEqual(['https://player.example.com/video/7?autoplay=1'])
    expect(theirs.headers['content-security-policy']).toContain('frame-src https://player.example.com;')
    const lookAlike = await get(
      trusted,
      wrapperUrl(b64('<iframe src="https://player.example.com@evil.example/video/7"></iframe>')),
    )
    expect(read(lookAlike.body).frames).toEqual([])
  })

  it('leaves the other accounts pages unframeable', async () => {
    const res = await get(h, '/accounts/reset-password?token=nothing')
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['content-security-policy']).not.toContain('frame-ancestors')
  })

  it('refuses a source too long to be a snippet', async () => {
    const res = await get(h, wrapperUrl('A'.repeat(20_001)))
    expect(res.statusCode).toBe(400)
  })
})
