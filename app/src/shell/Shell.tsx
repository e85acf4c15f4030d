import { BottomBar } from '../templates/BottomBar.tsx'
import type { App } from '../app.ts'
import { AppContext } from './app-context.ts'
import { BusyOverlay } from './BusyOverlay.tsx'
import { DialogHost } from './DialogHost.tsx'
import { pageViews } from './page-views.ts'
import { pageIds, pageTable, type PageId } from './pages.ts'
import styles from './Shell.module.css'

function PageFrame({ id, shown }: { id: PageId; shown: boolean }) {
  const View = pageViews[id]
  return (
    <section class={styles.page} id={id} data-page={id} hidden={!shown} aria-label={pageTable[id].title}>
      <div class={styles.body}>
        <View id={id} />
      </div>
      {pageTable[id].bottomBar && <BottomBar page={id} />}
    </section>
  )
}

/** Every page mounted at once, one shown; the busy overlay and the in-app dialogs above them. */
export function Shell({ app }: { app: App }) {
  const shown = app.nav.shown.value
  const dialogs = app.platform.dialogs.inApp
  return (
    <AppContext.Provider value={app}>
      {pageIds.map((id) => (
        <PageFrame key={id} id={id} shown={id === shown} />
      ))}
      <BusyOverlay overlay={app.busy} />
      {dialogs && <DialogHost queue={dialogs} />}
    </AppContext.Provider>
  )
}
