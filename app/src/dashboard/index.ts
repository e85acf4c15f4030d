import type { Feature } from '../shell/features.ts'
import { lazyPage } from '../shell/LazyPage.tsx'
import type { DashboardStore } from './dashboard-store.ts'

export { dashboardApi, type DashboardApi } from './dashboard-api.ts'
export { createDashboardStore, type DashboardStore } from './dashboard-store.ts'

/** The dashboard's registration: its page, whose charts are asked for afresh at every showing. */
export function dashboardFeature(dashboard: DashboardStore): Feature {
  return {
    pages: { dashboard: lazyPage(() => import('./DashboardPage.tsx').then((m) => m.DashboardPage)) },
    shown: { dashboard: dashboard.pageShown },
  }
}
