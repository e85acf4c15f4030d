import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** The lesson files, committed with the script that makes them (scripts/make-lesson-media.ts). */
export const MEDIA_DIR = fileURLToPath(new URL('../../media/', import.meta.url))

/** Lesson files under /media/, with range requests so that players can seek. */
export default async function mediaSite(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/',
    decorateReply: false,
    index: false,
    acceptRanges: true,
    cacheControl: false,
    setHeaders: (res) => {
      res.header('cache-control', 'public, max-age=3600')
      res.header('x-content-type-options', 'nosniff')
    },
  })
  // A missing file is a 404 here, never the client's page.
  app.setNotFoundHandler((req, reply) =>
    reply
      .status(404)
      .send({ statusCode: 404, error: 'Not Found', message: `No such file: ${req.url.split('?')[0]}` }),
  )
}
