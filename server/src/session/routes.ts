/*
 * Signs representatives in and out and accepts password-reset requests. A sign-in passes a
 * per-address request limit first, then a per-login count of failures, and only then has its
 * password checked; success issues a token through `app.sessions`. A reset request is answered at
 * once with a fixed message while the work runs in the background.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  AccessTokenReply,
  AccessTokenRequest,
  PasswordResetReply,
  PasswordResetRequest,
  RevokeReply,
} from '@suite/contract'
import { Type } from 'typebox'
import { burnPasswordCheck, verifyPassword } from './passwords.ts'
import { parseTeamId } from './tokens.ts'
import { HttpError } from '../plugins/errors.ts'
import { findUserByLogin } from './queries.ts'
import { requestPasswordReset } from './password-reset.ts'

export const SIGNIN_REFUSED = 'Incorrect username or password'
const RESET_MSG = 'If that address belongs to an account, we have sent it a link to set a new password.'

export default async function sessionRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const { logins } = app.limits

  app.post(
    '/auth/access-token',
    {
      config: { public: true },
      onRequest: app.limits.signin,
      schema: { body: AccessTokenRequest, response: { 200: AccessTokenReply } },
    },
    async (req) => {
      const { login, password, uuid } = req.body
      const teamId = parseTeamId(req.body['team-id'])
      // Trimming and lower-casing make spelling variants share one count: team 7 with " Ann " and
      // with "ann" both give "7:ann". A malformed team id parses to 0 and is counted under "0:".
      const key = `${teamId}:${login.trim().toLowerCase()}`
      // Checked before any password work, so a blocked login costs no hashing; even the right
      // password is refused until enough failures have aged out of the window.
      if (logins.isBlocked(key)) {
        throw new HttpError(429, 'Too many sign-in attempts. Please wait a few minutes and try again.')
      }
      const user = teamId ? await findUserByLogin(app.db.kysely, teamId, login) : undefined
      // With no user, the comma expression waits for the dummy check and then yields false, so
      // both branches do one key derivation.
      const ok = user
        ? await verifyPassword(password, user.password_hash)
        : (await burnPasswordCheck(password), false)
      // An unknown login and a wrong password are counted and answered alike, with status 200 and
      // a null token.
      if (!user || !ok) {
        logins.fail(key)
        return { token: null, error: SIGNIN_REFUSED }
      }
      // A successful sign-in clears the failures, so earlier mistakes do not count towards a later
      // block.
      logins.succeed(key)
      return { token: await app.sessions.issue(user.id, user.team_id, uuid) }
    },
  )

  app.delete(
    '/auth/access-token/:which',
    {
      schema: {
        params: Type.Object({ which: Type.String({ maxLength: 20 }) }),
        response: { 200: RevokeReply },
      },
    },
    async (req) => {
      // The path's number is fixed by the client; the token revoked is always the one presented.
      await app.sessions.revoke(req.rep.token)
      return { success: true }
    },
  )

  app.post(
    '/user/password-reset',
    {
      config: { public: true },
      onRequest: app.limits.reset,
      schema: { body: PasswordResetRequest, response: { 200: PasswordResetReply } },
    },
    (req) => {
      // Takes the first word of the Authorization header as a team hint: "12 abc" gives 12. A
      // missing or malformed header gives 0, which becomes undefined below and searches all teams.
      const teamHint = parseTeamId(/^(\S+) /.exec(req.headers.authorization ?? '')?.[1] ?? '')
      // After the reply: its timing must not tell whether the address has an account.
      const { email } = req.body
      app.background.run('password reset', () => requestPasswordReset(app, email, teamHint || undefined))
      return { success: true, msg: RESET_MSG }
    },
  )
}
