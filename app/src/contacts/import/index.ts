import type { Feature } from '../../shell/features.ts'
import { lazyPage } from '../../shell/LazyPage.tsx'
import type { NavigationStore } from '../../shell/navigation-store.ts'
import type { ImportStore, ImportStoreDeps } from './import-store.ts'

/** The store and the screens of the import: one chunk. */
const screens = () => import('./views.tsx')

export type PhoneImportDeps = ImportStoreDeps & { nav: Pick<NavigationStore, 'changePage' | 'shown'> }

/**
 * The phone import, built once by the contacts subsystem. Its store and screens are one chunk
 * loaded on first need (or shortly after sign-in, with the other pages), so none of it weighs on
 * the sign-in page.
 */
export function createPhoneImport(deps: PhoneImportDeps) {
  let store: Promise<ImportStore> | undefined

  function load(): Promise<ImportStore> {
    store ??= screens().then(
      (m) => m.createImportStore(deps),
      (error: unknown) => {
        // A failed download may succeed on the next try.
        store = undefined
        throw error
      },
    )
    return store
  }

  /** `goToImportContactPage`; the page's frame shows at once, the list once the code is there. */
  function goToImportContactPage() {
    deps.nav.changePage('importContactPage')
    // Unless the person has moved on meanwhile.
    void load().then(
      (s) => deps.nav.shown.value === 'importContactPage' && s.goToImportContactPage(),
      () => undefined,
    )
  }

  return { load, goToImportContactPage }
}

export type PhoneImport = ReturnType<typeof createPhoneImport>

/** The import's part of the contacts registration: its two pages and the opener of the first. */
export function phoneImportRegistration(phoneImport: PhoneImport): Feature {
  const loaded = () => Promise.all([phoneImport.load(), screens()])
  return {
    pages: {
      importContactPage: lazyPage(() => loaded().then(([store, m]) => m.importListPage(store))),
      importContactConfirmationPage: lazyPage(() =>
        loaded().then(([store, m]) => m.importConfirmationPage(store)),
      ),
    },
    opens: { importContactPage: phoneImport.goToImportContactPage },
  }
}
