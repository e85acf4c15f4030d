import type { App } from '../app.ts'
import { AppContext } from './app-context.ts'
import { BottomBar } from './BottomBar.tsx'
import { BusyOverlay } from './BusyOverlay.tsx'
import { DialogHost } from './DialogHost.tsx'
import type { PageView } from './features.ts'
import { pageIds, pageTable, type PageId } from './pages.ts'
import { PlaceholderPage } from './PlaceholderPage.tsx'
import styles from './Shell.module.css'

function PageFrame({ id, view: View, shown }: { id: PageId; view: PageView; shown: boolean }) {
  return (
    <section class={styles.page} id={id} data-page={id} hidden={!shown} aria-label={pageTable[id].title}>
      <div class={styles.body}>
        <View id={id} />
      </div>
      {pageTable[id].bottomBar && <BottomBar page={id} />}
    </section>
  )
}

/**
 * Every page mounted at once, one shown, each with the view its feature registered or the
 * placeholder; the busy overlay and the in-app dialogs above them.
 */
export function Shell({ app }: { app: App }) {
  const shown = app.nav.shown.value
  const dialogs = app.platform.dialogs.inApp
  return (
    <AppContext.Provider value={app}>
      {pageIds.map((id) => (
        <PageFrame key={id} id={id} view={app.features.view(id) ?? PlaceholderPage} shown={id === shown} />
      ))}
      <BusyOverlay overlay={app.busy} />
      {dialogs && <DialogHost queue={dialogs} />}
    </AppContext.Provider>
  )
}
