import { sql } from 'kysely'
import type { Db } from '../db/index.ts'
import { prepared } from '../db/prepared.ts'
import { listColumns, toListItem, type ContactPage, type ListRow } from './queries.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Built once per app: its caches belong to this app alone. */
    contactSearch: ContactSearch
  }
}

/**
 * The text that term searches look in on PostgreSQL; the trigram index is built on exactly this
 * expression. chr(1) keeps a term from matching across the name, phone and e-mail.
 */
export const PG_SEARCH_TEXT = "(firstname || ' ' || lastname || chr(1) || phone || chr(1) || email)"

/**
 * The representative as one trigram of private-use characters (6400 of them, three digits cover
 * every 31-bit id), as the SQLite index stores it beside the text, so that the index itself narrows
 * a search to one representative instead of reading each match's stored row to check its owner.
 */
export function repCode(id: number): string {
  return String.fromCharCode(
    0xe000 + (Math.floor(id / 40_960_000) % 6400),
    0xe000 + (Math.floor(id / 6400) % 6400),
    0xe000 + (id % 6400),
  )
}

export type ContactFilter = { by: 'all' } | { by: 'bin'; binId: number } | { by: 'term'; term: string }

/** A page of a representative's list, newest first (ids are issued in creation order: descending id). */
export interface ContactSearch {
  page(userId: number, filter: ContactFilter, index: number, limit: number): Promise<ContactPage>
}

/** Escapes LIKE wildcards so a typed "%" or "_" matches itself. */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

type PageRow = ListRow & { extra: number | string | null }

/** The list's queries, compiled once: building them costs more than running them. */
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

const TERM_TOTALS_MAX = 2000
const TRIGRAM_ROWS_MAX = 50_000
const TRIGRAM_ROWS_TTL_MS = 10 * 60_000
/** Beyond this many rows to check, the phrase query on the index is cheaper. */
const CANDIDATES_MAX = 2000
/** Trigrams this common cost more to intersect than they remove. */
const NARROWING_MAX = 4000

/** Drops the entry added longest ago once the map holds `max`. */
function capped<K, V>(map: Map<K, V>, max: number): void {
  const oldest = map.keys().next()
  if (map.size >= max && !oldest.done) map.delete(oldest.value)
}

/** The list and the term search of one database, with the caches that keep follow-up pages cheap. */
export function createContactSearch(db: Db): ContactSearch {
  const q = listQueries(db)
  /**
   * Totals of term searches, which cost a count of every match. Follow-up pages repeat the term, so
   * a total is kept while the representative's contact version (bumped by triggers) stays the same.
   */
  const termTotals = new Map<string, { version: number; total: number }>()
  /** Rows holding each trigram, as last looked up: an estimate that only steers the plan. */
  const trigramRows = new Map<string, { rows: number; at: number }>()

  /**
   * A phrase query reads the whole posting list of every trigram of the term, and common ones
   * ("555", "com") hold most rows. For an ASCII term whose rarest trigrams are rare, the rows
   * holding those few are a small superset of the matches, which LIKE then checks exactly (LIKE and
   * the index fold ASCII case alike). Returns that MATCH text, or nothing when the phrase is better.
   */
  async function rareTrigrams(term: string): Promise<string | undefined> {
    if (!/^[\x20-\x7e]+$/.test(term)) return undefined
    const lower = term.toLowerCase()
    const now = Date.now()
    const counted: [string, number][] = []
    for (let i = 0; i + 3 <= lower.length; i++) {
      const t = lower.slice(i, i + 3)
      if (counted.some(([c]) => c === t)) continue
      let hit = trigramRows.get(t)
      if (!hit || now - hit.at > TRIGRAM_ROWS_TTL_MS) {
        const rows = Number((await q.trigramRows(t))[0]?.doc ?? 0)
        if (trigramRows.size >= TRIGRAM_ROWS_MAX) trigramRows.clear()
        trigramRows.set(t, (hit = { rows, at: now }))
      }
      counted.push([t, hit.rows])
    }
    counted.sort((x, y) => x[1] - y[1])
    const rarest = counted[0]
    if (!rarest || rarest[1] > CANDIDATES_MAX) return undefined
    const picked = counted.filter(([, n], i) => i === 0 || (i < 3 && n <= NARROWING_MAX))
    return picked.map(([t]) => `"${t.replace(/"/g, '""')}"`).join(' AND ')
  }

  async function page(userId: number, filter: ContactFilter, index: number, limit: number) {
    if (filter.by !== 'term') {
      const rows =
        filter.by === 'bin'
          ? await q.bin(userId, filter.binId, limit, index)
          : await q.all(userId, limit, index)
      // A page past the end has no row to carry the total.
      const first = rows[0]
      const total = first
        ? first.extra
        : ((filter.by === 'bin' ? await q.binTotal(userId, filter.binId) : await q.allTotal(userId))[0]?.n ??
          0)
      return { total: Number(total ?? 0), contacts: rows.map(toListItem) }
    }

    const term = filter.term
    // The trigram index answers substring matches of three characters or more.
    const indexed = db.dialect === 'sqlite' && [...term].length >= 3
    const rare = indexed ? await rareTrigrams(term) : undefined
    if (rare) {
      const pattern = likePattern(term)
      const rows: PageRow[] = await q.candidatePage(rare, pattern, userId, limit, index)
      // Every row carries the count of all matches; a page past the end has none to carry it.
      const first = rows[0]
      const total = first
        ? Number(first.extra)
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
    // Exact text: some matches (SQLite's LIKE beyond ASCII) are case-sensitive.
    const key = `${userId}\u0000${indexed ? 'i' : 'l'}${term}`
    const remember = (version: number, total: number) => {
      termTotals.delete(key)
      capped(termTotals, TERM_TOTALS_MAX)
      termTotals.set(key, { version, total })
      return total
    }
    // A short page is the last one: its rows tell the total without counting the matches.
    if (rows.length < limit && (rows.length > 0 || index === 0)) {
      const total = index + rows.length
      const first = rows[0]
      if (first) remember(Number(first.extra ?? 0), total)
      return { total, contacts: rows.map(toListItem) }
    }
    const version = Number(rows[0]?.extra ?? (await q.version(userId))[0]?.version ?? 0)
    const hit = termTotals.get(key)
    let total: number
    if (hit && hit.version === version) total = hit.total
    else {
      const counted = indexed ? await q.ftsCount(arg) : await q.likeCount(arg, userId)
      total = remember(version, Number(counted[0]?.n ?? 0))
    }
    return { total, contacts: rows.map(toListItem) }
  }

  return { page }
}
