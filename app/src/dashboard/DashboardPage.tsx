import { useApp } from '../shell/app-context.ts'
import { PageContent, PageHeader, pageStyles } from '../shell/Page.tsx'
import styles from './DashboardPage.module.css'

/** The greeting header over the Dashboard / News / Training tabs. */
export function DashboardPage() {
  const { nav } = useApp()
  return (
    <>
      <PageHeader title={<span data-testid="greeting">{nav.greeting.value}</span>} />
      <PageContent>
        <DashboardTabs />
      </PageContent>
    </>
  )
}

/** Slot for the dashboard's tabs and charts, which their feature fills. */
function DashboardTabs() {
  return (
    <div class={styles.slot}>
      <section class={pageStyles.card} aria-label="Dashboard">
        <p class={pageStyles.placeholder}>Dashboard</p>
      </section>
    </div>
  )
}
