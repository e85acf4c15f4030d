// Loaded the first time scripts are opened, with DOMPurify: the sign-in page carries neither.
import type { PhoneScriptReply, PhoneScriptsReply } from '@suite/contract'
import DOMPurify, { type Config } from 'dompurify'
import type { Received } from '../shell/api-client.ts'
import { classifyScriptLink, OPENS } from './script-links.ts'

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

const config: Config = {
  // A script is text to read: nothing in it may restyle or cover the client, take input or submit.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'textarea'],
  FORBID_ATTR: ['style'],
  // Its ids and names cannot clash with the client's own.
  SANITIZE_NAMED_PROPS: true,
}

/** What a preview keeps: inline formatting, since the whole block is one control. */
const previewTags = ['b', 'strong', 'i', 'em', 'u', 's', 'span', 'small', 'sub', 'sup', 'mark', 'br']

function serialise(fragment: DocumentFragment | null): string {
  if (!fragment) return ''
  const box = (fragment.ownerDocument ?? document).createElement('div')
  box.append(fragment)
  return box.innerHTML
}

/**
 * A script's body as the detail page shows it: sanitised, then each link classified. A custom
 * link's target is emptied (the web editor's copy in `_mce_href` goes with the sanitising, like
 * every attribute DOMPurify does not know); every link with a target carries what a tap opens.
 */
export function scriptBodyHtml(html: string): string {
  const fragment = DOMPurify.sanitize(html, { ...config, RETURN_DOM_FRAGMENT: true })
  for (const link of fragment?.querySelectorAll('a') ?? []) {
    const target = link.getAttribute('href')
    if (!target) continue
    const { kind, opens } = classifyScriptLink(target, link.textContent.trim())
    if (kind === 'customScriptLink') link.setAttribute('href', '')
    link.setAttribute(OPENS, opens)
  }
  return serialise(fragment)
}

/** A script's preview, sanitised to inline formatting: its links become their text, since a tap anywhere opens the script. */
export function scriptPreviewHtml(html: string): string {
  return serialise(
    DOMPurify.sanitize(html, { ...config, ALLOWED_TAGS: previewTags, RETURN_DOM_FRAGMENT: true }),
  )
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')
/** A reply that is not JSON comes as text. */
const asRecord = <T extends object>(reply: T | string): Partial<T> =>
  typeof reply === 'object' && reply !== null ? reply : {}

export function readList(reply: Received<PhoneScriptsReply>): ShownSummary[] {
  const scripts = asRecord(reply).phoneScripts
  if (!Array.isArray(scripts)) return []
  return scripts.map((s) => ({
    scriptId: Number(s.scriptId),
    title: text(s.title),
    preview: scriptPreviewHtml(text(s.scriptPreview)),
  }))
}

export function readScript(reply: Received<PhoneScriptReply>): ShownScript | null {
  const script = asRecord(reply).phoneScript
  if (typeof script !== 'object' || script === null) return null
  return { title: text(script.title), body: scriptBodyHtml(text(script.scriptBody)) }
}

export interface ScriptReader {
  readList: typeof readList
  readScript: typeof readScript
}

/** The reader, where this browser can sanitise. */
export function scriptReader(): ScriptReader {
  // Where it cannot work, DOMPurify hands the markup back untouched: show nothing rather than that.
  if (!DOMPurify.isSupported) throw new Error('no HTML sanitiser in this browser')
  return { readList, readScript }
}
