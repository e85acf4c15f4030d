/*
 * Follows message templates from creation through listing to filling in for a contact, and checks
 * who may see which. The setup stores templates for a whole team, for single users and for another
 * team, and keeps their ids in `t` by short names. The API tests then read them as `a`, `b` or
 * `c`, and the last block adds more through the admin command. That block writes to the same
 * database, so the lists for team 2 depend on the tests running from top to bottom.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ErrorReply, TemplatesReply } from '@suite/contract'
import { runAdmin, UsageError } from '../../src/admin.ts'
import { updatePublicProfile } from '../../src/account/queries.ts'
import { addTemplate } from '../../src/messaging/templates.ts'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { addContact, call } from './fixtures.ts'

let h: Harness
let a: TestRep
let b: TestRep // same team
let c: TestRep // another team
let contact: number
/**
 * Filled in `beforeAll`, but the `it.each` tables are built before that runs. Rows that need an id
 * or a representative therefore hold functions, which the test calls later; a plain `t.ofB` in a
 * row would be undefined.
 */
const t: Record<string, number> = {}

beforeAll(async () => {
  h = await startHarness()
  a = await addRep(h, 1, { firstname: 'Jordan' })
  b = await addRep(h, 1)
  c = await addRep(h, 2)
  // Together with the first name above, these are the values behind the `rep_` placeholders.
  await updatePublicProfile(h.db.kysely, a.userId, {
    lastname: 'Rivera',
    phone: '555 0100',
    email: 'jordan@agency.example',
  })
  // `&`, `<`, `>` and quotes in the name make escaped and unescaped output differ.
  contact = await addContact(h, a, {
    firstname: 'Tom & <Jerry>',
    lastname: `O'Neil "Jr"`,
    email: 'tom@example.com',
    phone: '555 0199',
  })
  const k = h.db.kysely
  // Files the new id under `name`. The calls are awaited one after another, so the templates are
  // stored in the order written here.
  const add = (name: string, o: Parameters<typeof addTemplate>[1]) =>
    addTemplate(k, o).then((id) => (t[name] = id))
  // A null `userId` makes the template the whole team's. The message also tries a placeholder with
  // blanks inside its braces and one with a name that has no value.
  await add('welcome', {
    teamId: 1,
    userId: null,
    kind: 'email',
    title: 'Welcome',
    subject: 'Hello {{firstname}} {{lastname}}',
    message:
      '<p>Dear {{ firstname }},</p><p>{{rep_firstname}} {{rep_lastname}}, {{rep_phone}}, {{rep_email}} — {{unknown}}</p>',
  })
  await add('mine', { teamId: 1, userId: a.userId, kind: 'email', title: 'Mine', subject: 's', message: 'm' })
  await add('ofB', {
    teamId: 1,
    userId: b.userId,
    kind: 'email',
    title: 'B only',
    subject: 's',
    message: 'm',
  })
  await add('team2', { teamId: 2, userId: null, kind: 'email', title: 'Team 2', subject: 's', message: 'm' })
  // The `&` in the address would turn into `&amp;` if texts were escaped like e-mails.
  await add('text', {
    teamId: 1,
    userId: null,
    kind: 'sms',
    title: 'Hello text',
    subject: '',
    message: 'Hi {{firstname}}, call {{rep_firstname}} at {{rep_phone}}: https://example.com/x?a=1&b=2',
  })
})
afterAll(() => h.close())

const list = async (rep: TestRep, url: string) => {
  const res = await call(h, rep, { url })
  expect(res.statusCode, res.body).toBe(200)
  return res.json<TemplatesReply>().details.templates.map((x) => x.title)
}

describe('template lists', () => {
  // The comparison is exact, so the e-mail row also proves that `B only` and `Team 2` stay hidden
  // from `a`.
  it.each([
    [
      'e-mail, the team’s and one’s own, in order',
      () => a,
      `one-touch-mail?type=one-touch`,
      ['Welcome', 'Mine'],
    ],
    ['text', () => a, 'sms?type=sms', ['Hello text']],
  ])('lists %s', async (_, rep, url, expected) => {
    expect(await list(rep(), `contacts/${contact}/${url}`)).toEqual(expected)
  })

  it('gives the summary fields', async () => {
    const res = await call(h, a, { url: `contacts/${contact}/sms?type=sms` })
    // Exact equality keeps subject and message out of the list; they come only with the single
    // template.
    expect(res.json()).toEqual({ details: { templates: [{ templateId: t.text, title: 'Hello text' }] } })
  })

  it('lists none for a representative without templates in another team', async () => {
    // `c` needs a contact of their own, because another representative's contact is answered with
    // 404 before any list.
    const theirs = await addContact(h, c)
    // Holds only until the admin test below gives `c` the text template `Own text`, so this test
    // has to run first.
    expect(await list(c, `contacts/${theirs}/sms?type=sms`)).toEqual([])
  })
})

describe('a template filled in for the contact', () => {
  it('fills an e-mail, escaping the values in its HTML but not in its subject', async () => {
    const res = await call(h, a, { url: `contacts/${contact}/one-touch-mail/${t.welcome}` })
    // Only the HTML is escaped: `Tom & <Jerry>` stays as it is in the subject and becomes `Tom
    // &amp; &lt;Jerry&gt;` in the message. The unknown placeholder is left standing rather than
    // emptied.
    expect(res.json()).toEqual({
      subject: `Hello Tom & <Jerry> O'Neil "Jr"`,
      message:
        '<p>Dear Tom &amp; &lt;Jerry&gt;,</p><p>Jordan Rivera, 555 0100, jordan@agency.example — {{unknown}}</p>',
    })
  })

  it('fills a text as it is', async () => {
    const res = await call(h, a, { url: `contacts/${contact}/sms/${t.text}` })
    expect(res.json()).toEqual({
      message: 'Hi Tom & <Jerry>, call Jordan at 555 0100: https://example.com/x?a=1&b=2',
    })
  })
})

describe('access and bad input', () => {
  // A fourth value of true sends the request as `b`. In the last row `b` could use the team's text
  // template, so the contact alone causes the 404. A template of the wrong kind is reported as not
  // found, like one that does not exist.
  it.each([
    [
      'another representative’s own template',
      () => `contacts/${contact}/one-touch-mail/${t.ofB}`,
      'Template',
    ],
    ['another team’s template', () => `contacts/${contact}/one-touch-mail/${t.team2}`, 'Template'],
    ['a text template by the e-mail path', () => `contacts/${contact}/one-touch-mail/${t.text}`, 'Template'],
    ['an e-mail template by the text path', () => `contacts/${contact}/sms/${t.welcome}`, 'Template'],
    ['an unknown template', () => `contacts/${contact}/sms/99999999`, 'Template'],
    ['another representative’s contact, listing', () => `contacts/${contact}/sms?type=sms`, 'Contact', true],
    ['another representative’s contact, filling', () => `contacts/${contact}/sms/${t.text}`, 'Contact', true],
  ] as [string, () => string, string, boolean?][])('answers 404 for %s', async (_, url, what, asB) => {
    const res = await call(h, asB ? b : a, { url: url() })
    expect([res.statusCode, res.json<ErrorReply>().message]).toEqual([404, `${what} not found`])
  })

  // Each list accepts just its own type, `one-touch` for e-mail and `sms` for texts, and there is
  // no default.
  it.each([
    ['no type', 'one-touch-mail'],
    ['the other list’s type', 'one-touch-mail?type=sms'],
    ['an unknown type', 'sms?type=whatever'],
    ['the e-mail type for texts', 'sms?type=one-touch'],
  ])('answers 400 for %s', async (_, url) => {
    const res = await call(h, a, { url: `contacts/${contact}/${url}` })
    expect(res.statusCode).toBe(400)
    expect(res.json<ErrorReply>().message).toContain('type')
  })
})

describe('npm run admin -- add-template', () => {
  let dir: string
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tpl-'))
  })
  afterAll(() => fs.rm(dir, { recursive: true, force: true }))

  it('adds a team’s e-mail template from a file and a user’s own text template', async () => {
    const file = path.join(dir, 'tpl.html')
    await fs.writeFile(file, '<p>Hi {{firstname}}</p>')
    // Without `--login` the template belongs to the whole team; the call below names a login and
    // creates one for that user alone.
    const team = await runAdmin(h.db, [
      'add-template',
      '--team',
      '2',
      '--kind',
      'email',
      '--title',
      'From a file',
      '--subject',
      'Hi',
      '--message-file',
      file,
    ])
    expect(team).toMatch(/^Added e-mail template \d+ "From a file" for team 2\.$/)
    const own = await runAdmin(h.db, [
      'add-template',
      '--team',
      '2',
      '--login',
      c.login,
      '--kind',
      'sms',
      '--title',
      'Own text',
      '--message',
      'Hi {{firstname}}',
    ])
    expect(own).toMatch(/for "rep\d+" of team 2/)
    const theirs = await addContact(h, c, { firstname: 'Kim' })
    // `Team 2` comes from the setup at the top. `Own text` has to be missing here, since its kind
    // is `sms`.
    expect(await list(c, `contacts/${theirs}/one-touch-mail?type=one-touch`)).toEqual([
      'Team 2',
      'From a file',
    ])
    expect(await list(c, `contacts/${theirs}/sms?type=sms`)).toEqual(['Own text'])
  })

  // Each row gives the arguments after `add-template` and a piece of the expected error. A message
  // of one blank counts as empty.
  it.each([
    ['no kind', ['--team', '1', '--title', 'x', '--message', 'm'], '--kind is required'],
    ['another kind', ['--team', '1', '--kind', 'fax', '--title', 'x', '--message', 'm'], 'email or sms'],
    [
      'an e-mail without subject',
      ['--team', '1', '--kind', 'email', '--title', 'x', '--message', 'm'],
      '--subject',
    ],
    [
      'a text with a subject',
      ['--team', '1', '--kind', 'sms', '--title', 'x', '--subject', 's', '--message', 'm'],
      'no --subject',
    ],
    ['no message', ['--team', '1', '--kind', 'sms', '--title', 'x'], '--message or --message-file'],
    [
      'both messages',
      ['--team', '1', '--kind', 'sms', '--title', 'x', '--message', 'm', '--message-file', 'f'],
      'either',
    ],
    [
      'a file that is not there',
      ['--team', '1', '--kind', 'sms', '--title', 'x', '--message-file', '/nonexistent/tpl.txt'],
      'cannot read --message-file',
    ],
    ['an empty message', ['--team', '1', '--kind', 'sms', '--title', 'x', '--message', ' '], 'empty'],
    ['an unknown team', ['--team', '9', '--kind', 'sms', '--title', 'x', '--message', 'm'], 'no team 9'],
    [
      'an unknown login',
      ['--team', '1', '--login', 'nobody', '--kind', 'sms', '--title', 'x', '--message', 'm'],
      'no user "nobody"',
    ],
  ])('refuses %s', async (_, args, message) => {
    // The command runs once; both assertions await the same rejected promise, first for the
    // error's class and then for its text, which needs to contain only the given piece.
    const run = runAdmin(h.db, ['add-template', ...args])
    await expect(run).rejects.toThrow(UsageError)
    await expect(run).rejects.toThrow(message)
  })
})
