import type { Kysely } from 'kysely'
import type { NewsReply } from '@suite/contract'
import type { Database } from '../db/schema.ts'
import type { Clock } from '../db/time.ts'
import { createNewsQueries } from './queries.ts'

export interface News {
  /** A page of the team's articles as JSON text, made by `serialize` (the route's reply schema). */
  page(teamId: number, index: number, limit: number, serialize: (reply: NewsReply) => string): Promise<string>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Built once per app: its prepared queries and pages serve both base paths. */
    news: News
  }
}

/** Characters of JSON kept for reuse; past that the page used longest ago goes. */
const CACHE_CHARS = 16 * 1024 * 1024

/**
 * Pages are read far more often than articles change, and a page costs more to read and encode
 * than to send; so each page is kept as its JSON, tagged with the team's article version, and
 * reused until any change to the team's articles bumps that version.
 */
export function createNews(db: Kysely<Database>, clock: Clock): News {
  const q = createNewsQueries(db)
  const cache = new Map<string, { version: number; json: string }>()
  let cached = 0
  return {
    async page(teamId, index, limit, serialize) {
      const head = (await q.head(teamId))[0]
      const version = Number(head?.version ?? 0)
      const key = `${teamId}:${index}:${limit}`
      const hit = cache.get(key)
      if (hit) {
        cache.delete(key)
        cached -= hit.json.length
        if (hit.version === version) {
          cache.set(key, hit)
          cached += hit.json.length
          return hit.json
        }
      }
      // Read after the version: the page is at least as new as its tag, so no change goes unseen.
      const articles = await q.page(teamId, limit, index)
      for (const a of articles) a.date = clock.local(a.date)
      const json = serialize({ totalArticles: Number(head?.n ?? 0), articles })
      for (const [k, old] of cache) {
        if (cached + json.length <= CACHE_CHARS) break
        cache.delete(k)
        cached -= old.json.length
      }
      cache.set(key, { version, json })
      cached += json.length
      return json
    },
  }
}
