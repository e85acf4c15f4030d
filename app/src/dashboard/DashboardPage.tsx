/*
 * Lays out the home screen: a greeting header, a row of tabs with one panel each, and the
 * get-started popup. The store's `tab` signal decides which panel is visible, and a tap goes back
 * to the store through `selectTab`. The other panels stay in the page but hidden. The Dashboard
 * panel's content is drawn from the start, whereas the other tabs take theirs from the feature
 * registry.
 */
import { useEffect, useRef } from 'preact/hooks'
import { useApp } from '../shell/app-context.ts'
import { PageHeader, pageStyles } from '../shell/Page.tsx'
import { DashboardCharts } from './DashboardCharts.tsx'
import { ANALYTICS_MAX_DAYS, ANALYTICS_MIN_DAYS } from '@suite/contract/constants'
import { dashboardTabs, featureTabs, type DashboardStore } from './dashboard-store.ts'
import { GetStartedPopup } from './GetStartedPopup.tsx'
import styles from './DashboardPage.module.css'

/** The greeting header over the Dashboard / News / Training tabs. */
export function DashboardPage() {
  const { nav, brand, dashboard, features } = useApp()
  const content = useRef<HTMLElement>(null)
  const layout = dashboard.layouts.value
  const selected = dashboard.tab.value
  // A tab's content (and its code) is drawn from its first opening on, not for a tab never opened.
  const opened = useRef(new Set<string>()).current
  // Added while rendering, before the panels below are built, so a newly selected tab is drawn in
  // this same pass. Nothing is ever removed, so a tab that was left keeps its view mounted and
  // hidden.
  opened.add(selected)

  // The value of `layouts` serves only as the trigger: a change scrolls the content back to the
  // top, while a change of tab alone does not.
  useEffect(() => content.current?.scrollTo?.(0, 0), [layout])

  return (
    <>
      <PageHeader
        title={
          <span class={styles.heading}>
            <img class={styles.logo} src={brand.logoURL} alt={brand.config.teamName} />
            <span data-testid="greeting" class={styles.greeting}>
              {nav.greeting.value}
            </span>
          </span>
        }
      />
      <main ref={content} class={styles.content}>
        <div class={styles.tabs} role="tablist" aria-label="Home">
          {dashboardTabs.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              id={`dashboard-tab-${tab}`}
              aria-controls={`dashboard-panel-${tab}`}
              aria-selected={tab === selected}
              class={styles.tab}
              onClick={() => dashboard.selectTab(tab)}
            >
              {tab}
            </button>
          ))}
        </div>
        <section
          id="dashboard-panel-Dashboard"
          role="tabpanel"
          aria-labelledby="dashboard-tab-Dashboard"
          class={styles.panel}
          hidden={selected !== 'Dashboard'}
        >
          <DashboardCharts dashboard={dashboard} />
          <DayRange dashboard={dashboard} />
        </section>
        {featureTabs.map((tab) => {
          // Without a view the panel shows the tab's name, opened or not; with one it stays empty
          // until the first opening. The capital letter matters, as JSX takes a lower-case name
          // for an HTML element.
          const Tab = features.dashboardTab(tab)?.view
          return (
            <section
              key={tab}
              id={`dashboard-panel-${tab}`}
              role="tabpanel"
              aria-labelledby={`dashboard-tab-${tab}`}
              class={styles.scrollPanel}
              hidden={selected !== tab}
            >
              {!Tab ? <p class={pageStyles.placeholder}>{tab}</p> : opened.has(tab) && <Tab />}
            </section>
          )
        })}
      </main>
      <GetStartedPopup dashboard={dashboard} />
    </>
  )
}

/**
 * The slider shows the store's value and writes each input event back as a number. Reading `days`
 * here rather than in the page keeps the page itself from subscribing to it.
 */
function DayRange({ dashboard }: { dashboard: DashboardStore }) {
  const days = dashboard.days.value
  return (
    <div class={styles.dayRange}>
      <label for="day-range">Day Range:</label>
      <input
        id="day-range"
        type="range"
        min={ANALYTICS_MIN_DAYS}
        max={ANALYTICS_MAX_DAYS}
        step={1}
        value={days}
        onInput={(event) => dashboard.setDays(Number(event.currentTarget.value))}
      />
      <output for="day-range" class={styles.days}>
        {days}
      </output>
    </div>
  )
}
