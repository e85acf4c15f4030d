/*
 * Drives the contact routes through in-process requests and checks the replies; the database is
 * touched directly just to seed bins and campaigns and to remove one test's rows. A single seed,
 * made once before the tests, is shared by the whole file: three representatives on two teams,
 * their bins and campaigns, and seven contacts. The tests therefore depend on running in the order
 * written. The list tests count on six untouched contacts for the first representative, while
 * later tests rename, move and annotate those same contacts. A test that adds a contact uses
 * another representative or deletes the row again, so that later counts still hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContactCreated, ContactDetail, ContactsPage, NotesReply, StatsReply } from '@suite/contract'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { EMAIL_INVALID, EMAIL_TAKEN, FIRST_NAME_REQUIRED } from '../../src/contacts/routes.ts'

let h: Harness
let a: TestRep // the representative whose contacts the tests read
let b: TestRep // same team
let c: TestRep // another team
/**
 * Bin ids by name, with the key `other` for the bin of the second representative. They are filled
 * in beforeAll, which runs after the `it.each` tables have been built. A table that wrote
 * `bins.Hot` directly would hold undefined, so tables carry placeholders such as BIN_HOT, or
 * functions that are called inside the test.
 */
const bins: Record<string, number> = {}
const ids: Record<string, number> = {}
/**
 * Belongs to team 1, so both `a` and `b` may use it; the next one belongs to team 2 and must be
 * out of their reach.
 */
let campaignOwn: number
let campaignOther: number

interface Request {
  method: 'GET' | 'POST' | 'PUT'
  url: string
  payload?: string
  headers?: Record<string, string>
}

async function call(rep: TestRep, opts: Request) {
  // The authorization header is spread in last, so headers given by the caller add to it and
  // cannot replace it.
  return h.app.inject({ ...opts, headers: { ...opts.headers, authorization: rep.auth } })
}
const get = (rep: TestRep, url: string) => call(rep, { method: 'GET', url: `/api2/${url}` })
/**
 * URLSearchParams keeps blanks and empty strings: ' Gil ' reaches the server with its blanks, and
 * '' arrives as a field that is present but empty. Tests below rely on the difference between an
 * empty field and an absent one.
 */
const form = (rep: TestRep, method: 'POST' | 'PUT', url: string, fields: Record<string, string>) =>
  call(rep, {
    method,
    url: `/api2/${url}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
const json = (rep: TestRep, url: string, body: unknown) =>
  call(rep, {
    method: 'POST',
    url: `/api2/${url}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })

/**
 * Builds the complete eleven-field form, sending '' for what the caller leaves out. `{ firstname:
 * 'Pat' }` becomes a form with one filled field and ten empty ones. A key that is not in the list
 * is dropped without an error, so a new form field has to be added here before a test can send it.
 */
function createForm(fields: Record<string, string>): Record<string, string> {
  const order = [
    'firstname',
    'lastname',
    'pri-phone',
    'email',
    'address',
    'city',
    'state',
    'zipcode',
    'country',
    'bin',
    'campaign',
  ]
  return Object.fromEntries(order.map((k) => [k, fields[k] ?? '']))
}

/**
 * Goes through the real route and not the database, so the contact also gets its bin assignment
 * and its first activity entry, which later tests read. A refused form answers 400 and fails here,
 * before the id is read.
 */
async function create(rep: TestRep, fields: Record<string, string>): Promise<number> {
  const res = await form(rep, 'POST', 'contacts', createForm(fields))
  expect(res.statusCode).toBe(200)
  return res.json<ContactCreated>().details!.contactId
}

const page = async (rep: TestRep, query: string) => {
  const res = await get(rep, `contacts?${query}`)
  // The reply body is passed as the assertion message, so a failure shows the server's reason and
  // not just the status.
  expect(res.statusCode, res.body).toBe(200)
  return res.json<ContactsPage>().details
}
const names = (d: ContactsPage['details']) => d.contacts.map((x) => `${x.firstname} ${x.lastname}`)

beforeAll(async () => {
  h = await startHarness()
  // The first two share team 1 and the third is on team 2. This lets tests tell what belongs to a
  // representative (contacts, bins) from what belongs to a team (campaigns).
  a = await addRep(h, 1)
  b = await addRep(h, 1)
  c = await addRep(h, 2)
  const k = h.db.kysely
  // Inserted out of order: bins are listed by sequence.
  for (const [name, sequence] of [
    ['Hot', 2],
    ['New', 1],
    ['Empty', 3],
  ] as const) {
    const row = await k
      .insertInto('bins')
      .values({ user_id: a.userId, name, sequence })
      .returning('id')
      .executeTakeFirstOrThrow()
    bins[name] = row.id
  }
  bins.other = (
    await k
      .insertInto('bins')
      .values({ user_id: b.userId, name: 'B bin', sequence: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // The team numbers passed in must match those given to addRep above, because campaigns are tied
  // to a team and not to a representative.
  const camp = (teamId: number, title: string) =>
    k
      .insertInto('campaigns')
      .values({ team_id: teamId, title, created_at: '2024-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
  campaignOwn = (await camp(1, 'Spring')).id
  campaignOther = (await camp(2, 'Elsewhere')).id

  // Oldest first; lists come back newest first.
  ids.alice = await create(a, {
    firstname: 'Alice',
    lastname: 'Smith',
    'pri-phone': '5550001',
    email: 'alice@example.com',
    bin: String(bins.Hot),
  })
  ids.bob = await create(a, {
    firstname: 'Bob',
    lastname: 'Stone',
    email: 'bob@x.org',
    bin: String(bins.New),
  })
  // 'Smithers' contains 'Smith', so a surname search gives two hits for `a`. Having neither phone
  // nor e-mail, Carol can be found by name alone.
  ids.carol = await create(a, { firstname: 'Carol', lastname: 'Smithers', bin: String(bins.Hot) })
  // This address and the next one differ in one character, dan_o against danxo. In an SQL LIKE
  // pattern an unescaped underscore matches any character, so a search for 'n_o' would then find
  // both.
  ids.dan = await create(a, {
    firstname: 'Dan',
    lastname: 'Price',
    email: 'dan_o@example.com',
    bin: String(bins.New),
  })
  ids.eve = await create(a, {
    firstname: 'Eve',
    lastname: 'Nolan',
    email: 'danxo@example.com',
    bin: String(bins.New),
  })
  // The phone keeps its punctuation, so the search for '777-12' can be tested against a formatted
  // number.
  ids.fay = await create(a, {
    firstname: 'Fay',
    lastname: 'Wu',
    'pri-phone': '(555) 777-1234',
    bin: String(bins.New),
  })
  // A Smith who belongs to `b`: if a search by `a` ever crossed representatives, this contact
  // would turn up in the results and raise the totals.
  ids.bSmith = await create(b, { firstname: 'Other', lastname: 'Smith', bin: String(bins.other) })
})

afterAll(() => h.close())

describe('contact list', () => {
  // `index` is a row offset, not a page number. Newest first, the six contacts are Fay, Eve, Dan,
  // Carol, Bob, Alice, so index=2 with limit=2 gives Dan and Carol. The total stays 6 even at
  // index=6, where no rows are left. Asking for another representative's bin gives an empty list
  // and not an error.
  it.each([
    ['every contact, first page', 'index=0&limit=2&search=all&search-by=bin', 6, ['Fay Wu', 'Eve Nolan']],
    [
      'every contact, middle page',
      'index=2&limit=2&search=all&search-by=bin',
      6,
      ['Dan Price', 'Carol Smithers'],
    ],
    ['every contact, past the end', 'index=6&limit=2&search=all&search-by=bin', 6, []],
    ['one bin', 'index=0&limit=10&search=BIN_HOT&search-by=bin', 2, ['Carol Smithers', 'Alice Smith']],
    ['one bin, second page', 'index=1&limit=1&search=BIN_HOT&search-by=bin', 2, ['Alice Smith']],
    ['an empty bin', 'index=0&limit=10&search=BIN_EMPTY&search-by=bin', 0, []],
    ["another representative's bin", 'index=0&limit=10&search=BIN_OTHER&search-by=bin', 0, []],
    ['the messages hub', 'index=0&limit=3&search-by=all', 6, ['Fay Wu', 'Eve Nolan', 'Dan Price']],
  ])('pages %s', async (_, query, total, expected) => {
    // Puts the real ids in now that beforeAll has run; a query without a placeholder passes
    // through unchanged.
    const q = query
      .replace('BIN_HOT', String(bins.Hot))
      .replace('BIN_EMPTY', String(bins.Empty))
      .replace('BIN_OTHER', String(bins.other))
    const d = await page(a, q)
    expect({ total: d.total, names: names(d) }).toEqual({ total, names: expected })
  })

  // 'ice sm' matches only if first and last name are searched as one text joined by a blank:
  // 'Alice Smith'. The rows with an underscore, a percent sign and a quote check that these count
  // as plain characters. As a wildcard, '%' would match all six contacts instead of none.
  it.each([
    ['a surname, any case', 'SMITH', ['Carol Smithers', 'Alice Smith']],
    ['across first and last name', 'ice sm', ['Alice Smith']],
    ['a phone fragment', '0001', ['Alice Smith']],
    ['a formatted phone fragment', '777-12', ['Fay Wu']],
    ['an e-mail fragment', 'bob@x', ['Bob Stone']],
    ['two characters', 'st', ['Bob Stone']],
    ['an underscore taken literally', 'n_o', ['Dan Price']],
    ['a percent sign taken literally', '%', []],
    ['a quote', '"sm', []],
    ['nothing that matches', 'zzz', []],
  ])('searches %s', async (_, term, expected) => {
    // The term must be encoded, since a bare '%' is not valid in a query string.
    const d = await page(
      a,
      `get-bins=false&index=0&limit=10&search=${encodeURIComponent(term)}&search-by=term-like`,
    )
    // The total can be compared with the length of the expected list because no row here matches
    // more contacts than the limit of 10.
    expect({ total: d.total, names: names(d) }).toEqual({ total: expected.length, names: expected })
  })

  // Both terms match Smith and Smithers, so the total is 2 in each row whatever the page holds.
  // With index 1 and limit 5, the offset plus the single row returned gives 2, but past the end no
  // rows come back and the total cannot be worked out from the page. The two-character term
  // repeats the checks for short terms.
  it.each([
    ['a full first page', 'smi', 0, 1, ['Carol Smithers']],
    ['a page that holds exactly the rest', 'smi', 0, 2, ['Carol Smithers', 'Alice Smith']],
    ['a short last page', 'smi', 1, 5, ['Alice Smith']],
    ['a page past the end', 'smi', 5, 1, []],
    ['a full page of a two-character term', 'mi', 0, 1, ['Carol Smithers']],
    ['a two-character term past the end', 'mi', 4, 2, []],
  ])('gives the total of all matches on %s', async (_, term, index, limit, expected) => {
    const d = await page(a, `index=${index}&limit=${limit}&search=${term}&search-by=term-like`)
    expect({ total: d.total, names: names(d) }).toEqual({ total: 2, names: expected })
  })

  // Runs once with three characters and once with two. The same search is sent before and after a
  // third match is created, so a total remembered from the first search would give [2, 2] and
  // fail.
  it.each([['qqq'], ['qq']])(
    'counts a new match into the total of a repeated search for %j',
    async (term) => {
      // A new representative for each term starts with no contacts, so the totals do not depend on
      // the seed or on the other run, and the seeded counts of `a` stay as they are.
      const d = await addRep(h, 1)
      const total = async () => (await page(d, `index=0&limit=1&search=${term}&search-by=term-like`)).total
      await create(d, { firstname: 'Qqq', lastname: 'One' })
      await create(d, { firstname: 'Qqq', lastname: 'Two' })
      const first = await total()
      await create(d, { firstname: 'Qqq', lastname: 'Three' })
      expect([first, await total()]).toEqual([2, 3])
    },
  )

  it('pages a search and keeps the total of all matches', async () => {
    const d = await page(a, 'index=1&limit=1&search=smi&search-by=term-like')
    expect({ total: d.total, names: names(d) }).toEqual({ total: 2, names: ['Alice Smith'] })
  })

  it.each([
    [
      'true',
      [
        ['New', 1],
        ['Hot', 2],
        ['Empty', 3],
      ],
    ],
    ['false', undefined],
  ])('lists bins, in order, only when get-bins is %s', async (flag, expected) => {
    const d = await page(a, `get-bins=${flag}&index=0&limit=1&search=all&search-by=bin`)
    // With get-bins=false the reply has no `bins` at all, and the optional chaining turns that
    // into the expected undefined. An empty list would fail. The order New, Hot, Empty follows the
    // sequence and not the order of insertion, which was Hot, New, Empty.
    expect(d.bins?.map((x) => [x.name, x.sequence])).toEqual(expected)
  })

  it('gives the list fields the list screen reads', async () => {
    // Index 5 is the sixth and oldest contact, which is Alice.
    const d = await page(a, 'index=5&limit=1&search=all&search-by=bin')
    // toEqual compares the whole object, so a further field with a value in the list reply fails
    // here as well as a missing one.
    expect(d.contacts[0]).toEqual({
      iContactID: ids.alice,
      firstname: 'Alice',
      lastname: 'Smith',
      phone: '5550001',
      email: 'alice@example.com',
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) as string,
      binId: bins.Hot,
      contactsDeviceID: '',
    })
  })

  it('serves the development base path too', async () => {
    // Uses `call` directly because `get` puts /api2/ in front of the path.
    const res = await call(a, { method: 'GET', url: '/dev/api2/contacts?index=0&limit=1&search-by=all' })
    expect(res.json<ContactsPage>().details.total).toBe(6)
  })
})

describe('one contact', () => {
  it('gives the whole record', async () => {
    // The same route serves list and record: `contactId` in the query selects the single record.
    // objectContaining leaves room for the record's other fields. The campaign is null because
    // Alice was created with an empty campaign field.
    const res = await get(a, `contacts?contactId=${ids.alice}`)
    expect(res.json<ContactDetail>()).toEqual({
      success: true,
      details: {
        contacts: [
          expect.objectContaining({
            iContactID: ids.alice,
            firstname: 'Alice',
            phone: '5550001',
            email: 'alice@example.com',
            address: '',
            latitude: null,
            longitude: null,
            unsub: false,
            binId: bins.Hot,
            binName: 'Hot',
            campaignId: null,
          }) as unknown,
        ],
      },
    })
  })

  // The three cases must look alike to the caller: status 200, success false and an empty list, so
  // the reply does not reveal that a contact of someone else exists. The last id is larger than a
  // 32-bit integer can hold and must still get this ordinary reply. Routes with the id in the path
  // answer 404 instead.
  it.each([
    ["another representative's", () => ids.bSmith],
    ['an unknown', () => 999_999],
    ['an out-of-range', () => 99_999_999_999],
  ])('answers %s contact with an empty list', async (_, id) => {
    const res = await get(a, `contacts?contactId=${id()}`)
    expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({
      status: 200,
      body: { success: false, details: { contacts: [] } },
    })
  })
})

describe('creating contacts', () => {
  // The form route neither trims nor validates: ' Gil ' keeps its blanks and 'not an address' is
  // stored as the e-mail. The JSON route tested below does both. The contact is made for `b`, so
  // the counts of `a` do not change.
  it('stores the form as typed, in the chosen bin and campaign', async () => {
    const id = await create(b, {
      firstname: ' Gil ',
      lastname: 'Hart',
      'pri-phone': '5559',
      email: 'not an address',
      address: '1 Elm St',
      city: 'Austin',
      state: 'TX',
      zipcode: '78701',
      country: 'USA',
      bin: String(bins.other),
      campaign: String(campaignOwn),
    })
    const rec = (await get(b, `contacts?contactId=${id}`)).json<ContactDetail>().details.contacts[0]
    expect(rec).toMatchObject({
      firstname: ' Gil ',
      phone: '5559',
      email: 'not an address',
      address: '1 Elm St',
      city: 'Austin',
      state: 'TX',
      zipcode: '78701',
      country: 'USA',
      binId: bins.other,
      campaignId: campaignOwn,
      campaignTitle: 'Spring',
    })
  })

  // The first bin means the one with the lowest sequence, New, although Hot was inserted before
  // it. Creating falls back to that bin where updating a contact with a foreign bin is refused.
  // Each case also sends the other team's campaign, which is dropped and leaves null.
  it.each([
    ['the placeholder', '---Select Category--'],
    ["another representative's bin", 'BIN_OTHER'],
    ['no bin', ''],
  ])('puts a contact sent with %s into the first bin', async (_, bin) => {
    const id = await create(a, {
      firstname: 'Pat',
      bin: bin.replace('BIN_OTHER', String(bins.other)),
      campaign: String(campaignOther),
    })
    const rec = (await get(a, `contacts?contactId=${id}`)).json<ContactDetail>().details.contacts[0]
    expect({ bin: rec?.binId, campaign: rec?.campaignId }).toEqual({ bin: bins.New, campaign: null })
    // Creating the contact also logged an activity entry, which is removed before the contact it
    // refers to. Without this clean-up, three extra contacts would stay in New and the later count
    // of 3 for that bin would fail.
    await h.db.kysely.deleteFrom('stats').where('contact_id', '=', id).execute()
    await h.db.kysely.deleteFrom('contacts').where('id', '=', id).execute()
  })

  it('refuses a form without a first name', async () => {
    // createForm sends the first name as an empty field, so this is the case of a field that is
    // present but blank.
    const res = await form(a, 'POST', 'contacts', createForm({ lastname: 'Nobody' }))
    expect({ status: res.statusCode, message: res.json<{ message: string }>().message }).toEqual({
      status: 400,
      message: FIRST_NAME_REQUIRED,
    })
  })

  it.each([
    ['no first name', { firstname: ' ', lastname: 'X', email: '' }, [FIRST_NAME_REQUIRED]],
    ['a malformed address', { firstname: 'Ann', lastname: '', email: 'ann@' }, [EMAIL_INVALID]],
    [
      'an address a contact has',
      { firstname: 'Ann', lastname: '', email: 'Alice@Example.com' },
      [EMAIL_TAKEN],
    ],
  ])('refuses a JSON record with %s as an ordinary reply', async (_, body, errors) => {
    const res = await json(a, 'contacts', body)
    expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({
      status: 200,
      body: { success: false, errors },
    })
  })

  // Media types are case-insensitive. The malformed address is chosen on purpose: the errors list
  // is the JSON route's kind of reply, so it proves that the body was read as JSON, and nothing is
  // stored.
  it('reads a JSON record whatever the case of its content type', async () => {
    const res = await call(a, {
      method: 'POST',
      url: '/api2/contacts',
      payload: JSON.stringify({ firstname: 'Ann', lastname: '', email: 'ann@' }),
      headers: { 'content-type': 'Application/JSON; charset=UTF-8' },
    })
    expect(res.json()).toEqual({ success: false, errors: [EMAIL_INVALID] })
  })

  it('creates a contact from a JSON record', async () => {
    // Sent as `c`, who has no bins and whose contacts no other test counts. The blanks around the
    // address are trimmed before it is stored.
    const res = await json(c, 'contacts', { firstname: 'Mia', lastname: 'Kent', email: ' mia@example.com ' })
    const body = res.json<ContactCreated>()
    expect(body.success).toBe(true)
    const rec = (await get(c, `contacts?contactId=${body.details!.contactId}`)).json<ContactDetail>().details
      .contacts[0]
    // That representative has no bins yet: the contact is in none.
    expect(rec).toMatchObject({
      firstname: 'Mia',
      lastname: 'Kent',
      email: 'mia@example.com',
      binId: null,
      binName: '',
    })
  })
})

describe('updating contacts', () => {
  it('changes the contact info and nothing else', async () => {
    // The same search runs before and after the edit. It must go from 0 to 1, so it proves both
    // that the new name can be searched and that the earlier empty result is not repeated.
    const search = 'index=0&limit=10&search=faye&search-by=term-like'
    expect((await page(a, search)).total).toBe(0)
    // An update names the phone field `phone`, while the create form calls it `pri-phone`. No bin
    // is sent, and the check below expects the contact to stay in New.
    const res = await form(a, 'PUT', `contacts/${ids.fay}`, {
      'update-type': 'contact-info',
      firstname: 'Faye',
      lastname: 'Wu',
      phone: '555-1',
      email: '',
      address: '9 Oak',
      city: 'Denver',
      state: 'CO',
      zipcode: '80202',
      country: 'USA',
    })
    expect(res.json()).toEqual({ success: true })
    const rec = (await get(a, `contacts?contactId=${ids.fay}`)).json<ContactDetail>().details.contacts[0]
    expect(rec).toMatchObject({
      firstname: 'Faye',
      phone: '555-1',
      address: '9 Oak',
      city: 'Denver',
      binId: bins.New,
    })
    const after = await page(a, search)
    expect({ total: after.total, names: names(after) }).toEqual({ total: 1, names: ['Faye Wu'] })
  })

  it('moves a contact to a bin, enrols it, and logs both', async () => {
    const before = await page(a, `index=0&limit=10&search=${bins.Empty}&search-by=bin`)
    const res = await form(a, 'PUT', `contacts/${ids.eve}`, {
      bin: String(bins.Empty),
      campaign: String(campaignOwn),
      'update-type': 'contact-actions',
    })
    expect(res.json()).toEqual({ success: true })
    const after = await page(a, `index=0&limit=10&search=${bins.Empty}&search-by=bin`)
    const newBin = await page(a, `index=0&limit=10&search=${bins.New}&search-by=bin`)
    // New held Bob, Dan, Eve and Fay, so it drops from 4 to 3 when Eve leaves. Checking both bins
    // shows that the contact was moved and not copied.
    expect({ before: before.total, after: names(after), total: after.total, newTotal: newBin.total }).toEqual(
      {
        before: 0,
        after: ['Eve Nolan'],
        total: 1,
        newTotal: 3,
      },
    )
    const stats = (await get(a, `contacts/${ids.eve}/stats`)).json<StatsReply>().details.stats
    // One request writes both entries, so their order relative to each other is left open: the two
    // newest are taken first and then sorted. Sorting before slicing could let the older 'Contact
    // added to New' entry in.
    expect(
      stats
        .map((s) => s.stat)
        .slice(0, 2)
        .sort(),
    ).toEqual(['Enrolled in Spring', 'Moved to Empty'])
    // Moves Eve back to New, so the Empty bin is empty again for whatever runs next.
    await form(a, 'PUT', `contacts/${ids.eve}`, { bin: String(bins.New), 'update-type': 'contact-actions' })
  })

  // A bin is given by id, so even 'Hot', the name of a bin that `a` owns, is refused.
  // 'contact-actions' needs at least one of bin and campaign, and one that belongs to someone else
  // is an error here, not replaced by a default.
  it.each([
    ['no update type', { firstname: 'X' }],
    ['an unknown update type', { 'update-type': 'everything' }],
    ['actions without bin or campaign', { 'update-type': 'contact-actions' }],
    ["another representative's bin", { 'update-type': 'contact-actions', bin: 'BIN_OTHER' }],
    ["another team's campaign", { 'update-type': 'contact-actions', campaign: 'CAMPAIGN_OTHER' }],
    ['a bin that is no number', { 'update-type': 'contact-actions', bin: 'Hot' }],
    ['an empty first name', { 'update-type': 'contact-info', firstname: '' }],
  ])('refuses an update with %s', async (_, fields) => {
    const body = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [
        k,
        v.replace('BIN_OTHER', String(bins.other)).replace('CAMPAIGN_OTHER', String(campaignOther)),
      ]),
    )
    const res = await form(a, 'PUT', `contacts/${ids.dan}`, body)
    expect(res.statusCode).toBe(400)
    expect(res.json<{ message: string }>().message).not.toBe('')
  })
})

describe('notes and activity', () => {
  it('adds, lists newest first and edits notes', async () => {
    await form(a, 'POST', `contacts/${ids.carol}/notes`, { note: 'first' })
    const second = await form(a, 'POST', `contacts/${ids.carol}/notes`, { note: 'second' })
    const noteId = second.json<{ details: { noteId: number } }>().details.noteId
    await form(a, 'PUT', `contacts/${ids.carol}/notes/${noteId}`, { note: 'second, edited' })
    const notes = (await get(a, `contacts/${ids.carol}/notes`)).json<NotesReply>().details.notes
    // The edited note stays first, so editing changes the text and not the place in the list. Both
    // notes are written back to back, so the order must hold even when their times are nearly
    // equal.
    expect(notes.map((n) => n.tNote)).toEqual(['second, edited', 'first'])
    expect(notes[0]!.iNoteID).toBe(noteId)
  })

  it('records activity of the given type, newest first', async () => {
    await form(a, 'POST', `contacts/${ids.bob}/stats`, { type: 'manual', stat: 'Called' })
    await form(a, 'POST', `contacts/${ids.bob}/stats`, { type: 'sms-sent', stat: '' })
    const stats = (await get(a, `contacts/${ids.bob}/stats`)).json<StatsReply>().details.stats
    // An empty text with type 'sms-sent' is stored with a standard wording. The last entry dates
    // from Bob's creation in beforeAll. The comparison is exact, so no earlier test may log
    // activity for Bob.
    expect(stats.map((s) => [s.type, s.stat])).toEqual([
      ['sms-sent', 'Text message sent'],
      ['manual', 'Called'],
      ['contact-added', 'Contact added to New'],
    ])
    expect(stats[0]!.dStamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Blank text is answered with status 200 and success false, but an unknown note id gives 404
  // even when the text is blank too, so the note is looked up before its text is judged. Only the
  // reply to a new note carries a message.
  it('answers an empty note, new or edited, with success false and keeps what was stored', async () => {
    const first = await form(a, 'POST', `contacts/${ids.dan}/notes`, { note: 'kept' })
    const noteId = first.json<{ details: { noteId: number } }>().details.noteId
    const added = await form(a, 'POST', `contacts/${ids.dan}/notes`, { note: '  ' })
    const edited = await form(a, 'PUT', `contacts/${ids.dan}/notes/${noteId}`, { note: '' })
    const unknown = await form(a, 'PUT', `contacts/${ids.dan}/notes/${noteId + 1000}`, { note: '' })
    const notes = (await get(a, `contacts/${ids.dan}/notes`)).json<NotesReply>().details.notes
    expect({
      added: [added.statusCode, added.json()],
      edited: [edited.statusCode, edited.json()],
      unknown: unknown.statusCode,
      notes: notes.map((n) => n.tNote),
    }).toEqual({
      added: [200, { success: false, msg: 'Write the note first' }],
      edited: [200, { success: false }],
      unknown: 404,
      notes: ['kept'],
    })
  })

  // A missing `note` field is a malformed request and gets 400, whereas an empty one gets the 200
  // reply tested above.
  it.each([
    ['a note without text', 'POST', 'contacts/ALICE/notes', {}],
    ['an activity type with capitals', 'POST', 'contacts/ALICE/stats', { type: 'Manual', stat: 'x' }],
  ] as const)('refuses %s', async (_, method, url, fields) => {
    const res = await form(a, method, url.replace('ALICE', String(ids.alice)), fields)
    expect(res.statusCode).toBe(400)
  })

  // Both contacts belong to `a`, so ownership alone would let this through. The route must also
  // check that the note belongs to the contact in the path.
  it("does not edit a note through another contact's path", async () => {
    const res = await form(a, 'POST', `contacts/${ids.alice}/notes`, { note: 'mine' })
    const noteId = res.json<{ details: { noteId: number } }>().details.noteId
    const edit = await form(a, 'PUT', `contacts/${ids.bob}/notes/${noteId}`, { note: 'moved?' })
    expect(edit.statusCode).toBe(404)
  })
})

describe('text holding U+0000', () => {
  // PostgreSQL cannot store it; every database must answer 400, not fail on the insert.
  const nul = 'a\u0000b'
  // The cases are functions because `a` and `ids` are still unset when the table is built. The
  // character travels as %00 in forms and as an escape in JSON, so it becomes a real U+0000 once
  // the server decodes the body. The sign-in sends a valid login and password, which leaves the
  // `uuid` as the reason for the refusal.
  it.each<[string, () => Promise<{ statusCode: number }>]>([
    ['a form contact', () => form(a, 'POST', 'contacts', { firstname: nul })],
    ['a JSON contact', () => json(a, 'contacts', { firstname: nul, email: '' })],
    [
      'a search',
      () => get(a, `contacts?index=0&limit=10&search=${encodeURIComponent(nul)}&search-by=term-like`),
    ],
    ['a note', () => form(a, 'POST', `contacts/${ids.alice}/notes`, { note: nul })],
    ['an activity', () => form(a, 'POST', `contacts/${ids.alice}/stats`, { type: 'manual', stat: nul })],
    [
      'a contact edit',
      () => form(a, 'PUT', `contacts/${ids.alice}`, { 'update-type': 'contact-info', lastname: nul }),
    ],
    ['a profile field', () => form(a, 'POST', 'user/public-profile', { city: nul })],
    [
      'a sign-in',
      () =>
        h.app.inject({
          method: 'POST',
          url: '/api2/auth/access-token',
          payload: { login: a.login, password: a.password, 'team-id': '1', uuid: nul },
        }),
    ],
    [
      'a reset address',
      () =>
        h.app.inject({
          method: 'POST',
          url: '/api2/user/password-reset',
          payload: { email: `${nul}@x.com` },
        }),
    ],
  ])('answers 400 for %s', async (_, send) => {
    expect((await send()).statusCode).toBe(400)
  })

  it('stores nothing from a refused request', async () => {
    // Compares with the count taken just before, because earlier tests have already left a note on
    // Alice.
    const before = (await get(a, `contacts/${ids.alice}/notes`)).json<NotesReply>().details.notes.length
    await form(a, 'POST', `contacts/${ids.alice}/notes`, { note: nul })
    expect((await get(a, `contacts/${ids.alice}/notes`)).json<NotesReply>().details.notes).toHaveLength(
      before,
    )
  })
})

describe('access and bad input', () => {
  // ID stands for Alice's contact, which belongs to `a`. Each request is otherwise well formed, so
  // the 404 comes from the contact lookup and not from bad input.
  const paths: [string, 'GET' | 'POST' | 'PUT', string, Record<string, string>][] = [
    ['record update', 'PUT', 'contacts/ID', { 'update-type': 'contact-info', firstname: 'Hacked' }],
    ['notes', 'GET', 'contacts/ID/notes', {}],
    ['new note', 'POST', 'contacts/ID/notes', { note: 'x' }],
    ['note edit', 'PUT', 'contacts/ID/notes/1', { note: 'x' }],
    ['activity', 'GET', 'contacts/ID/stats', {}],
    ['new activity', 'POST', 'contacts/ID/stats', { type: 'manual', stat: 'x' }],
  ]
  it.each(paths)("answers 404 for another representative's contact: %s", async (_, method, url, fields) => {
    const u = url.replace('ID', String(ids.alice))
    // One representative from the same team and one from another: sharing a team gives no access
    // to a colleague's contacts.
    for (const rep of [b, c]) {
      const res = method === 'GET' ? await get(rep, u) : await form(rep, method, u, fields)
      expect(res.statusCode).toBe(404)
    }
    // The update case sends 'Hacked' as first name; reading the record back as its owner proves
    // that the 404 was not sent after a write.
    const rec = (await get(a, `contacts?contactId=${ids.alice}`)).json<ContactDetail>().details.contacts[0]
    expect(rec?.firstname).toBe('Alice')
  })

  // The second id does not fit a 32-bit integer. It must be answered like any other unknown
  // contact and not end in a database error.
  it.each([['999999'], ['99999999999']])('answers 404 for the unknown contact %s', async (id) => {
    expect((await get(a, `contacts/${id}/notes`)).statusCode).toBe(404)
  })

  it('never lists another representative’s contacts', async () => {
    const d = await page(b, 'index=0&limit=100&search=smith&search-by=term-like')
    expect(names(d)).toEqual(['Other Smith'])
  })

  // Accepted are a whole index from 0 and a whole limit from 1 to 100. In the search row the '+'
  // decodes to a blank, so the term is there but empty. Malformed ids give 400, while well-formed
  // unknown ones give 404 or an empty list.
  it.each([
    ['a negative index', 'contacts?index=-1&limit=10&search-by=all'],
    ['a zero limit', 'contacts?index=0&limit=0&search-by=all'],
    ['a limit over 100', 'contacts?index=0&limit=101&search-by=all'],
    ['a limit that is no number', 'contacts?index=0&limit=ten&search-by=all'],
    ['a fractional index', 'contacts?index=1.5&limit=10&search-by=all'],
    ['an unknown get-bins', 'contacts?get-bins=yes&index=0&limit=10&search-by=all'],
    ['an unknown search-by', 'contacts?index=0&limit=10&search-by=name'],
    ['a bin that is no id', 'contacts?index=0&limit=10&search=hot&search-by=bin'],
    ['a search without a term', 'contacts?index=0&limit=10&search=+&search-by=term-like'],
    ['a contact id that is no number', 'contacts?contactId=abc'],
    ['a path id that is no number', 'contacts/abc/notes'],
    ['a note id that is no number', 'contacts/1/notes/x'],
  ])('answers 400 for %s', async (_, url) => {
    // The trailing slash matters: 'contacts/1/notes/x' addresses a single note and is sent as PUT,
    // while 'contacts/abc/notes' does not contain '/notes/' and is read with GET.
    const method = url.includes('/notes/') ? 'PUT' : 'GET'
    const res = method === 'PUT' ? await form(a, 'PUT', url, { note: 'x' }) : await get(a, url)
    expect({
      status: res.statusCode,
      hasMessage: res.json<{ message?: string }>().message !== undefined,
    }).toEqual({
      status: 400,
      hasMessage: true,
    })
  })

  // These bodies are wrong in form, so they get 400 even as JSON. The 200 reply with an errors
  // list is kept for a readable record whose values are refused.
  it.each([
    ['a JSON list', '[1]', 'application/json'],
    ['broken JSON', '{"firstname":', 'application/json'],
    ['a first name that is too long', JSON.stringify({ firstname: 'x'.repeat(201) }), 'application/json'],
  ])('answers 400 for a create with %s', async (_, payload, type) => {
    const res = await call(a, {
      method: 'POST',
      url: '/api2/contacts',
      payload,
      headers: { 'content-type': type },
    })
    expect(res.statusCode).toBe(400)
  })

  // The campaigns of team 1 are read as `b`, which shows that they are shared by the team. The
  // bins of `c` are still an empty list although a contact was created for that representative
  // earlier, so creating a contact does not create a bin.
  it('lists bins and campaigns of the representative and team only', async () => {
    const [binsA, binsC, campA, campC] = await Promise.all([
      get(a, 'bins'),
      get(c, 'bins'),
      get(b, 'email-campaigns'),
      get(c, 'email-campaigns'),
    ])
    expect({
      binsA: binsA.json<unknown>(),
      binsC: binsC.json<unknown>(),
      campA: campA.json<unknown>(),
      campC: campC.json<unknown>(),
    }).toEqual({
      binsA: {
        details: {
          bins: [
            { bin: bins.New, name: 'New', sequence: 1 },
            { bin: bins.Hot, name: 'Hot', sequence: 2 },
            { bin: bins.Empty, name: 'Empty', sequence: 3 },
          ],
        },
      },
      binsC: { details: { bins: [] } },
      campA: { details: { campaigns: [{ campaignId: campaignOwn, title: 'Spring' }] } },
      campC: { details: { campaigns: [{ campaignId: campaignOther, title: 'Elsewhere' }] } },
    })
  })
})
