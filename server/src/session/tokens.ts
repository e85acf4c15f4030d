import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import {
  accessTokenLookup,
  deleteAccessToken,
  deleteAccessTokensOfUser,
  insertAccessToken,
  setPassword,
} from './queries.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Built once per app: its token cache belongs to this app alone. */
    sessions: Sessions
  }
}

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
  await insertAccessToken(db, { hash: sha256(token), userId, teamId, uuid })
  return token
}

/** Sets the password and ends every session of the user, as the operators' tool does from outside a server. */
export async function changePassword(db: Kysely<Database>, userId: number, password: string): Promise<void> {
  await setPassword(db, userId, password)
  await deleteAccessTokensOfUser(db, userId)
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
  if (!m) return null
  const [, team = '', token = '', uuid = ''] = m
  const teamId = parseTeamId(team)
  return teamId ? { teamId, token, uuid } : null
}

/** The signed-in sessions of one server: issued, checked on every request, revoked. */
export interface Sessions {
  issue(userId: number, teamId: number, uuid: string): Promise<string>
  /** The representative an Authorization value stands for, or null. */
  authenticate(header: string | undefined): Promise<Rep | null>
  revoke(token: string): Promise<void>
  revokeAllForUser(userId: number): Promise<void>
  /** Sets the password and signs the user out everywhere. */
  changePassword(userId: number, password: string): Promise<void>
}

interface Cached {
  userId: number
  teamId: number
  uuid: string
  until: number
}
const TOKEN_CACHE_TTL_MS = 10_000
const TOKEN_CACHE_MAX = 10_000

/**
 * Keeps the signed-in tokens seen lately, by token hash, so that most requests skip the token
 * lookup. Revoking through this object drops entries at once. Another process (the admin tool, a
 * second server) cannot reach it, so an entry lives only TOKEN_CACHE_TTL_MS: a token revoked there
 * stops working here within that time.
 */
export function createSessions(db: Kysely<Database>): Sessions {
  const lookup = accessTokenLookup(db)
  const cache = new Map<string, Cached>()
  /** Bumped by every revocation; a lookup that overlapped one is not cached (it may have read the old row). */
  let revocations = 0

  const forget = (drop: (hash: string, entry: Cached) => boolean) => {
    revocations += 1
    for (const [hash, entry] of cache) if (drop(hash, entry)) cache.delete(hash)
  }
  const revokeAllForUser = async (userId: number) => {
    forget((_, entry) => entry.userId === userId)
    await deleteAccessTokensOfUser(db, userId)
  }

  return {
    issue: (userId, teamId, uuid) => issueToken(db, userId, teamId, uuid),

    async authenticate(header) {
      const parsed = parseAuthorization(header)
      if (!parsed) return null
      const hash = sha256(parsed.token)
      const now = Date.now()
      let entry = cache.get(hash)
      if (!entry || entry.until <= now) {
        const before = revocations
        const row = (await lookup(hash))[0]
        cache.delete(hash)
        if (!row) return null
        entry = { userId: row.user_id, teamId: row.team_id, uuid: row.uuid, until: now + TOKEN_CACHE_TTL_MS }
        if (before === revocations) {
          const oldest = cache.keys().next()
          if (cache.size >= TOKEN_CACHE_MAX && !oldest.done) cache.delete(oldest.value)
          cache.set(hash, entry)
        }
      }
      if (entry.teamId !== parsed.teamId || entry.uuid !== parsed.uuid) return null
      return { userId: entry.userId, teamId: entry.teamId, token: parsed.token }
    },

    async revoke(token) {
      const hash = sha256(token)
      forget((key) => key === hash)
      await deleteAccessToken(db, hash)
    },

    revokeAllForUser,

    async changePassword(userId, password) {
      await setPassword(db, userId, password)
      // Cached sessions must not outlive the old password here.
      await revokeAllForUser(userId)
    },
  }
}
