import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { ContactsPage } from '@suite/contract'
import { contactRow, addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { openDb } from '../../src/db/index.ts'
import { migrate } from '../../src/db/migrate.ts'
import { createUser } from '../../src/session/queries.ts'
import { createContactSearch, PG_SEARCH_TEXT, repCode } from '../../src/contacts/search.ts'
import { PG_SEARCH_TEXT as INDEXED_TEXT } from '../../src/db/migrations/0002_contacts.ts'
import { REP_CODE_SQL } from '../../src/db/migrations/0003_contacts_fts_rep.ts'

let h: Harness
let d: TestRep
let e: TestRep // same team, same names: never in d's results or totals
const ids: Record<string, number> = {}

async function create(rep: TestRep, fields: Record<string, string>): Promise<number> {
  const res = await h.app.inject({
    method: 'POST',
    url: '/api2/contacts',
    headers: { authorization: rep.auth, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ lastname: '', 'pri-phone': '', email: '', ...fields }).toString(),
  })
  expect(res.statusCode).toBe(200)
  return res.json<{ details: { contactId: number } }>().details.contactId
}

async function search(rep: TestRep, term: string, index = 0, limit = 10) {
  const res = await h.app.inject({
    method: 'GET',
    url: `/api2/contacts?index=${index}&limit=${limit}&search=${encodeURIComponent(term)}&search-by=term-like`,
    headers: { authorization: rep.auth },
  })
  expect(res.statusCode, res.body).toBe(200)
  const p = res.json<ContactsPage>().details
  return { total: p.total, names: p.contacts.map((c) => `${c.firstname} ${c.lastname}`) }
}

beforeAll(async () => {
  h = await startHarness()
  d = await addRep(h, 7)
  e = await addRep(h, 7)
  for (const rep of [e, d]) {
    ids[`zoe${rep.userId}`] = await create(rep, {
      firstname: 'Zoë',
      lastname: 'Brandt',
      'pri-phone': '5551234567',
      email: 'zoe.brandt@mail.test',
    })
    ids[`ana${rep.userId}`] = await create(rep, {
      firstname: 'Ana',
      lastname: 'Lindqvist',
      email: 'ana@brandt.test',
    })
  }
})

afterAll(() => h.close())

describe('term search', () => {
  it.each([
    ['one character', 'b', ['Ana Lindqvist', 'Zoë Brandt']],
    ['two characters, mixed case', 'bR', ['Ana Lindqvist', 'Zoë Brandt']],
    ['three characters, mixed case', 'NdT', ['Ana Lindqvist', 'Zoë Brandt']],
    ['a non-ASCII name', 'zoë', ['Zoë Brandt']],
    ['two characters with a non-ASCII one', 'oë', ['Zoë Brandt']],
    ['across first and last name', 'ë b', ['Zoë Brandt']],
    ['a long e-mail fragment', 'ZOE.BRANDT@MAIL', ['Zoë Brandt']],
    ['a long phone fragment', '1234567', ['Zoë Brandt']],
    ['one field only, not across fields', 'brandt5551', []],
    ['a long term that matches nothing', 'lindqvistx', []],
  ])('finds %s, for one representative only', async (_, term, expected) => {
    expect(await search(d, term)).toEqual({ total: expected.length, names: expected })
  })

  it('pages an indexed search with the exact total', async () => {
    expect([await search(d, 'brandt', 0, 1), await search(d, 'brandt', 1, 1)]).toEqual([
      { total: 2, names: ['Ana Lindqvist'] },
      { total: 2, names: ['Zoë Brandt'] },
    ])
  })

  it("does not match the index's own mark of a representative", async () => {
    expect(await search(d, repCode(d.userId))).toEqual({ total: 0, names: [] })
  })

  it('follows updates and deletions of contacts', async () => {
    const res = await h.app.inject({
      method: 'PUT',
      url: `/api2/contacts/${ids[`ana${d.userId}`]}`,
      headers: { authorization: d.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        'update-type': 'contact-info',
        firstname: 'Ana',
        lastname: 'Lindqvist',
        phone: '',
        email: 'ana@other.test',
        address: '',
        city: '',
        state: '',
        zipcode: '',
        country: '',
      }).toString(),
    })
    expect(res.statusCode).toBe(200)
    const updated = [await search(d, 'brandt'), await search(d, 'other.te')]
    await h.db.kysely.deleteFrom('contacts').where('id', '=', ids[`zoe${d.userId}`]!).execute()
    expect([...updated, await search(d, 'brandt'), await search(e, 'brandt')]).toEqual([
      { total: 1, names: ['Zoë Brandt'] },
      { total: 1, names: ['Ana Lindqvist'] },
      { total: 0, names: [] },
      { total: 2, names: ['Ana Lindqvist', 'Zoë Brandt'] },
    ])
  })
})

describe('a term whose every trigram is common', () => {
  it('is paged with exact totals, for one representative only', async () => {
    // Enough rows that no trigram of "common" is rare, so the phrase query answers.
    const [f, g] = [await addRep(h, 8), await addRep(h, 8)]
    const row = (userId: number, i: number) =>
      contactRow(userId, { firstname: 'Pat', lastname: `Common${i}` })
    const rows = [
      ...Array.from({ length: 2100 }, (_, i) => row(f.userId, i)),
      ...Array.from({ length: 300 }, (_, i) => row(g.userId, i)),
    ]
    for (let i = 0; i < rows.length; i += 500)
      await h.db.kysely
        .insertInto('contacts')
        .values(rows.slice(i, i + 500))
        .execute()
    expect([
      await search(f, 'COMMON', 0, 2),
      await search(f, 'common2099'),
      await search(f, 'mmon20', 0, 1),
      await search(g, 'common', 299, 5),
    ]).toEqual([
      { total: 2100, names: ['Pat Common2099', 'Pat Common2098'] },
      { total: 1, names: ['Pat Common2099'] },
      { total: 111, names: ['Pat Common2099'] },
      { total: 300, names: ['Pat Common0'] },
    ])
  })
})

describe('a database made before the search index named representatives', () => {
  it('finds the contacts it already held, for their owner only', async () => {
    const db = openDb({ dataDir: ':memory:' })
    try {
      await migrate(db, '0002_contacts')
      const k = db.kysely
      await k.insertInto('teams').values({ id: 1, name: 'T' }).execute()
      const user = (login: string) =>
        createUser(k, { teamId: 1, login, password: 'pw-123456', firstname: 'R', lastname: 'R', email: '' })
      const [one, two] = [await user('one'), await user('two')]
      const contact = (userId: number, firstname: string) =>
        contactRow(userId, { firstname, lastname: 'Smith' })
      await k
        .insertInto('contacts')
        .values([contact(one, 'Old'), contact(two, 'Other')])
        .execute()
      await migrate(db)
      await k.insertInto('contacts').values(contact(one, 'New')).execute()
      const page = await createContactSearch(db).page(one, { by: 'term', term: 'smith' }, 0, 10)
      expect({ total: page.total, names: page.contacts.map((c) => c.firstname) }).toEqual({
        total: 2,
        names: ['New', 'Old'],
      })
    } finally {
      await db.close()
    }
  })
})

describe('the search and the migrations that built its index', () => {
  it('look in the same PostgreSQL text, so the trigram index serves the search', () => {
    expect(PG_SEARCH_TEXT).toBe(INDEXED_TEXT)
  })

  it('write the same code for every representative the index holds', async () => {
    const db = openDb({ dataDir: ':memory:' })
    try {
      const ids = [1, 6399, 6400, 40_959_999, 40_960_000, 2_147_483_647]
      const indexed = await Promise.all(
        ids.map(async (id) => {
          const { rows } = await sql<{
            code: string
          }>`SELECT ${sql.raw(REP_CODE_SQL(String(id)))} AS code`.execute(db.kysely)
          return rows[0]?.code
        }),
      )
      expect(indexed).toEqual(ids.map(repCode))
    } finally {
      await db.close()
    }
  })
})
