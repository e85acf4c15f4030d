/*
 * Carries out the admin command that adds a message template. It checks the options first, then
 * looks up the team and the optional user, and inserts only when all of that has passed, so a
 * refused command stores nothing. Bad input is thrown as `UsageError`; success returns one line of
 * text for the caller.
 */
import fs from 'node:fs/promises'
import type { Db } from '../db/index.ts'
import { findUserByLogin, teamExists } from '../session/queries.ts'
import { UsageError } from '../admin.ts'
import { addTemplate } from './templates.ts'

export interface AddTemplateOptions {
  teamId: number
  kind: string
  title: string
  subject?: string | boolean | undefined
  message?: string | boolean | undefined
  'message-file'?: string | boolean | undefined
  login?: string | boolean | undefined
}

/**
 * An option that arrives as a boolean carries no text and counts as not given.
 */
const text = (v: string | boolean | undefined) => (typeof v === 'string' ? v : undefined)

/** `npm run admin -- add-template`: one e-mail or text template for a team or one of its users. */
export async function addTemplateCommand(db: Db, o: AddTemplateOptions): Promise<string> {
  if (o.kind !== 'email' && o.kind !== 'sms') throw new UsageError('--kind must be email or sms')
  const kind = o.kind
  const inline = text(o.message)
  const file = text(o['message-file'])
  // The two sides are equal when both options are given or both are missing, so exactly one must
  // be present. An empty `--message` counts as given and is refused further down.
  if ((inline === undefined) === (file === undefined))
    throw new UsageError('give the text with either --message or --message-file')
  // `file` is a string whenever `inline` is undefined, by the check above; the `?? ''` only
  // satisfies the type.
  const message =
    inline ??
    (await fs.readFile(file ?? '', 'utf8').catch((err: unknown) => {
      throw new UsageError(
        `cannot read --message-file ${file}: ${err instanceof Error ? err.message : String(err)}`,
      )
    }))
  if (message.trim() === '') throw new UsageError('the message is empty')
  const subject = text(o.subject) ?? ''
  if (kind === 'email' && subject.trim() === '') throw new UsageError('an e-mail template needs --subject')
  if (kind === 'sms' && subject !== '') throw new UsageError('a text template has no --subject')
  if (!(await teamExists(db.kysely, o.teamId))) throw new UsageError(`there is no team ${o.teamId}`)
  const login = text(o.login)
  // Null makes the template the whole team's. A login is looked up within the given team only.
  let userId: number | null = null
  if (login !== undefined) {
    const user = await findUserByLogin(db.kysely, o.teamId, login)
    if (!user) throw new UsageError(`team ${o.teamId} has no user "${login}"`)
    userId = user.id
  }
  const id = await addTemplate(db.kysely, {
    teamId: o.teamId,
    userId,
    kind,
    title: o.title,
    subject,
    message,
  })
  const owner = login === undefined ? `team ${o.teamId}` : `"${login}" of team ${o.teamId}`
  return `Added ${kind === 'email' ? 'e-mail' : 'text'} template ${id} "${o.title}" for ${owner}.`
}
