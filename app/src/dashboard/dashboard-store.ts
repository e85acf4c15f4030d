import { signal } from '@preact/signals'
import { ANALYTICS_MAX_DAYS, ANALYTICS_MIN_DAYS } from '@suite/contract/constants'
import type { Received } from '../shell/api-client.ts'
import type { DashboardApi } from './dashboard-api.ts'
import type { NavigationStore } from '../shell/navigation-store.ts'
import type { GraphColors } from './chart-colors.ts'
import {
  generateActivityGraph,
  generateProspectGraph,
  type ActivityGraph,
  type Analytics,
  type ProspectGraph,
} from './chart-data.ts'
import { readOnly } from '../shell/read-only.ts'
import type { DashboardTabId, FeatureRegistry } from '../shell/features.ts'

export interface DashboardDeps {
  api: Pick<DashboardApi, 'analytics'>
  /** Opens the screens of other features that the get-started popup leads to. */
  nav: Pick<NavigationStore, 'openPage'>
  graphColors: GraphColors
  /** The features that fill the News and Training tabs. */
  tabs: Pick<FeatureRegistry, 'dashboardTab'>
}

export type DashboardTab = 'Dashboard' | DashboardTabId
/** The tabs other features fill, after the charts' own. */
export const featureTabs: readonly DashboardTabId[] = ['News', 'Training']
export const dashboardTabs: readonly DashboardTab[] = ['Dashboard', ...featureTabs]

/** What the view hands to the charts; a new serial asks for a new draw even with the same data. */
export interface ChartDrawing {
  serial: number
  days: number
  activity: ActivityGraph
  prospect: ProspectGraph
}

function readReply(reply: Received<Analytics>): Analytics {
  // A reply that is not JSON comes as text.
  const record: Received<Analytics> = typeof reply === 'object' && reply !== null ? reply : {}
  const categories = record['category-count']
  const overview = record['activity-overview']
  return {
    'category-count': Array.isArray(categories) ? categories : [],
    'activity-overview': typeof overview === 'object' && overview !== null ? overview : {},
  }
}

export function createDashboardStore({ api, nav, graphColors, tabs }: DashboardDeps) {
  const days = signal(7)
  const tab = signal<DashboardTab>('Dashboard')
  const drawing = signal<ChartDrawing | null>(null)
  const getStarted = signal(false)
  /** Counts the layouts (one with every showing of the charts); the view scrolls to the top on each. */
  const layouts = signal(0)
  /** Replies of this visit by day count; replaced, not cleared, so late replies of a past visit miss it. */
  let cache = new Map<number, Analytics>()
  let serial = 0

  function draw(n: number, reply: Analytics) {
    serial += 1
    drawing.value = {
      serial,
      days: n,
      activity: generateActivityGraph(graphColors, reply['activity-overview']),
      prospect: generateProspectGraph(graphColors, reply['category-count']),
    }
  }

  function showDashboardCharts(): Promise<void> {
    const n = days.value
    const cached = cache.get(n)
    if (cached) {
      draw(n, cached)
      layouts.value += 1
      return Promise.resolve()
    }
    const visitCache = cache
    const sent = api.analytics({ days: n }, (raw) => {
      if (visitCache !== cache) return
      const reply = readReply(raw)
      // Overlapping replies are all kept, but only the slider's current value is drawn.
      const current = days.value === n
      if (reply['category-count'].length === 0) {
        if (current) getStarted.value = true
        return
      }
      cache.set(n, reply)
      if (current) draw(n, reply)
    })
    layouts.value += 1
    return sent
  }

  /** Every showing of the dashboard starts a new visit: its cache and popup start empty. */
  function pageShown() {
    cache = new Map()
    getStarted.value = false
    void showDashboardCharts()
  }

  function setDays(value: number) {
    const n = Math.min(ANALYTICS_MAX_DAYS, Math.max(ANALYTICS_MIN_DAYS, Math.round(value)))
    if (n === days.value) return
    days.value = n
    void showDashboardCharts()
  }

  function selectTab(next: DashboardTab) {
    tab.value = next
    if (next === 'Dashboard') void showDashboardCharts()
    else tabs.dashboardTab(next)?.selected()
  }

  function closeGetStarted() {
    getStarted.value = false
  }

  return {
    days: readOnly(days),
    tab: readOnly(tab),
    drawing: readOnly(drawing),
    getStarted: readOnly(getStarted),
    layouts: readOnly(layouts),
    pageShown,
    showDashboardCharts,
    setDays,
    selectTab,
    closeGetStarted,
    importFromPhone: () => {
      closeGetStarted()
      nav.openPage('importContactPage')
    },
    addManually: () => {
      closeGetStarted()
      nav.openPage('CreateContactPage')
    },
  }
}

export type DashboardStore = ReturnType<typeof createDashboardStore>
