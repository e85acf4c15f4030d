import type { FastifyInstance } from 'fastify'
import { newSecret, revokeAllForUser, sha256 } from '../auth/tokens.ts'
import { setPassword } from '../db/users.ts'
import { nowText, toDbTime } from '../db/time.ts'

export const MIN_PASSWORD_LENGTH = 8

/** Mails a single-use, time-limited link for each account with this address. Says nothing about whether any exists. */
export async function requestPasswordReset(
  app: FastifyInstance,
  email: string,
  teamId?: number,
): Promise<void> {
  const address = email.trim()
  if (!address) return
  let q = app.db.kysely
    .selectFrom('users')
    .select(['id', 'login', 'firstname', 'email'])
    // Addresses are typed in any case and stored as typed; both sides fold alike in the database.
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(address)])))
  if (teamId) q = q.where('team_id', '=', teamId)
  const users = await q.execute()
  for (const user of users) {
    const token = newSecret()
    await app.db.kysely
      .insertInto('password_resets')
      .values({
        token_hash: sha256(token),
        user_id: user.id,
        expires_at: toDbTime(new Date(Date.now() + app.config.resetTokenTtlMs)),
        used_at: null,
      })
      .execute()
    const link = `${app.config.publicUrl}/accounts/reset-password?token=${token}`
    const minutes = Math.round(app.config.resetTokenTtlMs / 60_000)
    try {
      await app.mailer.send({
        to: user.email,
        subject: 'Set a new password',
        text:
          `Hello ${user.firstname},\n\nSomeone asked to reset the password of the account "${user.login}".\n` +
          `Open this link within ${minutes} minutes to choose a new password:\n\n${link}\n\n` +
          `If you did not ask for this, ignore this message; your password stays as it is.\n`,
      })
    } catch (err) {
      app.log.error({ err }, 'password-reset mail could not be sent')
    }
  }
}

export type ResetOutcome = 'done' | 'invalid' | 'too-short' | 'mismatch'

/** Checks a reset link's token without using it up. */
export async function isResetTokenLive(app: FastifyInstance, token: string): Promise<boolean> {
  const row = await app.db.kysely
    .selectFrom('password_resets')
    .select(['expires_at', 'used_at'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst()
  return !!row && row.used_at === null && row.expires_at > nowText()
}

export async function completePasswordReset(
  app: FastifyInstance,
  token: string,
  password: string,
  confirm: string,
): Promise<ResetOutcome> {
  if (password.length < MIN_PASSWORD_LENGTH) return 'too-short'
  if (password !== confirm) return 'mismatch'
  const now = nowText()
  // Marking the token used in the same statement that checks it keeps a link single-use under concurrency.
  const used = await app.db.kysely
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('token_hash', '=', sha256(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst()
  if (!used) return 'invalid'
  // Other links of the account, mailed earlier, die with this one.
  await app.db.kysely
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', used.user_id)
    .where('used_at', 'is', null)
    .execute()
  await setPassword(app.db.kysely, used.user_id, password)
  await revokeAllForUser(app.db.kysely, used.user_id)
  return 'done'
}
