/*
 * Checks phone scripts from the admin command that stores them to the API replies that list and
 * show them, along with the preview text and the demo data. Setup starts the harness before making
 * a temporary directory, since adding a script needs both the database and a place for its file.
 * The ids read from the command's output are kept by title, and later tests build their URLs and
 * expected replies from them. The preview and demo tests are pure and need no server.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Parser } from 'htmlparser2'
import type { PhoneScriptReply, PhoneScriptsReply } from '@suite/contract'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { runAdmin, UsageError } from '../../src/admin.ts'
import { scriptPreview } from '../../src/scripts/preview.ts'
import { DEMO_SCRIPTS } from '../../src/scripts/seed.ts'

let h: Harness
let a: TestRep // team 1
let b: TestRep // team 1
let c: TestRep // team 2
/**
 * Filled by addScript during setup, so table rows that need an id must read it inside a function.
 */
const ids: Record<string, number> = {}
let dir: string

const get = (rep: TestRep, url: string) =>
  h.app.inject({ url: `/api2/${url}`, headers: { authorization: rep.auth } })

/**
 * Stores a script as an administrator would, by writing the body to a file and running the command
 * on it. Files are named by how many titles are recorded so far (0.html, 1.html), so each title
 * must be new or the next file overwrites the last one.
 */
async function addScript(team: number, title: string, body: string): Promise<number> {
  const file = path.join(dir, `${Object.keys(ids).length}.html`)
  fs.writeFileSync(file, body)
  const said = await runAdmin(h.db, ['add-script', '--team', String(team), '--title', title, '--file', file])
  // The id is known only from the command's message. If the wording changes, this becomes NaN and
  // the id checks fail.
  const id = Number(/Added script (\d+) /.exec(said)?.[1])
  ids[title] = id
  return id
}

beforeAll(async () => {
  h = await startHarness()
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scripts-test-'))
  a = await addRep(h, 1)
  b = await addRep(h, 1)
  c = await addRep(h, 2)
  await addScript(1, 'Opening', '<p>Hello <b>there</b>,</p><p>friend &amp; neighbour</p>')
  // Added between team 1's two scripts, so that a list which forgot to filter by team would show
  // it in the middle.
  await addScript(2, 'Elsewhere', '<p>Team two only</p>')
  await addScript(1, 'Follow-up', `<h2>Call back</h2><p>${'word '.repeat(60)}</p>`)
})
afterAll(async () => {
  await h.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('GET phone-scripts', () => {
  it("lists the team's scripts in the order added, each with its preview", async () => {
    const res = await get(a, 'phone-scripts')
    expect(res.statusCode).toBe(200)
    const { phoneScripts } = res.json<PhoneScriptsReply>()
    expect(phoneScripts.map((s) => [s.scriptId, s.title])).toEqual([
      [ids.Opening, 'Opening'],
      [ids['Follow-up'], 'Follow-up'],
    ])
    // The paragraph boundary became a blank and the ampersand stayed escaped, so the preview is
    // HTML text rather than plain text.
    expect(phoneScripts[0]!.scriptPreview).toBe('Hello there, friend &amp; neighbour')
    // "Call back " takes 10 characters and 28 repeats of "word " take 140, so the cut at 150 falls
    // just after a blank, which is kept.
    expect(phoneScripts[1]!.scriptPreview).toHaveLength(150)
    // The same for everyone of the team.
    expect((await get(b, 'phone-scripts')).json()).toEqual(res.json())
    expect(
      (await get(c, 'phone-scripts')).json<PhoneScriptsReply>().phoneScripts.map((s) => s.title),
    ).toEqual(['Elsewhere'])
  })

  it('gives an empty list to a team without scripts', async () => {
    const lone = await addRep(h, 3)
    expect((await get(lone, 'phone-scripts')).json()).toEqual({ phoneScripts: [] })
  })
})

describe('GET phone-scripts/{id}', () => {
  it('gives the whole script to its team', async () => {
    const res = await get(b, `phone-scripts/${ids.Opening}`)
    expect(res.json()).toEqual({
      success: true,
      phoneScript: {
        title: 'Opening',
        scriptBody: '<p>Hello <b>there</b>,</p><p>friend &amp; neighbour</p>',
      },
    })
  })

  // The three replies must be identical, or a caller could learn that another team's script
  // exists. The last id lies far above 2147483647, the largest signed 32-bit integer, and must
  // still get the plain answer instead of a database error.
  it.each([
    ["another team's script", () => ids.Elsewhere!],
    ['an unknown id', () => 999_999],
    ['an id beyond any key', () => '99999999999999'],
  ])('answers %s with 200 and no script, as if it did not exist', async (_, id) => {
    const res = await get(a, `phone-scripts/${id()}`)
    expect(res.statusCode).toBe(200)
    expect(res.json<PhoneScriptReply>()).toEqual({ success: false })
  })

  // Ids must be whole numbers from 1 up. Anything else is a malformed request, unlike a
  // well-formed id that finds nothing.
  it.each(['abc', '0', '-1', '1.5'])('refuses the malformed id %j with a 400', async (id) => {
    expect((await get(a, `phone-scripts/${id}`)).statusCode).toBe(400)
  })

  it('refuses requests without sign-in', async () => {
    for (const url of ['/api2/phone-scripts', `/api2/phone-scripts/${ids.Opening}`])
      expect((await h.app.inject({ url })).statusCode).toBe(401)
    // A token of team 1 named with team 2 is no way into team 2's scripts.
    const wrongTeam = a.auth.replace(/^1 /, '2 ')
    // Token and device are still valid here. Only the leading team number differs, so the 401
    // comes from comparing it with the token's team.
    const res = await h.app.inject({ url: '/api2/phone-scripts', headers: { authorization: wrongTeam } })
    expect(res.statusCode).toBe(401)
  })
})

describe('script previews', () => {
  // The decoding and re-escaping rows guard against markup coming to life: text that spells a tag
  // must leave the preview escaped, while real tags vanish. Quotes are not escaped again, and a
  // no-break space counts as a blank.
  it.each([
    [
      'text of nested tags',
      '<div><p>One <em>two</em></p><ul><li>three</li><li>four</li></ul></div>',
      'One two three four',
    ],
    ['line breaks as blanks', 'first<br>second<br/>third', 'first second third'],
    ['blanks run together', '  a \n\n\t b  ', 'a b'],
    [
      'entities decoded, then &, < and > written again',
      '<p>1 &lt; 2 &amp;&amp; &quot;x&quot; &gt; y&nbsp;z</p>',
      '1 &lt; 2 &amp;&amp; "x" &gt; y z',
    ],
    ['no markup kept', '<a href="http://x.example/">link <img src=x onerror=alert(1)> text</a>', 'link text'],
    ['script and style dropped', '<style>p{}</style><script>alert(1)</script><p>shown</p>', 'shown'],
    [
      'tags spelt as text stay text',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
    ],
    ['an empty body', '', ''],
  ])('%s', (_, html, preview) => {
    expect(scriptPreview(html)).toBe(preview)
  })

  it('holds the first 150 characters, without splitting one', () => {
    // 74 pairs make 148 characters, x is the 149th and the emoji the 150th. The emoji takes two
    // UTF-16 units, so a cut by string length would keep only half of it. The second check gets
    // 150 ampersands, which are 750 characters once escaped.
    const text = `${'ab'.repeat(74)}x😀yz`
    expect(scriptPreview(`<p>${text}</p>`)).toBe(`${'ab'.repeat(74)}x😀`)
    // Counted before the escaping.
    expect(scriptPreview('&amp;'.repeat(200))).toBe('&amp;'.repeat(150))
  })
})

describe('add-script', () => {
  // The first and last rows name a file x, yet the expected error is about the team or the title,
  // so those are checked before the file is read.
  it.each([
    [['add-script', '--team', '9', '--title', 'T', '--file', 'x'], /no team 9/],
    [['add-script', '--team', '1', '--file', 'x'], /--title is required/],
    [['add-script', '--team', '1', '--title', 'T'], /--file is required/],
    [['add-script', '--team', '1', '--title', 'T', '--file', '/nonexistent/s.html'], /cannot read --file/],
    [['add-script', '--team', '1', '--title', 'x'.repeat(201), '--file', 'x'], /at most 200/],
  ])('refuses %j with one clear line', async (argv, message) => {
    await expect(runAdmin(h.db, argv)).rejects.toThrow(message)
    await expect(runAdmin(h.db, argv)).rejects.toBeInstanceOf(UsageError)
  })

  it('refuses an empty file and one holding U+0000', async () => {
    // A body of nothing but white space counts as empty.
    for (const [name, body, message] of [
      ['empty.html', '  \n', /is empty/],
      ['nul.html', '<p>a\u0000b</p>', /U\+0000/],
    ] as const) {
      const file = path.join(dir, name)
      fs.writeFileSync(file, body)
      await expect(
        runAdmin(h.db, ['add-script', '--team', '1', '--title', 'T', '--file', file]),
      ).rejects.toThrow(message)
    }
  })
})

describe('the demo scripts', () => {
  /** Each link as [target, text, has _mce_href]. */
  function links(html: string): [string, string, boolean][] {
    const found: [string, string, boolean][] = []
    let open: [string, string, boolean] | undefined
    const parser = new Parser({
      onopentag(name, attrs) {
        if (name === 'a') open = [attrs.href ?? '', '', '_mce_href' in attrs]
      },
      ontext(t) {
        // The parser may deliver one link's text in several pieces, for instance around an entity,
        // so they are joined.
        if (open) open[1] += t
      },
      onclosetag(name) {
        if (name === 'a' && open) found.push(open)
        open = undefined
      },
    })
    parser.write(html)
    parser.end()
    return found
  }

  it('hold every kind of link the client tells apart', () => {
    expect(DEMO_SCRIPTS).toHaveLength(4)
    const all = DEMO_SCRIPTS.flatMap((s) => links(s.body))
    const bare = (t: string) => !/^https?:\/\//.test(t)
    const kinds = {
      'bare name as text and target': all.some(([href, text]) => href === text && bare(text)),
      'target is http:// + text + /': all.some(([href, text]) => href === `http://${text}/`),
      'caption with an address as target': all.some(
        ([href, text]) => href !== text && !href.endsWith(`${text}/`),
      ),
      'full address as text and target': all.some(([href, text]) => href === text && !bare(text)),
      'marked by the web editor': all.some(([, , mce]) => mce),
    }
    // Comparing whole objects makes a failure name the kinds of link that are missing, which a
    // single true or false would not.
    expect(kinds).toEqual(Object.fromEntries(Object.keys(kinds).map((k) => [k, true])))
  })
})
