/*
 * Registers the two script pages with the shell: how each one's code is loaded, through one shared
 * dynamic import, and which store method runs when it is opened.
 */
import type { Feature } from '../shell/features.ts'
import { lazyPage } from '../shell/LazyPage.tsx'
import type { ScriptsStore } from './scripts-store.ts'

export { scriptsApi, type ScriptsApi } from './scripts-api.ts'
export { createScriptsStore, type ScriptsStore } from './scripts-store.ts'

/** The phone scripts' registration: the list (the more menu's "Scripts") and one script. */
export function scriptsFeature(scripts: ScriptsStore): Feature {
  const views = () => import('./views.ts')
  return {
    pages: {
      scriptPage: lazyPage(() => views().then((m) => m.ScriptPage)),
      scriptDetailPage: lazyPage(() => views().then((m) => m.ScriptDetailPage)),
    },
    opens: {
      scriptPage: scripts.goToScriptPage,
      // Compared with undefined, so an id of 0 still opens; without an id nothing is requested.
      scriptDetailPage: (id) => id !== undefined && scripts.openScriptDetail(id),
    },
  }
}
