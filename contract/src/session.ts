/*
 * Describes the sign-in, sign-out and password-reset messages as schemas, each with a static type
 * of the same name derived from it, so a changed field changes both together.
 */
import { Type, type Static } from 'typebox'

/**
 * The limits are upper bounds only, so an empty string passes the schema.
 */
export const AccessTokenRequest = Type.Object({
  login: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
  'team-id': Type.String({ maxLength: 20 }),
  uuid: Type.String({ maxLength: 200 }),
})
export type AccessTokenRequest = Static<typeof AccessTokenRequest>

/** A refused sign-in is an ordinary reply carrying the text the login page shows. */
export const AccessTokenReply = Type.Union([
  Type.Object({ token: Type.String() }),
  Type.Object({ token: Type.Null(), error: Type.String() }),
])
/**
 * Comparing `token` with null tells the two shapes apart, and `error` exists only on the null one.
 */
export type AccessTokenReply = Static<typeof AccessTokenReply>

export const RevokeReply = Type.Object({ success: Type.Boolean() })
export type RevokeReply = Static<typeof RevokeReply>

export const PasswordResetRequest = Type.Object({ email: Type.String({ maxLength: 320 }) })
export type PasswordResetRequest = Static<typeof PasswordResetRequest>

export const PasswordResetReply = Type.Object({ success: Type.Boolean(), msg: Type.String() })
export type PasswordResetReply = Static<typeof PasswordResetReply>
