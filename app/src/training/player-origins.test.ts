/*
 * Checks the gate that decides which player addresses may be framed or run, then the steps that
 * turn an embed snippet into the address of the accounts wrapper page. The addresses are mostly
 * look-alikes that a comparison of plain strings could let through. The wrapper tests decode the
 * query again, so they prove that the snippet survives the trip unchanged.
 */
import { describe, expect, it } from 'vitest'
import { accountsBase, embedSource, frameAddress, isTrustedPlayerAddress } from './player-origins.ts'

/**
 * The second entry is plain http, which is accepted because its host is loopback; its port is part
 * of the origin.
 */
const trusted = ['https://trusted.example', 'http://127.0.0.1:8080']

describe('trusted player addresses', () => {
  it.each([
    ['https on a trusted origin', 'https://trusted.example/players/embed/1', true],
    ['the same origin written in capitals', 'HTTPS://TRUSTED.EXAMPLE/x', true],
    ['plain http on a trusted loopback origin', 'http://127.0.0.1:8080/players/hosted/a.js', true],
    ['credentials before another host', 'https://trusted.example@evil.example/x', false],
    ['credentials on the trusted host', 'https://user:pw@trusted.example/x', false],
    ['a subdomain of another host', 'https://trusted.example.evil.example/x', false],
    ['the trusted name in the path', 'https://evil.example/https://trusted.example/', false],
    ['the trusted name in the query', 'https://evil.example/?u=https://trusted.example', false],
    ['another port', 'https://trusted.example:8443/x', false],
    ['plain http on a trusted name', 'http://trusted.example/x', false],
    ['another loopback port', 'http://127.0.0.1:9090/x', false],
    ['another name of the loopback host', 'http://localhost:8080/x', false],
    ['a relative address', '/players/embed/1', false],
    ['a scheme-relative address', '//trusted.example/x', false],
    ['a script address', 'javascript:alert(1)//https://trusted.example', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['nothing', null, false],
  ])('%s', (_, address, ok) => {
    expect(isTrustedPlayerAddress(address, trusted)).toBe(ok)
  })

  it('does not take plain http from a list entry that is not loopback', () => {
    // The origin matches the list exactly, so the scheme rule alone turns it down.
    expect(isTrustedPlayerAddress('http://player.example/x', ['http://player.example'])).toBe(false)
  })
})

describe("an embed's iframe", () => {
  it.each([
    [
      'the first iframe',
      '<div><iframe src="https://a.example/1"></iframe><iframe src="https://b.example/2">',
      'https://a.example/1',
    ],
    [
      'entities decoded',
      '<iframe src="https://a.example/?a=1&amp;b=2"></iframe>',
      'https://a.example/?a=1&b=2',
    ],
    ['single quotes', "<iframe width=1 src='https://a.example/q'>", 'https://a.example/q'],
    [
      'not the text of a comment',
      '<!-- <iframe src="https://a.example/c"> --><iframe src="https://b.example/real">',
      'https://b.example/real',
    ],
    ['no iframe at all', '<p>iframe</p>', null],
  ])('is read by the HTML parser: %s', (_, snippet, src) => {
    // An iframe inside a comment is no element, so the query passes over it; unclosed tags still
    // parse.
    expect(embedSource(snippet)).toBe(src)
  })
})

describe('the frame address', () => {
  // The curly quotes lie above code point 255, which `btoa` rejects, so this snippet works only if
  // its UTF-8 bytes are encoded.
  const snippet = '<iframe src="https://a.example/“é”"></iframe>'
  const sourceOf = (address: string) => new URL(address).searchParams.get('source')!
  // `atob` yields one character per byte, so the bytes are rebuilt before being read as UTF-8.
  const decode = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))

  it.each([
    ['ending in one "/"', 'https://accounts.example/'],
    ['ending in none', 'https://accounts.example'],
    ['ending in two', 'https://accounts.example//'],
  ])('joins an accounts base %s with one "/"', (_, base) => {
    expect(frameAddress(base, snippet)).toMatch(
      /^https:\/\/accounts\.example\/audio\/video-container\.js\.php\?source=/,
    )
  })

  it("carries the Base64 of the snippet's UTF-8 bytes, percent-encoded", () => {
    const address = frameAddress(
      'https://accounts.example/',
      '<iframe src="https://a.example/?x=>>>"></iframe>',
    )
    // Cut from the raw address, since `searchParams` would undo the escaping. In this snippet
    // `=>>` encodes to `PT4+`, and a bare `+` in a query would be read as a space.
    const raw = address.split('source=')[1]!
    expect(raw).not.toMatch(/[+/=]/)
    expect(decode(decodeURIComponent(raw))).toBe('<iframe src="https://a.example/?x=>>>"></iframe>')
    expect(decode(sourceOf(frameAddress('https://accounts.example/', snippet)))).toBe(snippet)
  })

  it('falls back to the sign-up site with "accounts." in front when the system address is empty', () => {
    // The prefix goes in after the first "://", and the path `/signup` stays.
    expect(accountsBase({ systemURL: '', signupURL: 'https://team.example/signup' })).toBe(
      'https://accounts.team.example/signup',
    )
    // Returned as it stands, final slash included; `frameAddress` strips that when joining.
    expect(accountsBase({ systemURL: 'https://team.example/accounts/', signupURL: 'x' })).toBe(
      'https://team.example/accounts/',
    )
  })
})
