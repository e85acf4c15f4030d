import { batch, signal } from '@preact/signals'
import type { PhoneScriptReply, PhoneScriptsReply } from '@suite/contract'
import type { Received } from '../shell/api-client.ts'
import type { NavigationStore } from '../shell/navigation-store.ts'
import { readOnly } from '../shell/read-only.ts'
import type { ScriptsApi } from './scripts-api.ts'
import { loadPurifier, scriptBodyHtml, scriptPreviewHtml, type Purifier } from './script-html.ts'

/** A block of the list: its preview as sanitised HTML. */
export interface ShownSummary {
  scriptId: number
  title: string
  preview: string
}

/** The detail page's script: its body sanitised, its links classified. */
export interface ShownScript {
  title: string
  body: string
}

/** A page's content: not there yet, there, or not drawable (the sanitiser's code did not load). */
export type Content<T> = { kind: 'waiting' } | { kind: 'shown'; value: T } | { kind: 'failed' }

export interface ScriptsDeps {
  api: ScriptsApi
  nav: Pick<NavigationStore, 'changePage' | 'openInBrowser'>
  /** Where DOMPurify comes from; tests hand in their own. */
  purifier?: () => Promise<Purifier>
}

const waiting = { kind: 'waiting' } as const
const text = (value: unknown) => (typeof value === 'string' ? value : '')
/** A reply that is not JSON comes as text. */
const asRecord = <T extends object>(reply: T | string): Partial<T> =>
  typeof reply === 'object' && reply !== null ? reply : {}

function readList(purifier: Purifier, reply: Received<PhoneScriptsReply>): ShownSummary[] {
  const scripts = asRecord(reply).phoneScripts
  if (!Array.isArray(scripts)) return []
  return scripts.map((s) => ({
    scriptId: Number(s.scriptId),
    title: text(s.title),
    preview: scriptPreviewHtml(purifier, text(s.scriptPreview)),
  }))
}

function readScript(purifier: Purifier, reply: Received<PhoneScriptReply>): ShownScript | null {
  const script = asRecord(reply).phoneScript
  if (typeof script !== 'object' || script === null) return null
  return { title: text(script.title), body: scriptBodyHtml(purifier, text(script.scriptBody)) }
}

/** The phone scripts: the list of one visit and the script last opened; nothing kept between visits. */
export function createScriptsStore({ api, nav, purifier: load = loadPurifier }: ScriptsDeps) {
  const phoneScripts = signal<Content<readonly ShownSummary[]>>(waiting)
  const phoneScript = signal<Content<ShownScript | null>>(waiting)
  /** The block tapped last on this visit. */
  const highlighted = signal<number | null>(null)
  let loaded: Purifier | undefined
  let loading: Promise<Purifier> | undefined
  // Replies of an earlier visit or tap are dropped.
  let visit = 0
  let tap = 0

  function purifier(): Promise<Purifier> {
    loading ??= load().then(
      (p) => (loaded = p),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }

  /** Runs at once when the sanitiser is there, so the reply fills the page under the overlay. */
  function withPurifier(draw: (p: Purifier) => void, failed: () => void) {
    if (loaded) draw(loaded)
    else purifier().then(draw, failed)
  }

  function goToScriptPage() {
    const mine = ++visit
    batch(() => {
      phoneScripts.value = waiting
      highlighted.value = null
    })
    void purifier().catch(() => undefined)
    const fill = (content: Content<readonly ShownSummary[]>) => {
      if (mine === visit) phoneScripts.value = content
    }
    void api.list((reply) =>
      withPurifier(
        (p) => fill({ kind: 'shown', value: readList(p, reply) }),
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
      withPurifier(
        (p) => show({ kind: 'shown', value: readScript(p, reply) }),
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
