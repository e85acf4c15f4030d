/*
 * Stores and reads user accounts: lookup by login or id, creation, password change, and the public
 * part of the profile. Plain passwords are hashed here before they reach the table. The lookups
 * return whole rows, hash included, and toPublicProfile cuts them down to the fields meant for
 * display.
 */
import type { Kysely, Selectable } from 'kysely'
import type { Database, UserTable } from './schema.ts'
import { PublicProfile, type PublicProfileUpdate } from '@suite/contract'
import { hashPassword } from '../auth/passwords.ts'
import { forgetUser } from '../auth/tokens.ts'
import { nowText } from './time.ts'

export type User = Selectable<UserTable>

/**
 * The team is part of the key: a login alone does not identify a user. No match gives undefined.
 */
export function findUserByLogin(
  db: Kysely<Database>,
  teamId: number,
  login: string,
): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('team_id', '=', teamId)
    .where('login', '=', login)
    .executeTakeFirst()
}

export function findUserById(db: Kysely<Database>, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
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
 * Returns the generated id. The contact columns that NewUser lacks are filled in here because
 * UserTable requires them.
 */
export async function createUser(db: Kysely<Database>, u: NewUser): Promise<number> {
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

/**
 * An unknown id updates no row and raises no error. If the update fails, forgetUser is not
 * reached.
 */
export async function setPassword(db: Kysely<Database>, userId: number, password: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', userId)
    .execute()
  // The caller revokes the sessions; cached ones must not outlive that here.
  forgetUser(db, userId)
}

/**
 * Fields are copied by name instead of spreading the row, which keeps password_hash, login and the
 * ids out of the result.
 */
export function toPublicProfile(u: User): PublicProfile {
  return {
    firstname: u.firstname,
    lastname: u.lastname,
    phone: u.phone,
    email: u.email,
    address: u.address,
    city: u.city,
    state: u.state,
    zip: u.zip,
    country: u.country,
  }
}

/**
 * Taken from the contract's schema, so a field added there becomes writable through
 * updatePublicProfile and needs a users column of the same name.
 */
const PROFILE_FIELDS = Object.keys(PublicProfile.properties) as (keyof PublicProfile)[]

export async function updatePublicProfile(
  db: Kysely<Database>,
  userId: number,
  p: PublicProfileUpdate,
): Promise<void> {
  // Only the nine profile fields: a body may carry other keys, and none of them is the caller's to set.
  const changes = Object.fromEntries(
    PROFILE_FIELDS.flatMap((name) => (p[name] === undefined ? [] : [[name, p[name]]])),
  )
  // An UPDATE with nothing to set is not valid SQL, so an empty change ends here.
  if (Object.keys(changes).length === 0) return
  await db.updateTable('users').set(changes).where('id', '=', userId).execute()
}
