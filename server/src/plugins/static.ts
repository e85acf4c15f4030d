import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Config } from '../config.ts'
import { API_PREFIXES } from './authorization.ts'
import { errorReply } from './errors.ts'

/** Addresses that answer JSON, never the client's page. */
function isApiUrl(url: string): boolean {
  return (
    API_PREFIXES.some((p) => url === p || url.startsWith(`${p}/`) || url.startsWith(`${p}?`)) ||
    url.startsWith('/accounts')
  )
}

/**
 * The built client, when there is one. Any other page address gets its page, so that its own
 * navigation answers it; unknown API routes get a JSON 404.
 */
export async function useClient(app: FastifyInstance, config: Config): Promise<void> {
  const root = config.clientDir && fs.existsSync(config.clientDir) ? config.clientDir : undefined
  app.setNotFoundHandler((req, reply) => {
    if (isApiUrl(req.url) || req.method !== 'GET') {
      return reply.status(404).send(errorReply(404, `No such route: ${req.method} ${req.url.split('?')[0]}`))
    }
    if (root && fs.existsSync(root)) return reply.sendFile('index.html')
    return reply.status(404).send(errorReply(404, 'The client has not been built'))
  })
  if (!root) return
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      // Hashed build assets never change; the page itself must always be fresh.
      res.header(
        'cache-control',
        file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
    },
  })
}
