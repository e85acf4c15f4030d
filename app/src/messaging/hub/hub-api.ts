import type { ContactsPage, ContactsQuery, RecentActivityReply } from '@suite/contract'
import type { ApiClient, Done, Received } from '../../shell/api-client.ts'

/** The first three contacts of the whole list, in the server's order. */
const leadsQuery = { index: 0, limit: 3, 'search-by': 'all' } as const satisfies ContactsQuery

/** The hub's two requests, through the overlay wrapper (a failure ends in the standard failure). */
export function hubApi(api: Pick<ApiClient, 'getDataFromServer'>) {
  return {
    newLeads: (done: Done<Received<ContactsPage>>) =>
      api.getDataFromServer({ path: 'contacts', query: leadsQuery }, done),
    recentActivity: (done: Done<Received<RecentActivityReply> | undefined>) =>
      api.getDataFromServer({ path: 'recent-activity' }, done),
  }
}

export type HubApi = ReturnType<typeof hubApi>
