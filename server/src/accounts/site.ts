/*
 * Serves the HTML pages behind a mailed password-reset link, and the privacy policy. Opening the
 * link only checks the token and carries it into a hidden form field; posting the form hands it
 * with both passwords to completePasswordReset, whose outcome picks the page sent back. The pages
 * are plain strings without scripts, and the hook that sets their headers relies on that.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  completePasswordReset,
  isResetTokenLive,
  MIN_PASSWORD_LENGTH,
  type ResetOutcome,
} from '../session/password-reset.ts'

/**
 * A posted token of any other shape fails validation before the handler runs. The GET route tests
 * the same pattern itself, so that a mangled link gets a readable page; change both together.
 */
const Token = Type.String({ pattern: '^[0-9a-f]{64}$' })

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again. Both
 * quote characters are covered because form() puts the token inside an attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)

/**
 * Escapes the title but inserts the body as it is: callers must escape any variable text they put
 * there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f3f5f9;color:#1c2330}
main{max-width:420px;margin:48px auto;background:#fff;padding:24px;border-radius:12px;box-shadow:0 2px 12px #0001}
h1{font-size:1.4rem;margin-top:0}h2{font-size:1.1rem}label{display:block;margin:16px 0 6px}
input{width:100%;box-sizing:border-box;font-size:1rem;padding:12px;border:1px solid #c5ccd8;border-radius:8px}
button{margin-top:20px;width:100%;min-height:48px;font-size:1rem;border:0;border-radius:8px;background:#1f5fd1;color:#fff}
.err{color:#b3261e}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
}

/**
 * Takes the token again on a retry, so the user can correct a typo without reopening the link. The
 * form posts to an absolute path, so these routes must be mounted under /accounts.
 */
function form(token: string, error?: string): string {
  return page(
    'Choose a new password',
    `${error ? `<p class="err" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/accounts/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="p1">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
<input id="p1" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
<label for="p2">Confirm new password</label>
<input id="p2" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">Set password</button>
</form>`,
  )
}

const invalidPage = page(
  'Link no longer valid',
  '<p>This password-reset link has expired or was already used. Ask for a new one from the app’s “Forgot Password?” link.</p>',
)

/** The demo's privacy policy, which the client's import confirmation links to. */
const privacyPolicy = page(
  'Privacy Policy',
  `<p>This demo service keeps the contacts that you create in the app or import from your phone, so
that you can work with them in the app and on the team's web system.</p>
<h2>Contacts imported from your phone</h2>
<p>Only the contacts that you tick and confirm are sent, with their names, phone numbers, e-mail
addresses and postal addresses. Pictures stay on your phone. The imported contacts are stored in
your account and seen only by you; they are not sold or shared with anyone.</p>
<h2>Removing them</h2>
<p>You can edit or delete an imported contact at any time. Ask your team's administrator to remove
your account and everything stored in it.</p>`,
)

/**
 * Excluding the two outcomes that have pages of their own makes the compiler demand a text here
 * for any outcome added later.
 */
const messages: Readonly<Record<Exclude<ResetOutcome, 'done' | 'invalid'>, string>> = {
  'too-short': `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
  mismatch: 'The two passwords do not match.',
}

export default async function accountsSite(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const html = 'text/html; charset=utf-8'
  // The page's address holds the reset secret: keep it out of caches, referrers and frames.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    reply.header('referrer-policy', 'no-referrer')
    reply.header('x-frame-options', 'DENY')
    // Inline styles are allowed for the style block in page(), and form-action for the reset form.
    // Anything else a page might load, such as a script or an image, stays blocked until it is
    // listed here.
    reply.header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
  })

  app.get('/privacy-policy', { schema: { hide: true } }, async (_req, reply) =>
    reply.type(html).send(privacyPolicy),
  )

  app.get(
    '/reset-password',
    {
      schema: {
        hide: true,
        querystring: Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) }),
      },
    },
    async (req, reply) => {
      const token = req.query.token ?? ''
      // The pattern runs first, so a missing or malformed token costs no database query.
      const live = /^[0-9a-f]{64}$/.test(token) && (await isResetTokenLive(app, token))
      return reply.type(html).send(live ? form(token) : invalidPage)
    },
  )

  // The limit is 20 posts per window of 15 * 60,000 = 900,000 ms.
  app.post(
    '/reset-password',
    {
      config: { rateLimit: { max: 20, timeWindow: 15 * 60_000 } },
      schema: {
        hide: true,
        body: Type.Object({
          token: Token,
          password: Type.String({ maxLength: 1000 }),
          confirm: Type.String({ maxLength: 1000 }),
        }),
      },
    },
    async (req, reply) => {
      const { token, password, confirm } = req.body
      const outcome = await completePasswordReset(app, token, password, confirm)
      if (outcome === 'done') {
        return reply
          .type(html)
          .send(page('Password changed', '<p>Your new password is set. Sign in with it in the app.</p>'))
      }
      // Nothing typed into the form can revive a dead link, so the form is not offered again.
      if (outcome === 'invalid') return reply.status(400).type(html).send(invalidPage)
      // Only too-short and mismatch get here; both are found before the token is marked used, so
      // the same token still works in the new form.
      return reply.status(400).type(html).send(form(token, messages[outcome]))
    },
  )
}
