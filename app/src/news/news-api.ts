import type { NewsQuery, NewsReply } from '@suite/contract'
import type { ApiClient, Received } from '../shell/api-client.ts'

/** The news requests: the contract's query in, its reply out. */
export function newsApi(api: ApiClient) {
  return {
    /** A page of articles; an intercepted request, so no overlay and the caller decides what a failure does. */
    page: (query: NewsQuery) =>
      api.request<Received<NewsReply>>({
        path: 'news',
        query: new URLSearchParams([
          ['index', String(query.index)],
          ['limit', String(query.limit)],
        ]),
      }),
  }
}

export type NewsApi = ReturnType<typeof newsApi>
