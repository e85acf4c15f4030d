import { sql, type Kysely, type Selectable } from 'kysely'
import type { Bin, Campaign, ContactListItem, ContactRecord } from '@suite/contract'
import type { Db } from './index.ts'
import type { ContactTable, Database } from './schema.ts'
import { PG_SEARCH_TEXT } from './migrations/0002_contacts.ts'
import { repCode } from './migrations/0003_contacts_fts_rep.ts'
import { nowText } from './time.ts'
import { addStat, StatType } from './stats.ts'
import { prepared } from './prepared.ts'

type Q = Kysely<Database>

/** Identifiers beyond a 32-bit key name nothing; this keeps them out of PostgreSQL's integer range checks. */
export function toId(text: string | number | undefined | null): number | undefined {
  if (text === undefined || text === null) return undefined
  const s = String(text).trim()
  if (!/^[1-9][0-9]{0,9}$/.test(s)) return undefined
  const n = Number(s)
  return n <= 2_147_483_647 ? n : undefined
}

export async function listBins(db: Q, userId: number): Promise<Bin[]> {
  const rows = await db
    .selectFrom('bins')
    .select(['id', 'name', 'sequence'])
    .where('user_id', '=', userId)
    .orderBy('sequence')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ bin: r.id, name: r.name, sequence: r.sequence }))
}

export async function listCampaigns(db: Q, teamId: number): Promise<Campaign[]> {
  const rows = await db
    .selectFrom('campaigns')
    .select(['id', 'title'])
    .where('team_id', '=', teamId)
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ campaignId: r.id, title: r.title }))
}

export async function findBin(db: Q, userId: number, binId: number | undefined) {
  if (binId === undefined) return undefined
  return db
    .selectFrom('bins')
    .select(['id', 'name'])
    .where('user_id', '=', userId)
    .where('id', '=', binId)
    .executeTakeFirst()
}

export async function findCampaign(db: Q, teamId: number, campaignId: number | undefined) {
  if (campaignId === undefined) return undefined
  return db
    .selectFrom('campaigns')
    .select(['id', 'title'])
    .where('team_id', '=', teamId)
    .where('id', '=', campaignId)
    .executeTakeFirst()
}

const listColumns = [
  'id',
  'firstname',
  'lastname',
  'phone',
  'email',
  'created_at',
  'bin_id',
  'device_id',
] as const
type ListRow = Pick<Selectable<ContactTable>, (typeof listColumns)[number]>

function toListItem(r: ListRow): ContactListItem {
  return {
    iContactID: r.id,
    firstname: r.firstname,
    lastname: r.lastname,
    phone: r.phone,
    email: r.email,
    timestamp: r.created_at,
    binId: r.bin_id,
    contactsDeviceID: r.device_id,
  }
}

export type ContactFilter = { by: 'all' } | { by: 'bin'; binId: number } | { by: 'term'; term: string }

export interface ContactPage {
  total: number
  contacts: ContactListItem[]
}

/** Escapes LIKE wildcards so a typed "%" or "_" matches itself. */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

type PageRow = ListRow & { extra: number | string | null }

/** The list's queries, compiled once per database: building them costs more than running them. */
function listQueries(db: Db) {
  const k = db.kysely
  const page = (userId: number) => k.selectFrom('contacts').select(listColumns).where('user_id', '=', userId)
  const counted = (userId: number) => k.selectFrom('contact_counts').where('user_id', '=', userId)
  const version = (userId: number) =>
    k.selectFrom('contact_versions').select('version').where('user_id', '=', userId)
  // Phrase matches name the representative's code, so the index alone keeps to their contacts.
  const fts = (match: string) => k.selectFrom('contacts_fts').where(sql<boolean>`contacts_fts MATCH ${match}`)
  const likes = (pattern: string) =>
    db.dialect === 'postgres'
      ? sql<boolean>`${sql.raw(PG_SEARCH_TEXT)} ILIKE ${pattern}`
      : sql<boolean>`((firstname || ' ' || lastname) LIKE ${pattern} ESCAPE '\\' OR phone LIKE ${pattern} ESCAPE '\\' OR email LIKE ${pattern} ESCAPE '\\')`
  const like = (pattern: string, userId: number) =>
    k.selectFrom('contacts').where('user_id', '=', userId).where(likes(pattern))
  const sumOf = (q: ReturnType<typeof counted>) => q.select((eb) => eb.fn.sum<number>('n').as('n'))
  // The total (or the contact version) rides along with the page's rows: one query a page.
  return {
    all: prepared(k, (userId: number, limit: number, offset: number) =>
      page(userId)
        .select(sumOf(counted(userId)).as('extra'))
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset),
    ),
    bin: prepared(k, (userId: number, binId: number, limit: number, offset: number) =>
      page(userId)
        .select(sumOf(counted(userId).where('bin_id', '=', binId)).as('extra'))
        .where('bin_id', '=', binId)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset),
    ),
    allTotal: prepared(k, (userId: number) => sumOf(counted(userId))),
    binTotal: prepared(k, (userId: number, binId: number) =>
      sumOf(counted(userId).where('bin_id', '=', binId)),
    ),
    version: prepared(k, (userId: number) => version(userId)),
    ftsPage: prepared(k, (match: string, userId: number, limit: number, offset: number) =>
      page(userId)
        .select(version(userId).as('extra'))
        .where('id', 'in', fts(match).select('rowid').orderBy('rowid', 'desc').limit(limit).offset(offset))
        .orderBy('id', 'desc'),
    ),
    ftsCount: prepared(k, (match: string) => fts(match).select((eb) => eb.fn.countAll<number>().as('n'))),
    // Rows holding the term's rarest trigrams, checked against the term itself; the CROSS JOIN
    // keeps SQLite from walking the representative's whole list instead.
    candidatePage: prepared(
      k,
      (match: string, pattern: string, userId: number, limit: number, offset: number) =>
        k
          .selectFrom(fts(match).select('rowid as r').as('f'))
          .crossJoin('contacts as c')
          .whereRef('c.id', '=', 'f.r')
          .where('c.user_id', '=', userId)
          .where(likes(pattern))
          .select(['c.id', 'c.firstname', 'c.lastname', 'c.phone', 'c.email', 'c.created_at'])
          .select(['c.bin_id', 'c.device_id'])
          .select(sql<number>`count(*) OVER ()`.as('extra'))
          .orderBy('c.id', 'desc')
          .limit(limit)
          .offset(offset),
    ),
    candidateCount: prepared(k, (match: string, pattern: string, userId: number) =>
      k
        .selectFrom(fts(match).select('rowid as r').as('f'))
        .crossJoin('contacts as c')
        .whereRef('c.id', '=', 'f.r')
        .where('c.user_id', '=', userId)
        .where(likes(pattern))
        .select((eb) => eb.fn.countAll<number>().as('n')),
    ),
    trigramRows: prepared(k, (trigram: string) =>
      k.selectFrom('contacts_fts_vocab').select('doc').where('term', '=', trigram),
    ),
    likePage: prepared(k, (pattern: string, userId: number, limit: number, offset: number) =>
      like(pattern, userId)
        .select(listColumns)
        .select(version(userId).as('extra'))
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset),
    ),
    likeCount: prepared(k, (pattern: string, userId: number) =>
      like(pattern, userId).select((eb) => eb.fn.countAll<number>().as('n')),
    ),
  }
}
const queries = new WeakMap<Db, ReturnType<typeof listQueries>>()

/**
 * Totals of term searches, which cost a count of every match. Follow-up pages repeat the term, so
 * a total is kept while the representative's contact version (bumped by triggers) stays the same.
 */
type TermTotals = Map<string, { version: number; total: number }>
const termTotals = new WeakMap<Db, TermTotals>()
const TERM_TOTALS_MAX = 2000

/** Rows holding each trigram, as last looked up: an estimate that only steers the plan. */
type TrigramRows = Map<string, { rows: number; at: number }>
const trigramRows = new WeakMap<Db, TrigramRows>()
const TRIGRAM_ROWS_MAX = 50_000
const TRIGRAM_ROWS_TTL_MS = 10 * 60_000
/** Beyond this many rows to check, the phrase query on the index is cheaper. */
const CANDIDATES_MAX = 2000
/** Trigrams this common cost more to intersect than they remove. */
const NARROWING_MAX = 4000

/**
 * A phrase query reads the whole posting list of every trigram of the term, and common ones
 * ("555", "com") hold most rows. For an ASCII term whose rarest trigrams are rare, the rows
 * holding those few are a small superset of the matches, which LIKE then checks exactly (LIKE and
 * the index fold ASCII case alike). Returns that MATCH text, or nothing when the phrase is better.
 */
async function rareTrigrams(
  db: Db,
  q: ReturnType<typeof listQueries>,
  term: string,
): Promise<string | undefined> {
  if (!/^[\x20-\x7e]+$/.test(term)) return undefined
  let known = trigramRows.get(db)
  if (!known) trigramRows.set(db, (known = new Map() as TrigramRows))
  const lower = term.toLowerCase()
  const now = Date.now()
  const counted: [string, number][] = []
  for (let i = 0; i + 3 <= lower.length; i++) {
    const t = lower.slice(i, i + 3)
    if (counted.some(([c]) => c === t)) continue
    let hit = known.get(t)
    if (!hit || now - hit.at > TRIGRAM_ROWS_TTL_MS) {
      const rows = Number((await q.trigramRows(t))[0]?.doc ?? 0)
      if (known.size >= TRIGRAM_ROWS_MAX) known.clear()
      known.set(t, (hit = { rows, at: now }))
    }
    counted.push([t, hit.rows])
  }
  counted.sort((x, y) => x[1] - y[1])
  if (counted[0]![1] > CANDIDATES_MAX) return undefined
  const picked = counted.filter(([, n], i) => i === 0 || (i < 3 && n <= NARROWING_MAX))
  return picked.map(([t]) => `"${t.replace(/"/g, '""')}"`).join(' AND ')
}

/** Newest first; ids are issued in creation order, so that is descending id. */
export async function listContacts(
  db: Db,
  userId: number,
  filter: ContactFilter,
  index: number,
  limit: number,
): Promise<ContactPage> {
  let q = queries.get(db)
  if (!q) queries.set(db, (q = listQueries(db)))

  if (filter.by !== 'term') {
    const rows =
      filter.by === 'bin'
        ? await q.bin(userId, filter.binId, limit, index)
        : await q.all(userId, limit, index)
    // A page past the end has no row to carry the total.
    const total =
      rows.length > 0
        ? rows[0]!.extra
        : ((filter.by === 'bin' ? await q.binTotal(userId, filter.binId) : await q.allTotal(userId))[0]?.n ??
          0)
    return { total: Number(total ?? 0), contacts: rows.map(toListItem) }
  }

  const term = filter.term
  // The trigram index answers substring matches of three characters or more.
  const indexed = db.dialect === 'sqlite' && [...term].length >= 3
  const rare = indexed ? await rareTrigrams(db, q, term) : undefined
  if (rare) {
    const pattern = likePattern(term)
    const rows: PageRow[] = await q.candidatePage(rare, pattern, userId, limit, index)
    // Every row carries the count of all matches; a page past the end has none to carry it.
    const total =
      rows.length > 0
        ? Number(rows[0]!.extra)
        : index === 0
          ? 0
          : Number((await q.candidateCount(rare, pattern, userId))[0]?.n ?? 0)
    return { total, contacts: rows.map(toListItem) }
  }
  const arg = indexed
    ? `{rep}: "${repCode(userId)}" AND {name phone email}: "${term.replace(/"/g, '""')}"`
    : likePattern(term)
  const rows: PageRow[] = indexed
    ? await q.ftsPage(arg, userId, limit, index)
    : await q.likePage(arg, userId, limit, index)
  let cache = termTotals.get(db)
  if (!cache) termTotals.set(db, (cache = new Map() as TermTotals))
  // Exact text: some matches (SQLite's LIKE beyond ASCII) are case-sensitive.
  const key = `${userId}\u0000${indexed ? 'i' : 'l'}${term}`
  const remember = (version: number, total: number) => {
    cache.delete(key)
    if (cache.size >= TERM_TOTALS_MAX) cache.delete(cache.keys().next().value!)
    cache.set(key, { version, total })
    return total
  }
  // A short page is the last one: its rows tell the total without counting the matches.
  if (rows.length < limit && (rows.length > 0 || index === 0)) {
    const total = index + rows.length
    if (rows.length > 0) remember(Number(rows[0]!.extra ?? 0), total)
    return { total, contacts: rows.map(toListItem) }
  }
  const version = Number(rows[0]?.extra ?? (await q.version(userId))[0]?.version ?? 0)
  const hit = cache.get(key)
  let total: number
  if (hit && hit.version === version) total = hit.total
  else {
    const counted = indexed ? await q.ftsCount(arg) : await q.likeCount(arg, userId)
    total = remember(version, Number(counted[0]?.n ?? 0))
  }
  return { total, contacts: rows.map(toListItem) }
}

export async function getContact(db: Q, userId: number, id: number): Promise<ContactRecord | undefined> {
  const r = await db
    .selectFrom('contacts as c')
    .leftJoin('bins as b', 'b.id', 'c.bin_id')
    .leftJoin('campaigns as m', 'm.id', 'c.campaign_id')
    .selectAll('c')
    .select(['b.name as bin_name', 'm.title as campaign_title'])
    .where('c.user_id', '=', userId)
    .where('c.id', '=', id)
    .executeTakeFirst()
  if (!r) return undefined
  return {
    ...toListItem(r),
    address: r.address,
    city: r.city,
    state: r.state,
    zipcode: r.zipcode,
    country: r.country,
    latitude: r.latitude,
    longitude: r.longitude,
    unsub: r.unsub === 1,
    binName: r.bin_name ?? '',
    campaignId: r.campaign_id,
    campaignTitle: r.campaign_title ?? '',
  }
}

export async function ownsContact(db: Q, userId: number, id: number | undefined): Promise<boolean> {
  if (id === undefined) return false
  const row = await db
    .selectFrom('contacts')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst()
  return row !== undefined
}

export async function hasContactWithEmail(db: Q, userId: number, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('contacts')
    .select('id')
    .where('user_id', '=', userId)
    .where(sql<string>`lower(email)`, '=', email.toLowerCase())
    .executeTakeFirst()
  return row !== undefined
}

export interface ContactInfo {
  firstname: string
  lastname: string
  phone: string
  email: string
  address: string
  city: string
  state: string
  zipcode: string
  country: string
}

export interface NewContact extends ContactInfo {
  /** Text as sent; anything that is not one of the representative's bins means the first bin. */
  bin: string | undefined
  /** Text as sent; anything that is not one of the team's campaigns means none. */
  campaign: string | undefined
}

export async function createContact(
  db: Q,
  rep: { userId: number; teamId: number },
  c: NewContact,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const bin =
      (await findBin(trx, rep.userId, toId(c.bin))) ??
      (await trx
        .selectFrom('bins')
        .select(['id', 'name'])
        .where('user_id', '=', rep.userId)
        .orderBy('sequence')
        .orderBy('id')
        .executeTakeFirst())
    const campaign = await findCampaign(trx, rep.teamId, toId(c.campaign))
    const now = nowText()
    const { bin: _b, campaign: _c, ...info } = c
    const row = await trx
      .insertInto('contacts')
      .values({
        ...info,
        user_id: rep.userId,
        bin_id: bin?.id ?? null,
        campaign_id: campaign?.id ?? null,
        unsub: 0,
        device_id: '',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await addStat(
      trx,
      rep.userId,
      row.id,
      StatType.contactAdded,
      bin ? `Contact added to ${bin.name}` : 'Contact added',
    )
    if (campaign)
      await addStat(trx, rep.userId, row.id, StatType.campaignEnrolled, `Enrolled in ${campaign.title}`)
    return row.id
  })
}

export async function updateContactInfo(
  db: Q,
  userId: number,
  id: number,
  info: Partial<ContactInfo>,
): Promise<void> {
  await db
    .updateTable('contacts')
    .set({ ...info, updated_at: nowText() })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .execute()
}

/** Moves the contact and/or enrols it; each change is logged in its activity stream. */
export async function updateContactActions(
  db: Q,
  userId: number,
  id: number,
  bin: { id: number; name: string } | undefined,
  campaign: { id: number; title: string } | undefined,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('contacts')
      .select(['bin_id', 'campaign_id'])
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('contacts')
      .set({
        bin_id: bin ? bin.id : before.bin_id,
        campaign_id: campaign ? campaign.id : before.campaign_id,
        updated_at: nowText(),
      })
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute()
    if (bin && bin.id !== before.bin_id)
      await addStat(trx, userId, id, StatType.binChanged, `Moved to ${bin.name}`)
    if (campaign && campaign.id !== before.campaign_id) {
      await addStat(trx, userId, id, StatType.campaignEnrolled, `Enrolled in ${campaign.title}`)
    }
  })
}
