import type { Config } from 'dompurify'

/**
 * Article markup keeps its formatting and links but loses scripts, event handlers and anything
 * that could restyle or cover the rest of the screen.
 */
const articleRules: Config = {
  FORBID_TAGS: ['style', 'form'],
  FORBID_ATTR: ['style'],
}

/** Sanitises an article's content; DOMPurify is loaded the first time an article is shown. */
export async function sanitizeArticle(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify')
  // Where it cannot work, DOMPurify hands the markup back untouched: show nothing rather than that.
  if (!DOMPurify.isSupported) throw new Error('no HTML sanitiser in this browser')
  return DOMPurify.sanitize(html, articleRules)
}
