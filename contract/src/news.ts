import { Type, type Static } from 'typebox'
import { NEWS_LIMIT_MAX } from './learning-constants.ts'

/** GET news: a page of the team's articles, newest first. */
export const NewsQuery = Type.Object({
  index: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
  limit: Type.Integer({ minimum: 1, maximum: NEWS_LIMIT_MAX }),
})
export type NewsQuery = Static<typeof NewsQuery>

export const Article = Type.Object({
  articleId: Type.Integer(),
  title: Type.String(),
  /** "YYYY-MM-DD HH:MM:SS" in the service's TIME_ZONE: when the article was published. */
  date: Type.String(),
  /** Plain text for the list. */
  preview: Type.String(),
  /** The whole article as formatted markup, as the team wrote it (the client sanitises it). */
  content: Type.String(),
})
export type Article = Static<typeof Article>

export const NewsReply = Type.Object({
  /** Every article the team holds; the client stops asking once it has this many. */
  totalArticles: Type.Integer(),
  articles: Type.Array(Article),
})
export type NewsReply = Static<typeof NewsReply>
