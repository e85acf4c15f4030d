/**
 * Where a link of a lesson's text opens. A bare host name written as both target and text (or a
 * target that is the text between "http://" and "/") opens as "http://{text}/"; a text that is an
 * address already, and any other link, opens its own target. Empty when there is nothing to open.
 */
export function lessonLinkTarget(href: string | null, text: string): string {
  if (href === null) return ''
  if (!text || /^https?:\/\//i.test(text)) return href
  const bare = `http://${text}/`
  return href === text || href === bare ? bare : href
}
