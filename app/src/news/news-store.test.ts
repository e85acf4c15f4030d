/*
 * Drives the news store through the test app against a server whose replies are held back, so the
 * state can be examined while a request is still under way. The usual order is to start a call
 * without awaiting it, release the reply, then await the call. The recorded addresses show which
 * page was asked for, and the article numbers show which reply an item came from.
 */
import { describe, expect, it } from 'vitest'
import { json, text, type RecordedRequest, type Reply } from '../../test/recording-fetch.ts'
import { prodURL, signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import type { NewsArticle } from './news-store.ts'

/**
 * Every text carries the number, so a field read from the wrong article shows.
 */
const article = (articleId: number): NewsArticle => ({
  articleId,
  title: `Title ${articleId}`,
  date: '2024-03-09 17:45:00',
  preview: `Preview ${articleId}`,
  content: `<p>Content ${articleId}</p>`,
})

/** A server of `total` articles numbered from `first`, answering each page as asked. */
const pageOf = (request: RecordedRequest, total: number, first = 1) => {
  const query = new URL(request.url).searchParams
  const index = Number(query.get('index'))
  const limit = Number(query.get('limit'))
  // Cuts the page to what is left: a total of 23 with index 20 and limit 10 gives three articles,
  // 21 to 23. An index past the total gives an empty page, not a negative length.
  const ids = Array.from({ length: Math.max(0, Math.min(limit, total - index)) }, (_, i) => first + index + i)
  return json({ totalArticles: total, articles: ids.map(article) })
}

/** A server whose replies the test releases one by one. */
function heldServer() {
  // Requests in order of arrival, each with the function that resolves its reply.
  const waiting: { request: RecordedRequest; answer: (reply: Reply) => void }[] = []
  const t = testApp({
    store: signedIn,
    replies: (request) => new Promise<Reply>((answer) => waiting.push({ request, answer })),
  })
  /** Answers the oldest request waiting, with a reply made from it. */
  const answer = async (reply: (request: RecordedRequest) => Reply) => {
    // The request may reach the server some time after the store was called; without the wait,
    // `shift` could find an empty queue.
    await until(() => waiting.length > 0)
    const next = waiting.shift()!
    next.answer(reply(next.request))
  }
  return { ...t, news: t.app.news, answer }
}

/**
 * Leaves only the part after the base address, such as `news?index=0&limit=10`.
 */
const query = (r: RecordedRequest) => r.url.slice(prodURL.length)
const ids = (list: readonly NewsArticle[]) => list.map((a) => a.articleId)

describe('fetchNews', () => {
  it('asks for ten at a time from the end of the list and stops at the total', async () => {
    const { news, server, answer, app } = heldServer()
    // Not awaited here: the promise settles only after the reply below is released, so awaiting it
    // now would hang the test.
    const first = news.initNews()
    // Loading news must not raise the app-wide busy state.
    expect(app.busy.busy.value).toBeNull()
    await answer((r) => pageOf(r, 23))
    await first
    // The second page brings articles 11 to 20, the third only 21 to 23, which reaches the total.
    for (let page = 0; page < 2; page++) {
      const more = news.fetchMore()
      await answer((r) => pageOf(r, 23))
      await more
    }
    // Neither call has a reply released for it: with 23 of 23 loaded both return at once. If one
    // did send a request, its await would never finish.
    await news.fetchMore()
    await news.fetchNews(10)
    expect(server.requests.map(query)).toEqual([
      'news?index=0&limit=10',
      'news?index=10&limit=10',
      'news?index=20&limit=10',
    ])
    expect(server.requests.map((r) => [r.method, r.headers.authorization, r.body])).toEqual(
      Array(3).fill(['GET', '1 tok:dev-1', null]),
    )
    expect(ids(news.getList())).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect([news.total.value, news.loading.value]).toEqual([23, false])
  })

  it('drops, not queues, every request made while one is under way, a tap on the tab included', async () => {
    const { news, server, answer } = heldServer()
    const first = news.initNews()
    await until(() => server.requests.length === 1)
    // These three return before touching any state, so the dropped resets do not set the reset
    // mark either, and one reply is enough to finish the test.
    void news.initNews()
    void news.fetchMore()
    void news.fetchNews(10, true)
    await answer((r) => pageOf(r, 23))
    await first
    expect(server.requests.map(query)).toEqual(['news?index=0&limit=10'])
    expect(ids(news.getList())).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('keeps the old list until a reset reply replaces it from index 0', async () => {
    const { news, server, answer } = heldServer()
    const first = news.initNews()
    await answer((r) => pageOf(r, 23))
    await first
    const more = news.fetchMore()
    await answer((r) => pageOf(r, 23))
    await more

    const again = news.initNews()
    // The third request is out but unanswered, which is the moment when the reset mark is set and
    // the 20 old articles still show.
    await until(() => server.requests.length === 3)
    expect([news.reset.value, news.getList().length]).toEqual([true, 20])
    // Numbering from 101 tells the new articles from the old ones, and the total of 24 shows that
    // the total is replaced as well.
    await answer((r) => pageOf(r, 24, 101))
    await again
    expect(query(server.last())).toBe('news?index=0&limit=10')
    expect(ids(news.getList())).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110])
    // `replaced` is 2 because both `initNews` replies replaced the list; the `fetchMore` reply
    // between them extended it and does not count.
    expect([news.reset.value, news.total.value, news.replaced.value]).toEqual([false, 24, 2])
  })

  it('asks when the list is empty, even when the last reply said there is nothing', async () => {
    const { news, server, answer } = heldServer()
    const first = news.initNews()
    await answer(() => json({ totalArticles: 0, articles: [] }))
    await first
    // Zero articles loaded already equals a total of zero, so the stop at the total has to apply
    // only to a list that is not empty.
    const more = news.fetchMore()
    await answer((r) => pageOf(r, 1))
    await more
    expect(server.requests.map(query)).toEqual(['news?index=0&limit=10', 'news?index=0&limit=10'])
    expect(ids(news.getList())).toEqual([1])
  })

  // The last case is well-formed JSON that lacks the `articles` array, so it is the store's own
  // check of the reply that turns it into a failure.
  it.each<[string, Reply]>([
    ['a server error', json({ error: 'boom' }, 500)],
    ['no network', 'network-error'],
    ['a reply that is not JSON', text('<html>proxy</html>', 'text/html')],
    ['a reply without articles', json({ totalArticles: 23 })],
  ])('after %s keeps the list, clears the loading mark and asks again next time', async (_, failure) => {
    const { news, server, answer } = heldServer()
    const first = news.initNews()
    await answer((r) => pageOf(r, 23))
    await first

    const failed = news.fetchMore()
    await answer(() => failure)
    await failed
    expect([news.loading.value, news.loadFailed.value, news.reset.value]).toEqual([false, true, false])
    expect(ids(news.getList())).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])

    const retried = news.fetchMore()
    await answer((r) => pageOf(r, 23))
    await retried
    // The list still holds ten articles after the failure, so the next request starts at index 10
    // again and no page is skipped.
    expect(server.requests.map(query)).toEqual([
      'news?index=0&limit=10',
      'news?index=10&limit=10',
      'news?index=10&limit=10',
    ])
    expect([news.getList().length, news.loadFailed.value]).toEqual([20, false])
  })

  it('sends a failed reset again as a reset, replacing the list', async () => {
    const { news, server, answer } = heldServer()
    const first = news.initNews()
    await answer((r) => pageOf(r, 23))
    await first
    const failed = news.initNews()
    await answer(() => 'network-error')
    await failed
    // The failure has cleared the reset mark, so the retry relies on the remembered request. A
    // plain `fetchMore` would ask from index 10 and add to the old list.
    const retried = news.retryNews()
    await answer((r) => pageOf(r, 5, 201))
    await retried
    expect(server.requests.map(query)).toEqual(Array(3).fill('news?index=0&limit=10'))
    expect(ids(news.getList())).toEqual([201, 202, 203, 204, 205])
  })
})

describe('the selected article', () => {
  it('reads the field of the selected article of the current list, and nothing for an unknown one', async () => {
    const { news, answer, app } = heldServer()
    const first = news.initNews()
    await answer((r) => pageOf(r, 23))
    await first
    // Nothing has been selected yet, although the list is loaded.
    expect(news.getSelectedArticleAttr('title')).toBeUndefined()

    news.setSelectedArticle(4)
    expect([news.getSelectedArticleAttr('title'), news.getSelectedArticleAttr('content')]).toEqual([
      'Title 4',
      '<p>Content 4</p>',
    ])
    // Only articles 1 to 10 are loaded, so 99 is accepted as a selection but matches nothing.
    news.setSelectedArticle(99)
    expect(news.getSelectedArticleAttr('title')).toBeUndefined()

    // Selects the article and changes the page in one call.
    news.goToArticle(7)
    expect([app.nav.shown.value, news.getSelectedArticleAttr('preview')]).toEqual(['newsPage', 'Preview 7'])
  })
})
