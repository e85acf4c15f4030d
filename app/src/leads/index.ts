/*
 * Registers the two lead pages, both loaded lazily from one module. Opening either goes through
 * the store, which requests the data first and changes the page itself after the reply.
 */
import type { Feature } from '../shell/features.ts'
import { lazyPage } from '../shell/LazyPage.tsx'
import type { LeadsStore } from './leads-store.ts'

export { leadsApi, type LeadsApi } from './leads-api.ts'
export { createLeadsStore, type LeadsStore } from './leads-store.ts'

/** Lead management's registration: the invoice lists (the more menu's "Lead Management") and one invoice. */
export function leadsFeature(leads: LeadsStore): Feature {
  const views = () => import('./views.ts')
  return {
    pages: {
      leadPage: lazyPage(() => views().then((m) => m.LeadPage)),
      lead_InvoicePage: lazyPage(() => views().then((m) => m.InvoicePage)),
    },
    opens: {
      leadPage: () => void leads.leadManagement(),
      // An id of 0 still opens; only a missing one is ignored.
      lead_InvoicePage: (id) => id !== undefined && void leads.invoiceDetail(id),
    },
  }
}
