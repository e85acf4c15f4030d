import { Type, type Static, type TSchema } from 'typebox'

/** The body of every 4xx/5xx reply. */
export const ErrorReply = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
})
export type ErrorReply = Static<typeof ErrorReply>

/** Identifiers in paths: positive whole numbers written in decimal. */
export const IdParam = Type.String({ pattern: '^[1-9][0-9]{0,15}$' })

/** The properties of an object schema named by a list, in the list's order. */
export function fieldsOf<const K extends string, S extends TSchema>(
  names: readonly K[],
  schema: (name: K) => S,
): { [P in K]: S } {
  return Object.fromEntries(names.map((name) => [name, schema(name)])) as { [P in K]: S }
}
