/*
 * Takes a forgotten password from the request to its replacement. A request stores the hash of a
 * fresh token for each matching account and mails the token itself; the later steps hash the
 * presented token again to find that row. A link can be checked any number of times, but
 * completing the reset spends it before the password changes.
 */
import type { FastifyInstance } from 'fastify'
import { newSecret, sha256 } from './tokens.ts'
import {
  findPasswordReset,
  findUsersByEmail,
  insertPasswordReset,
  useAllPasswordResets,
  usePasswordReset,
} from './queries.ts'
import { nowText, toDbTime } from '../db/time.ts'

export const MIN_PASSWORD_LENGTH = 8

/** Mails a single-use, time-limited link for each account with this address. Says nothing about whether any exists. */
export async function requestPasswordReset(
  app: FastifyInstance,
  email: string,
  teamId?: number,
): Promise<void> {
  const address = email.trim()
  // A blank address ends here, before any query.
  if (!address) return
  const users = await findUsersByEmail(app.db.kysely, address, teamId)
  for (const user of users) {
    const token = newSecret()
    await insertPasswordReset(app.db.kysely, {
      hash: sha256(token),
      userId: user.id,
      expiresAt: toDbTime(new Date(Date.now() + app.config.resetTokenTtlMs)),
    })
    const link = `${app.config.publicUrl}/accounts/reset-password?token=${token}`
    // Used only in the mail's wording: a lifetime of 3,600,000 ms reads as 60 minutes.
    const minutes = Math.round(app.config.resetTokenTtlMs / 60_000)
    // A failed send is logged and the loop goes on, so the other accounts with this address still
    // get their mail.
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
  const row = await findPasswordReset(app.db.kysely, sha256(token))
  // The times are compared as text, so `toDbTime` and `nowText` must share a format that sorts by
  // time.
  return !!row && row.used_at === null && row.expires_at > nowText()
}

export async function completePasswordReset(
  app: FastifyInstance,
  token: string,
  password: string,
  confirm: string,
): Promise<ResetOutcome> {
  // Both input checks come before the token is spent, so a typing mistake leaves the link usable
  // for another try.
  if (password.length < MIN_PASSWORD_LENGTH) return 'too-short'
  if (password !== confirm) return 'mismatch'
  const now = nowText()
  const userId = await usePasswordReset(app.db.kysely, sha256(token), now)
  if (userId === undefined) return 'invalid'
  // Other links of the account, mailed earlier, die with this one.
  await useAllPasswordResets(app.db.kysely, userId, now)
  await app.sessions.changePassword(userId, password)
  return 'done'
}
