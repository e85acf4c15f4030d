import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import type { Clock } from '../db/time.ts'
import type { Article } from '@suite/contract'
import { createNewsQueries } from './queries.ts'

export interface News {
  page(teamId: number, index: number, limit: number): Promise<{ total: number; articles: Article[] }>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Built once per app, so that its prepared queries serve both base paths. */
    news: News
  }
}

export function createNews(db: Kysely<Database>, clock: Clock): News {
  const q = createNewsQueries(db)
  return {
    async page(teamId, index, limit) {
      const [counted, articles] = await Promise.all([q.total(teamId), q.page(teamId, limit, index)])
      for (const a of articles) a.date = clock.local(a.date)
      return { total: Number(counted[0]?.n ?? 0), articles }
    },
  }
}
