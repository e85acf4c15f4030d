/*
 * Reads the news list page by page for two teams and checks order, limits, totals, dates and
 * access. The setup inserts 23 articles for team 1 and two for team 2, in a service whose zone is
 * not UTC. The first tests only read; the last two edit, delete and move rows directly in the
 * database. Since all share that database, the tests that count on the original articles have to
 * run before those two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ErrorReply, NewsReply } from '@suite/contract'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { insertArticles } from '../../src/news/seed.ts'

let h: Harness
let a: TestRep // team 1
let c: TestRep // team 2

/**
 * The body is typed as reply and error at once because callers use it for both 200 and 400
 * answers.
 */
const news = async (rep: TestRep, query: string, prefix = '/api2') => {
  const res = await h.app.inject({ url: `${prefix}/news?${query}`, headers: { authorization: rep.auth } })
  return { status: res.statusCode, body: res.json<NewsReply & ErrorReply>() }
}
const titles = (r: NewsReply) => r.articles.map((x) => x.title)

/** Team 1's 23 titles, newest first: published a day apart, inserted out of order. */
const expected = Array.from({ length: 23 }, (_, i) => `Article ${String(23 - i).padStart(2, '0')}`)

beforeAll(async () => {
  h = await startHarness({ timeZone: 'Asia/Kolkata' })
  a = await addRep(h, 1)
  c = await addRep(h, 2)
  const article = (teamId: number, n: number, at: string) => ({
    team_id: teamId,
    title: `Article ${String(n).padStart(2, '0')}`,
    preview: `Preview ${n}`,
    content: `<p>Content <strong>${n}</strong></p>`,
    published_at: at,
  })
  const day = (n: number) => `2024-02-${String(n).padStart(2, '0')} 12:00:00`
  // Even numbers first, then odd ones: the order comes from the date, not from insertion.
  const order = [...expected.keys()].map((i) => i + 1).sort((x, y) => (x % 2) - (y % 2) || x - y)
  // Article 22 is inserted eleventh and 23 last, and 23 gets the date of 22. The date alone cannot
  // order these two, so the higher id has to decide.
  await insertArticles(
    h.db.kysely,
    order.map((n) => article(1, n, n === 23 ? day(22) : day(n))),
  )
  // Here the article numbered 1 is the newer one, so its team's list starts with `Article 01`.
  await insertArticles(h.db.kysely, [
    article(2, 1, '2024-03-09 12:15:00'),
    article(2, 2, '2024-03-01 08:00:00'),
  ])
})
afterAll(() => h.close())

describe('GET news', () => {
  it('pages through the team’s articles newest first, as the list loads ten at a time', async () => {
    // `index` counts articles, not pages: 20 skips twenty and returns the remaining three. At 30
    // the list is empty, but the total is still 23.
    const pages = [await news(a, 'index=0&limit=10'), await news(a, 'index=10&limit=10')]
    pages.push(await news(a, 'index=20&limit=10'), await news(a, 'index=30&limit=10'))
    expect(pages.map((p) => p.status)).toEqual([200, 200, 200, 200])
    expect(pages.map((p) => p.body.totalArticles)).toEqual([23, 23, 23, 23])
    expect(pages.map((p) => p.body.articles.length)).toEqual([10, 10, 3, 0])
    // Articles 22 and 23 share a date; 23, inserted later (higher id), comes first.
    expect(pages.flatMap((p) => titles(p.body))).toEqual(expected)
  })

  it('gives each article’s fields, with the date in the service’s time zone', async () => {
    // Stored as 12:15 UTC; Kolkata is 5 hours 30 minutes ahead, which gives 17:45.
    const { body } = await news(c, 'index=0&limit=1')
    expect(body).toEqual({
      totalArticles: 2,
      articles: [
        {
          articleId: expect.any(Number) as number,
          title: 'Article 01',
          date: '2024-03-09 17:45:00',
          preview: 'Preview 1',
          content: '<p>Content <strong>1</strong></p>',
        },
      ],
    })
    // `toEqual` ignores the order of keys, so that order is checked separately.
    expect(Object.keys(body.articles[0]!)).toEqual(['articleId', 'title', 'date', 'preview', 'content'])
  })

  it('shows a representative only their own team’s articles, under both base paths', async () => {
    // A limit of 50, the largest accepted, fits either team's articles on one page.
    const [own, other] = [await news(c, 'index=0&limit=50', '/dev/api2'), await news(a, 'index=0&limit=50')]
    expect(titles(own.body)).toEqual(['Article 01', 'Article 02'])
    expect(titles(other.body)).toEqual(expected)
  })

  // Both parameters are required and must be whole numbers, `index` from 0 and `limit` from 1 to
  // 50; 0 and 51 lie just outside.
  it.each([
    ['no index', 'limit=10'],
    ['no limit', 'index=0'],
    ['limit 0', 'index=0&limit=0'],
    ['limit 51', 'index=0&limit=51'],
    ['a negative index', 'index=-1&limit=10'],
    ['a fractional limit', 'index=0&limit=1.5'],
    ['a word for an index', 'index=first&limit=10'],
  ])('refuses %s with 400', async (_, query) => {
    const { status, body } = await news(a, query)
    expect(status).toBe(400)
    expect(body).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.any(String) as string,
    })
  })

  it.each([1, 50])('allows a limit of %i', async (limit) => {
    const { status, body } = await news(a, `index=0&limit=${limit}`)
    // Team 1 has 23 articles, so a limit of 50 returns 23 and a limit of 1 returns one.
    expect([status, body.articles.length]).toEqual([200, Math.min(limit, 23)])
  })

  it('refuses a request without a session', async () => {
    const res = await h.app.inject({ url: '/api2/news?index=0&limit=10' })
    expect(res.statusCode).toBe(401)
  })

  // Leaves team 2 without articles and team 1 with 24, so tests that expect the original lists
  // must come earlier.
  it('keeps the total as articles are removed or move to another team', async () => {
    const k = h.db.kysely
    const [first, second] = await k
      .selectFrom('articles')
      .select('id')
      .where('team_id', '=', 2)
      .orderBy('id')
      .execute()
    await k.deleteFrom('articles').where('id', '=', first!.id).execute()
    expect((await news(c, 'index=0&limit=10')).body.totalArticles).toBe(1)
    // The move changes two totals at once: team 2 falls from 1 to 0 and team 1 rises from 23 to
    // 24.
    await k.updateTable('articles').set({ team_id: 1 }).where('id', '=', second!.id).execute()
    expect((await news(c, 'index=0&limit=10')).body).toEqual({ totalArticles: 0, articles: [] })
    expect((await news(a, 'index=0&limit=10')).body.totalArticles).toBe(24)
  })

  it('shows every change to the team’s articles in the next page, however often the page was read', async () => {
    const k = h.db.kysely
    // Later checks compare with this page instead of fixed numbers, so they hold whether or not
    // the previous test moved an article in.
    const before = await news(a, 'index=0&limit=5')
    expect((await news(a, 'index=0&limit=5')).body).toEqual(before.body)
    const newest = before.body.articles[0]!
    // Written past the API, straight to the table, so a page kept from the two reads above would
    // still show the old title.
    await k.updateTable('articles').set({ title: 'Edited' }).where('id', '=', newest.articleId).execute()
    expect(titles((await news(a, 'index=0&limit=5')).body)[0]).toBe('Edited')
    // Dated after the other articles, it takes first place and pushes `Edited` to second.
    await insertArticles(k, [
      { team_id: 1, title: 'Newer', preview: '', content: '', published_at: '2025-01-01 00:00:00' },
    ])
    const after = (await news(a, 'index=0&limit=5')).body
    expect([after.totalArticles, titles(after).slice(0, 2)]).toEqual([
      before.body.totalArticles + 1,
      ['Newer', 'Edited'],
    ])
  })
})
