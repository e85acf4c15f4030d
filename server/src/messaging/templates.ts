/*
 * Stores e-mail and text message templates and fills their placeholders. A template belongs to a
 * team and either to one user or, with a null user_id, to the whole team; listing and finding
 * apply the same limits of team, kind and owner. Stored text keeps its placeholders, and fill
 * replaces them in the string it returns.
 */
import he from 'he'
import type { Kysely } from 'kysely'
import { TEMPLATE_PLACEHOLDERS, type TemplatePlaceholder, type TemplateSummary } from '@suite/contract'
import type { Database, TemplateKind } from '../db/schema.ts'
import { nowText } from '../db/time.ts'

type Q = Kysely<Database>

/** Templates a representative may use: their team's and their own, oldest first. */
export async function listTemplates(
  db: Q,
  rep: { userId: number; teamId: number },
  kind: TemplateKind,
): Promise<TemplateSummary[]> {
  const rows = await db
    .selectFrom('mail_templates')
    .select(['id', 'title'])
    .where('team_id', '=', rep.teamId)
    .where('kind', '=', kind)
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', rep.userId)]))
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ templateId: r.id, title: r.title }))
}

export async function findTemplate(
  db: Q,
  rep: { userId: number; teamId: number },
  kind: TemplateKind,
  id: number,
) {
  // Same filters as listTemplates, so an id outside that list gives undefined even if the row
  // exists.
  return db
    .selectFrom('mail_templates')
    .select(['subject', 'message'])
    .where('id', '=', id)
    .where('team_id', '=', rep.teamId)
    .where('kind', '=', kind)
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', rep.userId)]))
    .executeTakeFirst()
}

export type TemplateValues = Record<TemplatePlaceholder, string>

/**
 * Blanks inside the braces are allowed, capitals are not: {{ firstname }} matches, {{Firstname}}
 * stays as written.
 */
const PLACEHOLDER = /\{\{\s*([a-z_]+)\s*\}\}/g
const known = new Set<string>(TEMPLATE_PLACEHOLDERS)

/** Replaces each known {{name}}; `escape` for HTML. Unknown names stay as written, so a typo shows. */
export function fill(text: string, values: TemplateValues, escape: boolean): string {
  // With a function as replacer, a value holding $& is inserted literally; inserted values are not
  // searched for placeholders again.
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    // Checked before the lookup, so a name such as constructor cannot reach an inherited property.
    if (!known.has(name)) return whole
    const v = values[name as TemplatePlaceholder]
    return escape ? he.escape(v) : v
  })
}

export interface NewTemplate {
  teamId: number
  userId: number | null
  kind: TemplateKind
  title: string
  subject: string
  message: string
}

export async function addTemplate(db: Q, t: NewTemplate): Promise<number> {
  const row = await db
    .insertInto('mail_templates')
    .values({
      team_id: t.teamId,
      user_id: t.userId,
      kind: t.kind,
      title: t.title,
      subject: t.subject,
      message: t.message,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
