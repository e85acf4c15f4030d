// The import's store and screens, loaded together as one chunk.
import type { PageView } from '../../shell/features.ts'
import type { ImportStore } from './import-store.ts'
import { ImportConfirmationPage } from './ImportConfirmationPage.tsx'
import { ImportContactPage } from './ImportContactPage.tsx'

export { createImportStore } from './import-store.ts'

/**
 * Binds the store once and returns a component. Call it once per store: each call makes a new
 * component type, which Preact would mount afresh instead of updating.
 */
export const importListPage = (store: ImportStore): PageView =>
  function ImportListView() {
    return <ImportContactPage store={store} />
  }

export const importConfirmationPage = (store: ImportStore): PageView =>
  function ImportConfirmationView() {
    return <ImportConfirmationPage store={store} />
  }
