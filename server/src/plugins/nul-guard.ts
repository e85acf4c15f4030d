import type { FastifyInstance } from 'fastify'
import { badRequest } from './errors.ts'

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (depth > 8 || typeof value !== 'object' || value === null) return false
  for (const [key, item] of Object.entries(value)) {
    if (key.includes('\u0000') || holdsNul(item, depth + 1)) return true
  }
  return false
}

/** PostgreSQL cannot store U+0000 in text, and no field of ours has a use for it. */
export function useNulGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    if (holdsNul(req.body) || holdsNul(req.query) || holdsNul(req.params))
      throw badRequest('Text may not contain the character U+0000')
  })
}
