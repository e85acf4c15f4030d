import { Type, type Static } from 'typebox'
import { IdParam } from './common.ts'

/** How many characters of a script's text its preview holds. */
export const SCRIPT_PREVIEW_LENGTH = 150

export const PhoneScriptSummary = Type.Object({
  scriptId: Type.Integer(),
  title: Type.String(),
  /**
   * The first 150 characters of the script's text (tags dropped, blanks run together), with
   * "&", "<" and ">" written as entities so that shown as HTML it reads as that text.
   */
  scriptPreview: Type.String(),
})
export type PhoneScriptSummary = Static<typeof PhoneScriptSummary>

/** GET phone-scripts: the team's scripts in the order they were added. */
export const PhoneScriptsReply = Type.Object({ phoneScripts: Type.Array(PhoneScriptSummary) })
export type PhoneScriptsReply = Static<typeof PhoneScriptsReply>

export const PhoneScript = Type.Object({
  title: Type.String(),
  /** HTML as the operator wrote it; the client sanitises it before showing it. */
  scriptBody: Type.String(),
})
export type PhoneScript = Static<typeof PhoneScript>

export const PhoneScriptParams = Type.Object({ id: IdParam })
export type PhoneScriptParams = Static<typeof PhoneScriptParams>

/**
 * GET phone-scripts/{id}. A script of another team, or none with that id, answers 200 with
 * `success` false and no `phoneScript` (the client then shows "No details Available").
 */
export const PhoneScriptReply = Type.Object({
  success: Type.Boolean(),
  phoneScript: Type.Optional(PhoneScript),
})
export type PhoneScriptReply = Static<typeof PhoneScriptReply>
