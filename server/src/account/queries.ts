import type { Kysely } from 'kysely'
import { PublicProfile, type PublicProfileUpdate } from '@suite/contract'
import type { Database } from '../db/schema.ts'

type Q = Kysely<Database>

const PROFILE_FIELDS: readonly (keyof PublicProfile)[] = Object.keys(
  PublicProfile.properties,
) as (keyof PublicProfile)[]

export function findPublicProfile(db: Q, userId: number): Promise<PublicProfile | undefined> {
  return db.selectFrom('users').select(PROFILE_FIELDS).where('id', '=', userId).executeTakeFirst()
}

export async function updatePublicProfile(db: Q, userId: number, p: PublicProfileUpdate): Promise<void> {
  // Only the nine profile fields: a body may carry other keys, and none of them is the caller's to set.
  const changes = Object.fromEntries(
    PROFILE_FIELDS.flatMap((name) => (p[name] === undefined ? [] : [[name, p[name]]])),
  )
  if (Object.keys(changes).length === 0) return
  await db.updateTable('users').set(changes).where('id', '=', userId).execute()
}
