/*
 * Holds the statements for teams, users, access tokens and password resets. Each function takes
 * the database handle first, so a caller can run it inside a transaction, as the demo seed does.
 * Passwords arrive in the clear and are hashed here before they are written, whereas tokens arrive
 * already hashed and are looked up by that hash. Revoked access tokens are deleted; spent resets
 * stay, with `used_at` filled in.
 */
import type { Kysely, Selectable } from 'kysely'
import type { Database, UserTable } from '../db/schema.ts'
import { nowText } from '../db/time.ts'
import { prepared } from '../db/prepared.ts'
import { hashPassword } from './passwords.ts'

type Q = Kysely<Database>

export type User = Selectable<UserTable>

export async function teamExists(db: Q, id: number): Promise<boolean> {
  return !!(await db.selectFrom('teams').select('id').where('id', '=', id).executeTakeFirst())
}

export async function createTeam(db: Q, id: number, name: string): Promise<void> {
  await db.insertInto('teams').values({ id, name }).execute()
}

export async function countTeams(db: Q): Promise<number> {
  const row = await db
    .selectFrom('teams')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The type argument of `countAll` is only a compile-time claim, and some drivers return counts
  // as strings or bigints. Converting makes the `=== 0` test in `isEmpty` dependable.
  return Number(row.n)
}

/**
 * A login is looked up within its team, so the same login under another team's id is not matched.
 */
export function findUserByLogin(db: Q, teamId: number, login: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('team_id', '=', teamId)
    .where('login', '=', login)
    .executeTakeFirst()
}

/** The accounts with this address, in one team or in all. */
export function findUsersByEmail(db: Q, email: string, teamId?: number) {
  let q = db
    .selectFrom('users')
    .select(['id', 'login', 'firstname', 'email'])
    // Addresses are typed in any case and stored as typed; both sides fold alike in the database.
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
  // Undefined and 0 both leave the search open to all teams, so one address can yield several
  // accounts.
  if (teamId) q = q.where('team_id', '=', teamId)
  return q.execute()
}

export interface NewUser {
  teamId: number
  login: string
  password: string
  firstname: string
  lastname: string
  email: string
}

/**
 * Gives the new row's id. The contact fields start as empty strings; the demo seed fills them
 * afterwards through `updatePublicProfile`.
 */
export async function createUser(db: Q, u: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      team_id: u.teamId,
      login: u.login,
      password_hash: await hashPassword(u.password),
      firstname: u.firstname,
      lastname: u.lastname,
      email: u.email,
      phone: '',
      address: '',
      city: '',
      state: '',
      zip: '',
      country: '',
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Only the hash is stored. Signing the user out is the caller's (the sessions' `changePassword`). */
export async function setPassword(db: Q, userId: number, password: string): Promise<void> {
  // The hash is computed while the statement is being built, so the update is sent only once
  // hashing has succeeded.
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', userId)
    .execute()
}

export async function insertAccessToken(
  db: Q,
  t: { hash: string; userId: number; teamId: number; uuid: string },
): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({ token_hash: t.hash, user_id: t.userId, team_id: t.teamId, uuid: t.uuid, created_at: nowText() })
    .execute()
}

export async function deleteAccessToken(db: Q, hash: string): Promise<void> {
  await db.deleteFrom('access_tokens').where('token_hash', '=', hash).execute()
}

/**
 * Reaches the database only. Sessions cached in a running server are dropped by `revokeAllForUser`
 * in the sessions object, which calls this as well.
 */
export async function deleteAccessTokensOfUser(db: Q, userId: number): Promise<void> {
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute()
}

/** The token lookup of every request, compiled once. */
export function accessTokenLookup(db: Q) {
  return prepared(db, (hash: string) =>
    db.selectFrom('access_tokens').select(['user_id', 'team_id', 'uuid']).where('token_hash', '=', hash),
  )
}

export async function insertPasswordReset(
  db: Q,
  r: { hash: string; userId: number; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({ token_hash: r.hash, user_id: r.userId, expires_at: r.expiresAt, used_at: null })
    .execute()
}

/**
 * Returns used and expired rows too; the caller judges them, as `isResetTokenLive` does.
 */
export function findPasswordReset(db: Q, hash: string) {
  return db
    .selectFrom('password_resets')
    .select(['expires_at', 'used_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst()
}

/**
 * Marks a live reset used and gives its user. Marking in the same statement that checks it keeps a
 * link single-use under concurrency.
 */
export async function usePasswordReset(db: Q, hash: string, now: string): Promise<number | undefined> {
  // The three conditions and the update act as one: of two requests with the same token, the first
  // sets `used_at`, and the second then matches no row and gets undefined. An unknown or expired
  // token gives undefined as well. Expiry is strict, so a link whose `expires_at` equals `now` is
  // already dead.
  const used = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('token_hash', '=', hash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst()
  return used?.user_id
}

/**
 * Touches only unused rows, so a reset spent earlier keeps the time at which it was used.
 */
export async function useAllPasswordResets(db: Q, userId: number, now: string): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute()
}
