import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { NewsQuery, NewsReply } from '@suite/contract'

export default async function newsRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/news',
    { schema: { querystring: NewsQuery, response: { 200: NewsReply } } },
    async (req, reply) => {
      const { index, limit } = req.query
      // The page comes as the JSON the reply schema makes, so it is sent as it is.
      const json = await app.news.page(
        req.rep.teamId,
        index,
        limit,
        (page) => reply.serialize(page) as string,
      )
      return (reply as FastifyReply).type('application/json; charset=utf-8').send(json)
    },
  )
}
