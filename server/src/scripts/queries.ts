/*
 * Reads and adds a team's phone scripts. The list preview is computed once, on insert, and stored,
 * so listing never loads or parses a body; code that changes a body must renew the preview too.
 */
import type { Kysely } from 'kysely'
import type { PhoneScript, PhoneScriptSummary } from '@suite/contract'
import type { Database } from '../db/schema.ts'
import { nowText } from '../db/time.ts'
import { scriptPreview } from './preview.ts'

type Q = Kysely<Database>

/** The team's scripts in the order they were added. */
export async function listScripts(db: Q, teamId: number): Promise<PhoneScriptSummary[]> {
  const rows = await db
    .selectFrom('phone_scripts')
    .select(['id', 'title', 'preview'])
    .where('team_id', '=', teamId)
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ scriptId: r.id, title: r.title, scriptPreview: r.preview }))
}

/** The script, if it is one of the team's. */
export async function getScript(db: Q, teamId: number, id: number): Promise<PhoneScript | undefined> {
  // Filtering by team as well makes another team's script look the same as a missing one:
  // undefined.
  const r = await db
    .selectFrom('phone_scripts')
    .select(['title', 'body'])
    .where('team_id', '=', teamId)
    .where('id', '=', id)
    .executeTakeFirst()
  return r && { title: r.title, scriptBody: r.body }
}

export async function addScript(db: Q, teamId: number, title: string, body: string): Promise<number> {
  // `scriptPreview` returns escaped text, so the stored preview is already HTML.
  const row = await db
    .insertInto('phone_scripts')
    .values({ team_id: teamId, title, body, preview: scriptPreview(body), created_at: nowText() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
