import { batch, signal } from '@preact/signals'
import type { Article, NewsReply } from '@suite/contract'
import type { Received } from '../shell/api-client.ts'
import type { NavigationStore } from '../shell/navigation-store.ts'
import { readOnly } from '../shell/read-only.ts'
import type { NewsApi } from './news-api.ts'

/** An article as the client reads it: any field may be missing. */
export type NewsArticle = Received<Article>

/** Articles come ten at a time. */
export const newsPageSize = 10
export interface NewsDeps {
  api: Pick<NewsApi, 'page'>
  nav: Pick<NavigationStore, 'changePage'>
}

const isReply = (reply: unknown): reply is Received<NewsReply> =>
  typeof reply === 'object' && reply !== null && Array.isArray((reply as { articles?: unknown }).articles)

/** `NewsData`, the team's articles loaded so far, with what the news list and the news page call. */
export function createNewsStore({ api, nav }: NewsDeps) {
  const list = signal<readonly NewsArticle[]>([])
  const total = signal(0)
  /** The reset mark: the next reply replaces the list instead of extending it. */
  const reset = signal(false)
  const loading = signal(false)
  const selectedArticle = signal<number | null>(null)
  /** The last request failed; the list says so and offers to ask again. */
  const loadFailed = signal(false)
  /** A reply has arrived, so an empty list means the team has no articles. */
  const answered = signal(false)
  /** Counts the replies that replaced the list; the view scrolls back to the top on each. */
  const replaced = signal(0)
  let lastRequest = { limit: newsPageSize, reset: false }

  function fetchNews(limit: number, resetList = false): Promise<void> {
    // At most one request at a time: later ones are dropped, not queued.
    if (loading.value) return Promise.resolve()
    const length = list.value.length
    if (!resetList && length > 0 && length >= total.value) return Promise.resolve()
    lastRequest = { limit, reset: resetList }
    batch(() => {
      reset.value = resetList
      loading.value = true
      loadFailed.value = false
    })
    return api.page({ index: resetList ? 0 : length, limit }).then((result) => {
      if (!result.ok || !isReply(result.data)) return failNews()
      buildNewsList(result.data)
    }, failNews)
  }

  /** Unlike a reply, a failure keeps the list; it clears the loading mark so the next tap or scroll asks again. */
  function failNews() {
    batch(() => {
      reset.value = false
      loading.value = false
      loadFailed.value = true
    })
  }

  function buildNewsList(reply: Received<NewsReply>) {
    batch(() => {
      const start = reset.value ? [] : list.value
      if (reset.value) replaced.value += 1
      total.value = Number(reply.totalArticles) || 0
      list.value = [...start, ...(reply.articles ?? [])]
      answered.value = true
      reset.value = false
      loading.value = false
    })
  }

  function getSelectedArticleAttr<K extends keyof NewsArticle>(name: K): NewsArticle[K] | undefined {
    const id = selectedArticle.value
    return list.value.find((article) => id !== null && article.articleId === id)?.[name]
  }

  return {
    list: readOnly(list),
    total: readOnly(total),
    reset: readOnly(reset),
    loading: readOnly(loading),
    selectedArticle: readOnly(selectedArticle),
    loadFailed: readOnly(loadFailed),
    answered: readOnly(answered),
    replaced: readOnly(replaced),
    fetchNews,
    buildNewsList,
    getList: () => list.value,
    setSelectedArticle: (articleId: number) => void (selectedArticle.value = articleId),
    getSelectedArticleAttr,
    /** The "News" tab heading was tapped: the first page afresh; the old list shows until it comes. */
    initNews: () => fetchNews(newsPageSize, true),
    /** The list was scrolled near its end. */
    fetchMore: () => fetchNews(newsPageSize),
    /** Sends the failed request again. */
    retryNews: () => fetchNews(lastRequest.limit, lastRequest.reset),
    goToArticle(articleId: number) {
      selectedArticle.value = articleId
      nav.changePage('newsPage')
    },
  }
}

export type NewsStore = ReturnType<typeof createNewsStore>
