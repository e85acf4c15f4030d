import { batch, signal } from '@preact/signals'
import type { NavigationStore } from '../shell/navigation-store.ts'
import { readOnly } from '../shell/read-only.ts'
import type { ScriptsApi } from './scripts-api.ts'
import type { ScriptReader, ShownScript, ShownSummary } from './script-html.ts'
import { loadOnce } from '../shell/load-once.ts'

export type { ShownScript, ShownSummary } from './script-html.ts'

const loadReader = () => import('./script-html.ts').then((m) => m.scriptReader())

/** A page's content: not there yet, there, or not drawable (the sanitiser's code did not load). */
export type Content<T> = { kind: 'waiting' } | { kind: 'shown'; value: T } | { kind: 'failed' }

export interface ScriptsDeps {
  api: ScriptsApi
  nav: Pick<NavigationStore, 'changePage' | 'openInBrowser'>
  /** Where the sanitising reader comes from; tests hand in their own. */
  reader?: () => Promise<ScriptReader>
}

const waiting = { kind: 'waiting' } as const

/** The phone scripts: the list of one visit and the script last opened; nothing kept between visits. */
export function createScriptsStore({ api, nav, reader: load = loadReader }: ScriptsDeps) {
  const phoneScripts = signal<Content<readonly ShownSummary[]>>(waiting)
  const phoneScript = signal<Content<ShownScript | null>>(waiting)
  /** The block tapped last on this visit. */
  const highlighted = signal<number | null>(null)
  let loaded: ScriptReader | undefined
  // Replies of an earlier visit or tap are dropped.
  let visit = 0
  let tap = 0

  const reader = loadOnce(() => load().then((r) => (loaded = r)))

  /** Runs at once when the reader is there, so the reply fills the page under the overlay. */
  function withReader(draw: (r: ScriptReader) => void, failed: () => void) {
    if (loaded) draw(loaded)
    else reader().then(draw, failed)
  }

  function goToScriptPage() {
    const mine = ++visit
    batch(() => {
      phoneScripts.value = waiting
      highlighted.value = null
    })
    // Loads while the request runs.
    void reader().catch(() => undefined)
    const fill = (content: Content<readonly ShownSummary[]>) => {
      if (mine === visit) phoneScripts.value = content
    }
    void api.list((reply) =>
      withReader(
        (r) => fill({ kind: 'shown', value: r.readList(reply) }),
        () => fill({ kind: 'failed' }),
      ),
    )
    nav.changePage('scriptPage')
  }

  function openScriptDetail(scriptId: number) {
    const mine = ++tap
    highlighted.value = scriptId
    void api.script(scriptId, (reply) => {
      const show = (content: Content<ShownScript | null>) => {
        if (mine !== tap) return
        phoneScript.value = content
        nav.changePage('scriptDetailPage')
      }
      withReader(
        (r) => show({ kind: 'shown', value: r.readScript(reply) }),
        () => show({ kind: 'failed' }),
      )
    })
  }

  return {
    phoneScripts: readOnly(phoneScripts),
    phoneScript: readOnly(phoneScript),
    highlighted: readOnly(highlighted),
    goToScriptPage,
    openScriptDetail,
    /** The detail page's Back: the list as it was left. */
    backToScript: () => nav.changePage('scriptPage'),
    /** A tap on a script's link: what its classification says, in the system browser. */
    openScriptLink: (address: string) => nav.openInBrowser(address),
  }
}

export type ScriptsStore = ReturnType<typeof createScriptsStore>
