import { Type, type Static } from 'typebox'

/** The body of every 4xx/5xx reply. */
export const ErrorReply = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
})
export type ErrorReply = Static<typeof ErrorReply>

/** Identifiers in paths: positive whole numbers written in decimal. */
export const IdParam = Type.String({ pattern: '^[1-9][0-9]{0,15}$' })
