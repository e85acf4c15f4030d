import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { Rep } from '../session/tokens.ts'
import { errorReply } from './errors.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in representative; set on every route that is not public. */
    rep: Rep
  }
  interface FastifyContextConfig {
    /** Routes reachable without an Authorization value. */
    public?: boolean
  }
}

/** The API is served under both base paths the brand knows; they are one service. */
export const API_PREFIXES = ['/api2', '/dev/api2'] as const

/** Mounts the areas' routes under each base path, behind the Authorization check. */
export async function useApi(app: FastifyInstance, areas: readonly FastifyPluginAsync[]): Promise<void> {
  app.decorateRequest('rep', null as unknown as Rep)
  for (const prefix of API_PREFIXES) {
    await app.register(
      async (api) => {
        api.addHook('onRequest', async (req, reply) => {
          if (req.routeOptions.config.public) return
          const rep = await app.sessions.authenticate(req.headers.authorization)
          if (!rep) return reply.status(401).send(errorReply(401, 'Sign in again'))
          req.rep = rep
        })
        for (const area of areas) await api.register(area)
      },
      { prefix },
    )
  }
}
