import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { AccessTokenTable, Database } from '../db/schema.ts'
import { nowText } from '../db/time.ts'
import { prepared } from '../db/prepared.ts'

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** A fresh 256-bit secret as hex; only its hash is stored. */
export function newSecret(): string {
  return randomBytes(32).toString('hex')
}

export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  teamId: number,
  uuid: string,
): Promise<string> {
  const token = newSecret()
  await db
    .insertInto('access_tokens')
    .values({ token_hash: sha256(token), user_id: userId, team_id: teamId, uuid, created_at: nowText() })
    .execute()
  return token
}

export async function revokeToken(db: Kysely<Database>, token: string): Promise<void> {
  const hash = sha256(token)
  forget(db, (key) => key === hash)
  await db.deleteFrom('access_tokens').where('token_hash', '=', hash).execute()
}

export async function revokeAllForUser(db: Kysely<Database>, userId: number): Promise<void> {
  forgetUser(db, userId)
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute()
}

export interface Rep {
  userId: number
  teamId: number
  token: string
}

const TEAM_ID_MAX = 2_147_483_647

/** A team id as sent ("1" to 2147483647, no sign or leading zero), or 0 for anything else. */
export function parseTeamId(text: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return 0
  const id = Number(text)
  return id <= TEAM_ID_MAX ? id : 0
}

/** Parses "{teamID} {token}:{uuid}"; anything else is not an Authorization value of ours. */
export function parseAuthorization(
  value: string | undefined,
): { teamId: number; token: string; uuid: string } | null {
  if (!value) return null
  const m = /^([1-9][0-9]{0,9}) ([0-9a-f]{64}):(.*)$/.exec(value)
  const teamId = m ? parseTeamId(m[1]!) : 0
  if (!m || !teamId) return null
  return { teamId, token: m[2]!, uuid: m[3]! }
}

/**
 * Signed-in tokens seen lately, by token hash, so that most requests skip the token lookup; one
 * cache per database. Revoking in this process drops entries at once. Another process (the admin
 * tool, a second server) cannot reach it, so an entry lives only TOKEN_CACHE_TTL_MS: a token
 * revoked there stops working here within that time.
 */
interface Cached {
  userId: number
  teamId: number
  uuid: string
  until: number
}
const TOKEN_CACHE_TTL_MS = 10_000
const TOKEN_CACHE_MAX = 10_000

type Lookup = (hash: string) => Promise<Pick<AccessTokenTable, 'user_id' | 'team_id' | 'uuid'>[]>

interface Sessions {
  lookup: Lookup
  cache: Map<string, Cached>
  /** Bumped by every revocation; a lookup that overlapped one is not cached (it may have read the old row). */
  revocations: number
}
const sessionsByDb = new WeakMap<Kysely<Database>, Sessions>()

function sessionsOf(db: Kysely<Database>): Sessions {
  let sessions = sessionsByDb.get(db)
  if (!sessions) {
    const lookup = prepared(db, (hash: string) =>
      db.selectFrom('access_tokens').select(['user_id', 'team_id', 'uuid']).where('token_hash', '=', hash),
    )
    sessions = { lookup, cache: new Map(), revocations: 0 }
    sessionsByDb.set(db, sessions)
  }
  return sessions
}

function forget(db: Kysely<Database>, drop: (hash: string, entry: Cached) => boolean): void {
  const sessions = sessionsOf(db)
  sessions.revocations += 1
  for (const [hash, entry] of sessions.cache) if (drop(hash, entry)) sessions.cache.delete(hash)
}

/** Drops the cached sessions of a representative: after revoking them or changing the password. */
export function forgetUser(db: Kysely<Database>, userId: number): void {
  forget(db, (_, entry) => entry.userId === userId)
}

export async function authenticate(db: Kysely<Database>, header: string | undefined): Promise<Rep | null> {
  const parsed = parseAuthorization(header)
  if (!parsed) return null
  const hash = sha256(parsed.token)
  const now = Date.now()
  const sessions = sessionsOf(db)
  const { cache } = sessions
  let entry = cache.get(hash)
  if (!entry || entry.until <= now) {
    const before = sessions.revocations
    const row = (await sessions.lookup(hash))[0]
    cache.delete(hash)
    if (!row) return null
    entry = { userId: row.user_id, teamId: row.team_id, uuid: row.uuid, until: now + TOKEN_CACHE_TTL_MS }
    if (before === sessions.revocations) {
      if (cache.size >= TOKEN_CACHE_MAX) cache.delete(cache.keys().next().value!)
      cache.set(hash, entry)
    }
  }
  if (entry.teamId !== parsed.teamId || entry.uuid !== parsed.uuid) return null
  return { userId: entry.userId, teamId: entry.teamId, token: parsed.token }
}
