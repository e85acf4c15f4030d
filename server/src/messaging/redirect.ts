import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { SHORT_LINK_PATH } from '@suite/contract'
import { notFound } from '../plugins/errors.ts'
import { addStat } from '../contacts/stats.ts'
import { toDbTime } from '../db/time.ts'
import { findLink, SHORT_CODE } from './shortener.ts'

/** PUBLIC_URL/s/{code}: the short links of text messages, opened by their receivers. */
export default async function shortLinkRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const { db, messaging } = app
  app.get(
    `${SHORT_LINK_PATH}:code`,
    { schema: { params: Type.Object({ code: Type.String({ maxLength: 100 }) }), hide: true } },
    async (req, reply) => {
      const { code } = req.params
      const link = SHORT_CODE.test(code) ? await findLink(db.kysely, code) : undefined
      if (!link) throw notFound('Link')
      await addStat(
        db.kysely,
        link.user_id,
        link.contact_id,
        link.stat_type,
        `Link opened: ${link.url}`,
        toDbTime(messaging.now()),
      )
      // Every opening is recorded, so nothing on the way may answer it from a cache.
      return reply
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .redirect(link.url, 302)
    },
  )
}
