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
