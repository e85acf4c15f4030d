import type { FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { errorReply } from './errors.ts'

/** Limits that routes opt into; a refusal is an ErrorReply like any other. */
export async function useRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) =>
      errorReply(429, `Too many attempts. Please try again in ${ctx.after}.`),
  })
}
