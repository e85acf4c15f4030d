/*
 * Posts contact-book lists to the import route and checks both the counts in the reply and the
 * rows that end up in the database. Most tests make their own representative with two bins, so
 * they can share one harness without seeing each other's contacts. The tests cover how an entry
 * becomes a contact, how the three duplicate policies treat a match, and that one bad entry stops
 * the whole batch. The last group sends a list of the largest permitted length and checks the
 * limits on body size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  ContactsImportBody,
  ContactsImported,
  ContactsImportRefused,
  DuplicatePolicy,
  PhoneContact,
  StatsReply,
} from '@suite/contract'
import { IMPORT_MAX_ENTRIES } from '@suite/contract'
import { addRep, contactRow, startHarness, type Harness, type TestRep } from '../harness.ts'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

/** A representative with two bins: "Leads" (where imports go) and "Other". */
async function repWithBins(teamId = 1) {
  const rep = await addRep(h, teamId)
  const bin = async (name: string, sequence: number) =>
    (
      await h.db.kysely
        .insertInto('bins')
        .values({ user_id: rep.userId, name, sequence })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // The returned ids are those of the two bins. Tests import into one and keep existing contacts
  // in the other, so a contact moved by mistake shows up in its `bin_id`.
  return { rep, leads: await bin('Leads', 1), other: await bin('Other', 2) }
}

/**
 * `raw` is sent as it stands in place of `body`. Tests use it for broken JSON, and for a payload
 * they have already serialized and measured.
 */
function post(rep: TestRep, body: unknown, raw?: string) {
  return h.app.inject({
    method: 'POST',
    url: '/api2/contacts/import',
    payload: raw ?? JSON.stringify(body),
    headers: { authorization: rep.auth, 'content-type': 'application/json' },
  })
}

/**
 * The list is typed as unknown[] so that tests can put malformed entries in it, while `satisfies`
 * still checks the other fields against the contract. The category goes out as text, even when a
 * numeric bin id is given.
 */
function body(list: unknown[], category: number | string, policy: DuplicatePolicy = 'Merge') {
  return {
    importContactsList: list,
    category: String(category),
    duplacateContacts: policy,
  } satisfies Omit<ContactsImportBody, 'importContactsList'> & { importContactsList: unknown[] }
}

/** A contact-book entry as the phone gives it, with fields the server ignores. */
function entry(formatted: string, fields: Partial<PhoneContact> & Record<string, unknown> = {}) {
  // The id is derived from the name unless a test overrides it: 'Po Box' gives 'po-box'. Two
  // entries of the same name therefore share an id and count as duplicates. Phones and e-mails
  // start as null, so an entry without overrides is one the server refuses.
  return {
    id: formatted.replace(/\s/g, '-').toLowerCase(),
    rawId: '1',
    displayName: formatted,
    name: { formatted },
    nickname: null,
    phoneNumbers: null,
    emails: null,
    addresses: null,
    ims: null,
    organizations: [{ name: 'Acme' }],
    birthday: null,
    note: 'met at the fair',
    photos: null,
    categories: null,
    urls: null,
    ...fields,
  }
}
/**
 * Phone numbers and e-mails have the same shape in an entry, so tests use this for both.
 */
const phones = (...values: string[]) => values.map((value) => ({ type: 'mobile', value, pref: false }))

/**
 * Ordering by id gives the rows in the order they were inserted, which lets tests compare them
 * with the list they sent.
 */
const contactsOf = (userId: number) =>
  h.db.kysely.selectFrom('contacts').selectAll().where('user_id', '=', userId).orderBy('id').execute()

async function imported(rep: TestRep, b: unknown) {
  const res = await post(rep, b)
  expect(res.statusCode, res.body).toBe(200)
  return res.json<ContactsImported>().details
}

describe('POST contacts/import', () => {
  it('makes each entry a contact in the chosen bin, taking names, first phone, e-mail and address', async () => {
    const { rep, other } = await repWithBins()
    // The four entries differ in how much they give. Blank phones and addresses are skipped in
    // favour of the next one that holds something. Without name parts the last word becomes the
    // surname, so 'Mary Ann Smith' gives 'Mary Ann' and 'Smith', while 'Cher' has none; given and
    // family name win when present. An address that has only a formatted text goes whole into the
    // street field, and the numeric id 42 is stored as '42'.
    const res = await post(
      rep,
      body(
        [
          entry('Mary Ann Smith', {
            id: 'book-1',
            phoneNumbers: phones('  ', '(555) 123-4567', '555 999 0000'),
            emails: phones('mary@example.com', 'm2@example.com'),
            addresses: [
              { type: 'home', formatted: '' },
              {
                type: 'work',
                streetAddress: '1 Main St',
                locality: 'Austin',
                region: 'TX',
                postalCode: '78701',
                country: 'USA',
              },
            ],
          }),
          entry('Dr. Li Wei', {
            id: 42,
            name: { formatted: 'Dr. Li Wei', givenName: 'Wei', familyName: 'Li' },
            emails: phones('wei@example.com'),
          }),
          entry('Cher', { phoneNumbers: phones('5550001') }),
          entry('Po Box', {
            phoneNumbers: phones('5550002'),
            addresses: [{ formatted: 'PO Box 7, Austin' }],
          }),
        ],
        other,
      ),
    )
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json()).toEqual({ success: true, details: { imported: 4, merged: 0, ignored: 0 } })
    const rows = await contactsOf(rep.userId)
    expect(
      rows.map((r) => [
        r.firstname,
        r.lastname,
        r.phone,
        r.email,
        r.address,
        r.city,
        r.state,
        r.zipcode,
        r.country,
        r.device_id,
      ]),
    ).toEqual([
      [
        'Mary Ann',
        'Smith',
        '(555) 123-4567',
        'mary@example.com',
        '1 Main St',
        'Austin',
        'TX',
        '78701',
        'USA',
        'book-1',
      ],
      ['Wei', 'Li', '', 'wei@example.com', '', '', '', '', '', '42'],
      ['Cher', '', '5550001', '', '', '', '', '', '', 'cher'],
      ['Po', 'Box', '5550002', '', 'PO Box 7, Austin', '', '', '', '', 'po-box'],
    ])
    // A set with one member proves that all four rows went into the chosen bin, which is not the
    // representative's first.
    expect(new Set(rows.map((r) => r.bin_id))).toEqual(new Set([other]))
    // Logged as added, as contacts made by hand are.
    const stats = await h.app.inject({
      url: `/api2/contacts/${rows[0]!.id}/stats`,
      headers: { authorization: rep.auth },
    })
    // toMatchObject also compares the length of an array, so exactly one entry must have been
    // logged.
    expect(stats.json<StatsReply>().details.stats).toMatchObject([{ type: 'contact-added' }])
  })

  // One stored contact, and an entry that matches it by one key only and holds more.
  const keys = {
    'contact-book id': {
      stored: { device_id: 'dev-1' },
      entry: { phoneNumbers: phones('555-999-0000'), emails: phones('someone@else.org') },
    },
    'phone digits': { stored: {}, entry: { phoneNumbers: phones('555.010.2000') } },
    'e-mail in another case': { stored: {}, entry: { emails: phones('ann@EXAMPLE.com') } },
  } as const
  const outcome = {
    Merge: { imported: 0, merged: 1, ignored: 0 },
    Ignore: { imported: 0, merged: 0, ignored: 1 },
    Allow: { imported: 1, merged: 0, ignored: 0 },
  } as const
  // Crosses the three policies with the three kinds of key into nine cases. The cast is needed
  // because Object.keys returns plain strings.
  const cases = (['Merge', 'Ignore', 'Allow'] as const).flatMap((policy) =>
    (Object.keys(keys) as (keyof typeof keys)[]).map((key) => [policy, key] as const),
  )

  it.each(cases)('%s, a duplicate by %s', async (policy, key) => {
    const { rep, leads, other } = await repWithBins()
    // The stored contact has a phone and an e-mail but no surname or city, so a merge has both
    // something to keep and something to fill.
    const { id } = await h.db.kysely
      .insertInto('contacts')
      .values(
        contactRow(rep.userId, {
          firstname: 'Ann',
          phone: '(555) 010-2000',
          email: 'Ann@Example.com',
          bin_id: other,
          ...keys[key].stored,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    // The key fields are spread in last. In the 'contact-book id' case they bring a phone and an
    // e-mail that differ from the stored ones, which leaves the id 'dev-1' as the only match.
    const e = entry('Ann Lee', { id: 'dev-1', addresses: [{ locality: 'Austin' }], ...keys[key].entry })

    expect(await imported(rep, body([e], leads, policy))).toEqual(outcome[policy])
    const rows = await contactsOf(rep.userId)
    const stored = rows.find((r) => r.id === id)!
    // These values must survive under each policy. The import asks for `leads`, so finding `other`
    // here shows that a merge does not move the contact.
    const kept = { firstname: 'Ann', phone: '(555) 010-2000', email: 'Ann@Example.com', bin_id: other }
    if (policy === 'Merge') {
      // Empty fields and the contact-book id are filled; values and bin stay.
      expect(rows).toHaveLength(1)
      expect(stored).toMatchObject({ ...kept, lastname: 'Lee', city: 'Austin', device_id: 'dev-1' })
    } else {
      // Ignore and Allow leave the stored contact as it was: the surname and city of the entry are
      // not copied into it.
      expect(stored).toMatchObject({ ...kept, lastname: '', city: '' })
      expect(rows).toHaveLength(policy === 'Allow' ? 2 : 1)
      if (policy === 'Allow')
        expect(rows[1]).toMatchObject({ firstname: 'Ann', lastname: 'Lee', city: 'Austin', bin_id: leads })
    }
  })

  // The second entry has the same digits in another format, a different id and an e-mail of its
  // own. It is compared with a contact that this same request has just created, so one batch can
  // report one import and one merge.
  it.each([
    ['Merge', { imported: 1, merged: 1, ignored: 0 }, 1],
    ['Ignore', { imported: 1, merged: 0, ignored: 1 }, 1],
    ['Allow', { imported: 2, merged: 0, ignored: 0 }, 2],
  ] as const)('%s, a duplicate of an earlier entry of the batch', async (policy, counts, contacts) => {
    const { rep, leads } = await repWithBins()
    const list = [
      entry('Bo Ray', { id: 'a', phoneNumbers: phones('555 333 4444') }),
      entry('Bo Ray', { id: 'b', phoneNumbers: phones('(555) 333-4444'), emails: phones('bo@example.com') }),
    ]
    expect(await imported(rep, body(list, leads, policy))).toEqual(counts)
    const rows = await contactsOf(rep.userId)
    expect(rows).toHaveLength(contacts)
    // The first entry's phone format and id stay in place under each policy. A merge adds just the
    // e-mail, which was empty; with Allow the address belongs to the second row.
    expect(rows[0]).toMatchObject({
      phone: '555 333 4444',
      device_id: 'a',
      email: policy === 'Merge' ? 'bo@example.com' : '',
    })
  })

  it('matches later entries by what a merge filled in', async () => {
    const { rep, leads } = await repWithBins()
    await h.db.kysely
      .insertInto('contacts')
      .values(contactRow(rep.userId, { firstname: 'Cy', email: 'cy@example.com', bin_id: leads }))
      .execute()
    // Each entry depends on the one before. The first matches the stored e-mail and fills in a
    // phone and the id '1'. The second matches by that phone alone, and the third by that id
    // alone. If the keys were not brought up to date after a merge, the last two would be imported
    // as new contacts. `merged` counts entries, so it is 3 for one contact.
    const list = [
      entry('Cy Young', { id: '1', emails: phones('CY@example.com'), phoneNumbers: phones('5557778888') }),
      entry('Cy Y', { id: '2', phoneNumbers: phones('555-777-8888') }),
      entry('Cy Other', { id: '1', emails: phones('other@example.com') }),
    ]
    expect(await imported(rep, body(list, leads, 'Merge'))).toEqual({ imported: 0, merged: 3, ignored: 0 })
    expect(await contactsOf(rep.userId)).toMatchObject([
      { firstname: 'Cy', lastname: 'Young', email: 'cy@example.com', phone: '5557778888', device_id: '1' },
    ])
  })

  // Both representatives are on team 1 and the entry agrees with the other's contact in id, phone
  // and e-mail. Under Ignore a match across representatives would be counted as ignored and
  // nothing would be imported.
  it("never takes another representative's contacts for duplicates", async () => {
    const mine = await repWithBins()
    const theirs = await repWithBins()
    await h.db.kysely
      .insertInto('contacts')
      .values(
        contactRow(theirs.rep.userId, {
          firstname: 'Di',
          email: 'di@example.com',
          phone: '5551112222',
          device_id: 'x',
        }),
      )
      .execute()
    const e = entry('Di', { id: 'x', emails: phones('di@example.com'), phoneNumbers: phones('5551112222') })
    expect(await imported(mine.rep, body([e], mine.leads, 'Ignore'))).toEqual({
      imported: 1,
      merged: 0,
      ignored: 0,
    })
    expect(await contactsOf(theirs.rep.userId)).toHaveLength(1)
  })

  it("runs one representative's imports one after the other, so the later sees the earlier's contacts", async () => {
    const { rep, leads } = await repWithBins()
    const list = Array.from({ length: 2000 }, (_, i) =>
      entry(`Zed ${i}`, { phoneNumbers: phones(`555${String(i).padStart(7, '0')}`) }),
    )
    // Three identical lists are sent at once. If they overlapped, two of them could find no
    // contacts yet and both insert, leaving more than 2000 rows.
    const replies = await Promise.all([1, 2, 3].map(() => post(rep, body(list, leads, 'Ignore'))))
    const counts = replies.map((r) => r.json<ContactsImported>().details)
    // Any of the three may come first, so the counts are sorted before the comparison. One import
    // creates 2000 contacts and the other two create none.
    expect(counts.map((c) => c.imported).sort()).toEqual([0, 0, 2000])
    expect(await contactsOf(rep.userId)).toHaveLength(2000)
  })

  // 'n/a' has no digits, so its phone key is empty, and '' and null give no id. If empty keys were
  // compared, the second entry would match the first and be ignored. The e-mails differ so that
  // they cannot cause a match either.
  it('does not match on empty keys: entries without phone digits or id are not duplicates of each other', async () => {
    const { rep, leads } = await repWithBins()
    const list = [
      entry('Ed One', { id: '', phoneNumbers: phones('n/a'), emails: phones('ed1@example.com') }),
      entry('Ed Two', { id: null, phoneNumbers: phones('n/a'), emails: phones('ed2@example.com') }),
    ]
    expect(await imported(rep, body(list, leads, 'Ignore'))).toEqual({ imported: 2, merged: 0, ignored: 0 })
  })
})

describe('refusals of POST contacts/import', () => {
  // Shared by the tests of this group. That works because each request is refused: the repeated
  // check for an empty contact list would fail in later tests as soon as one import wrote
  // something.
  let rep: TestRep
  let leads: number
  beforeAll(async () => {
    ;({ rep, leads } = await repWithBins())
  })
  // A function, so that each use makes a new entry that would be accepted by itself.
  const good = () => entry('Good One', { phoneNumbers: phones('5550100') })

  // Each row spoils one property of an otherwise valid entry. A given name does not make up for a
  // blank formatted one, and blank phone values count as no phone at all. The overlong address has
  // 506 characters against a limit of 500.
  it.each([
    ['no name record', { name: null }, /\[1\] \(id "bad"\) has no name/],
    ['an empty formatted name', { name: { formatted: '   ', givenName: 'X' } }, /has no name/],
    [
      'no phone or e-mail value',
      { phoneNumbers: phones('', ' '), emails: [] },
      /neither a phone number nor an e-mail/,
    ],
    ['phone numbers that are not a list', { phoneNumbers: '555' }, /phoneNumbers must be array/],
    [
      'a number that is not text',
      { phoneNumbers: [{ value: 5550100 }] },
      /phoneNumbers\[0\]\.value must be string/,
    ],
    [
      'an overlong e-mail',
      { emails: phones(`${'x'.repeat(500)}@e.com`) },
      /emails\[0\]\.value must not have more than 500/,
    ],
    ['an id that is a record', { id: { a: 1 } }, /\[1\] id must be/],
  ])('names an entry with %s, and writes nothing', async (_, fields, message) => {
    // The bad entry stands between two good ones. The error must name index 1, counted from zero,
    // and the good entry before it must not be stored.
    const res = await post(
      rep,
      body(
        [good(), { ...entry('Bad Row', { id: 'bad', phoneNumbers: phones('1') }), ...fields }, good()],
        leads,
      ),
    )
    expect(res.statusCode).toBe(400)
    const reply = res.json<ContactsImportRefused>()
    expect(reply.errors).toHaveLength(1)
    expect(reply.errors![0]).toMatch(/^importContactsList\[1\]/)
    expect(reply.errors![0]).toMatch(message)
    expect(await contactsOf(rep.userId)).toEqual([])
  })

  it('names every bad entry of a batch, and writes none of the good ones', async () => {
    // Three of the six are bad, at 1, 3 and 4. The error quotes an id where there is one to quote;
    // null and a bare text are named by position alone.
    const list = [good(), null, good(), 'text', entry('No Way'), good()]
    const res = await post(rep, body(list, leads))
    expect(res.statusCode).toBe(400)
    const reply = res.json<ContactsImportRefused>()
    expect(reply).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: '3 entries cannot be imported; nothing was imported',
    })
    expect(reply.errors).toEqual([
      'importContactsList[1] is not a contact entry',
      'importContactsList[3] is not a contact entry',
      'importContactsList[4] (id "no-way") has neither a phone number nor an e-mail address',
    ])
    expect(await contactsOf(rep.userId)).toEqual([])
  })

  // The cases are functions because `leads` is set in beforeAll, after the table is built. In the
  // last row the field is named `duplicateContacts`; the route requires the name
  // `duplacateContacts`, so the policy counts as missing and no default is used.
  it.each([
    ['an empty list (a second tap)', () => body([], leads), /fewer than 1/],
    [
      'more entries than one import takes',
      () => body(Array.from({ length: IMPORT_MAX_ENTRIES + 1 }, good), leads),
      /more than 20000/,
    ],
    [
      'the picker placeholder as category',
      () => body([good()], '---Select Category--'),
      /not "---Select Category--"/,
    ],
    ['no category', () => ({ importContactsList: [good()], duplacateContacts: 'Merge' }), /category/],
    [
      'an unknown duplicate policy',
      () => ({ ...body([good()], leads), duplacateContacts: 'Replace' }),
      /duplacateContacts/,
    ],
    [
      'the policy spelt right',
      () => ({ importContactsList: [good()], category: String(leads), duplicateContacts: 'Merge' }),
      /duplacateContacts/,
    ],
  ])('refuses %s with a 400', async (_, make, message) => {
    const res = await post(rep, make())
    expect(res.statusCode).toBe(400)
    expect(res.json<ContactsImportRefused>().message).toMatch(message)
    expect(await contactsOf(rep.userId)).toEqual([])
  })

  it("refuses another representative's bin, in the same team or another", async () => {
    const sameTeam = await repWithBins(1)
    const otherTeam = await repWithBins(2)
    // A foreign bin is refused outright and the import does not fall back to a bin of the caller.
    // `rep` is on team 1, so the loop covers a colleague's bin as well as one of another team.
    for (const bin of [sameTeam.leads, otherTeam.leads]) {
      const res = await post(rep, body([good()], bin))
      expect(res.statusCode).toBe(400)
    }
    expect(await contactsOf(rep.userId)).toEqual([])
    expect(await contactsOf(sameTeam.rep.userId)).toEqual([])
  })

  it('refuses JSON it cannot read, and a request without sign-in', async () => {
    expect((await post(rep, undefined, '{"importContactsList": [')).statusCode).toBe(400)
    // The body is a valid import, so the missing authorization header is the one reason for the
    // 401. Given an object as payload, inject serializes it to JSON and sets the content type
    // itself.
    const anon = await h.app.inject({
      method: 'POST',
      url: '/api2/contacts/import',
      payload: body([good()], leads),
    })
    expect(anon.statusCode).toBe(401)
  })
})

describe('size of an import', () => {
  it('takes a whole contact book, far past the body limit of other routes', async () => {
    const { rep, leads } = await repWithBins()
    // The list has exactly the largest permitted length. Ids and phones are distinct, the phones
    // being 555 and seven padded digits, so no entry merges into another and the count must equal
    // the length.
    const list = Array.from({ length: IMPORT_MAX_ENTRIES }, (_, i) =>
      entry(`Person ${i}`, { id: String(i), phoneNumbers: phones(`555${String(i).padStart(7, '0')}`) }),
    )
    const payload = JSON.stringify(body(list, leads, 'Merge'))
    // Guards the test itself: if entries became smaller, the payload might no longer show that the
    // import takes more than other routes.
    expect(payload.length).toBeGreaterThan(2 * 1024 * 1024)
    const res = await post(rep, undefined, payload)
    // The reply is cut to 300 characters so that a failure does not print thousands of error
    // messages.
    expect(res.statusCode, res.body.slice(0, 300)).toBe(200)
    expect(res.json<ContactsImported>().details).toEqual({
      imported: IMPORT_MAX_ENTRIES,
      merged: 0,
      ignored: 0,
    })

    // Sends 3 MiB to the ordinary create route, which must refuse it: the larger limit holds for
    // the import and not for the whole server.
    const elsewhere = await h.app.inject({
      method: 'POST',
      url: '/api2/contacts',
      payload: JSON.stringify({ firstname: 'x', lastname: 'y'.repeat(3 * 1024 * 1024) }),
      headers: { authorization: rep.auth, 'content-type': 'application/json' },
    })
    expect(elsewhere.statusCode).toBe(413)
  })

  it('answers 413 past its own limit', async () => {
    // A second harness with a limit of 64 KiB, so a small list is enough to go over it.
    const small = await startHarness({ importBodyLimit: 64 * 1024 })
    try {
      const rep = await addRep(small)
      const res = await small.app.inject({
        method: 'POST',
        url: '/api2/contacts/import',
        payload: JSON.stringify(
          body(
            Array.from({ length: 1000 }, (_, i) => entry(`P ${i}`)),
            1,
          ),
        ),
        headers: { authorization: rep.auth, 'content-type': 'application/json' },
      })
      expect(res.statusCode).toBe(413)
      expect(res.json()).toMatchObject({ statusCode: 413, error: 'Payload Too Large' })
    } finally {
      // Closed in `finally`, because afterAll closes just the shared harness and a failed
      // assertion would otherwise leave this one open.
      await small.close()
    }
  })
})
