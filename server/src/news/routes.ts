import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { NewsQuery, NewsReply } from '@suite/contract'

export default async function newsRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/news', { schema: { querystring: NewsQuery, response: { 200: NewsReply } } }, async (req) => {
    const { total, articles } = await app.news.page(req.rep.teamId, req.query.index, req.query.limit)
    return { totalArticles: total, articles }
  })
}
