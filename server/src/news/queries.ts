import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { prepared } from '../db/prepared.ts'

/** The team's article count and version (kept by triggers) and a page of its articles, newest first. */
export function createNewsQueries(db: Kysely<Database>) {
  return {
    head: prepared(db, (teamId: number) =>
      db.selectFrom('article_counts').select(['n', 'version']).where('team_id', '=', teamId),
    ),
    page: prepared(db, (teamId: number, limit: number, offset: number) =>
      db
        .selectFrom('articles')
        .select(['id as articleId', 'title', 'published_at as date', 'preview', 'content'])
        .where('team_id', '=', teamId)
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset),
    ),
  }
}
