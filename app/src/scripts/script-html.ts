import type { Config, DOMPurify } from 'dompurify'

export type Purifier = Pick<DOMPurify, 'sanitize'>

/** DOMPurify loads the first time a script is shown, so the sign-in page does not carry it. */
export async function loadPurifier(): Promise<Purifier> {
  const { default: purifier } = await import('dompurify')
  // Where it cannot work, DOMPurify hands the markup back untouched: show nothing rather than that.
  if (!purifier.isSupported) throw new Error('no HTML sanitiser in this browser')
  return purifier
}

/** The attribute that holds what a tap on a script's link opens. */
export const OPENS = 'data-opens'

export type ScriptLink =
  { kind: 'customScriptLink'; opens: string } | { kind: 'openScriptHrefLink'; opens: string }

/**
 * What a tap on a script's link opens. A link that names its own site (its text is its target, or
 * its target is "http://" + text + "/") opens that site; a text that is already a full address
 * opens its target as it is, not "http://https://…/"; any other link opens its target unchanged.
 */
export function classifyScriptLink(target: string, text: string): ScriptLink {
  if (/^https?:\/\//i.test(text)) return { kind: 'openScriptHrefLink', opens: target }
  if (target === text || target === `http://${text}/`)
    return { kind: 'customScriptLink', opens: `http://${text}/` }
  return { kind: 'openScriptHrefLink', opens: target }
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
export function scriptBodyHtml(purifier: Purifier, html: string): string {
  const fragment = purifier.sanitize(html, { ...config, RETURN_DOM_FRAGMENT: true })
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
export function scriptPreviewHtml(purifier: Purifier, html: string): string {
  return serialise(
    purifier.sanitize(html, { ...config, ALLOWED_TAGS: previewTags, RETURN_DOM_FRAGMENT: true }),
  )
}
