/*
 * Registers the GET route that takes a number of days from the query string and answers with the
 * analytics of the request's representative, using the app's clock.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { AnalyticsQuery, AnalyticsReply } from '@suite/contract'
import { analytics } from './queries.ts'

export default async function dashboardRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/analytics',
    { schema: { querystring: AnalyticsQuery, response: { 200: AnalyticsReply } } },
    (req) => analytics(app.db.kysely, app.clock, req.rep.userId, req.query.days),
  )
}
