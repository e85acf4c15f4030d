import type { AnalyticsQuery, AnalyticsReply } from '@suite/contract'
import type { ApiClient, Done, Received } from '../shell/api-client.ts'

/** Read more widely than the contract: a count may come as numeric text. */
type CountsAsText<T> = T extends number ? number | string : { readonly [K in keyof T]: CountsAsText<T[K]> }

/** The analytics reply as the client reads it. */
export type Analytics = CountsAsText<AnalyticsReply>

/** The dashboard's requests: the contract's request types in, its reply types out. */
export function dashboardApi(api: ApiClient) {
  return {
    analytics: (query: AnalyticsQuery, done: Done<Received<Analytics>>) =>
      api.getDataFromServer({ path: 'analytics', query }, done),
  }
}

export type DashboardApi = ReturnType<typeof dashboardApi>
