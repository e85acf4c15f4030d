import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { nowText } from '../db/time.ts'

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
  await db.deleteFrom('access_tokens').where('token_hash', '=', sha256(token)).execute()
}

export async function revokeAllForUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute()
}

export interface Rep {
  userId: number
  teamId: number
  token: string
}

/** Parses "{teamID} {token}:{uuid}"; anything else is not an Authorization value of ours. */
export function parseAuthorization(
  value: string | undefined,
): { teamId: number; token: string; uuid: string } | null {
  if (!value) return null
  const m = /^([1-9][0-9]{0,9}) ([0-9a-f]{64}):(.*)$/.exec(value)
  if (!m) return null
  return { teamId: Number(m[1]), token: m[2]!, uuid: m[3]! }
}

export async function authenticate(db: Kysely<Database>, header: string | undefined): Promise<Rep | null> {
  const parsed = parseAuthorization(header)
  if (!parsed) return null
  const row = await db
    .selectFrom('access_tokens')
    .select(['user_id', 'team_id', 'uuid'])
    .where('token_hash', '=', sha256(parsed.token))
    .executeTakeFirst()
  if (!row || row.team_id !== parsed.teamId || row.uuid !== parsed.uuid) return null
  return { userId: row.user_id, teamId: row.team_id, token: parsed.token }
}
