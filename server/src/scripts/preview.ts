import { Parser } from 'htmlparser2'
import { SCRIPT_PREVIEW_LENGTH } from '@suite/contract'

// Elements whose content is not text a reader sees.
const HIDDEN = new Set(['script', 'style', 'template', 'head', 'title', 'noscript'])
// Elements that break a line: their words must not run into their neighbours'.
const BREAKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
])

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' }

/** The text a reader sees in the HTML, blanks run together. */
export function htmlText(html: string): string {
  const parts: string[] = []
  let hidden = 0
  const parser = new Parser({
    onopentag(name) {
      if (HIDDEN.has(name)) hidden += 1
      else if (BREAKS.has(name)) parts.push(' ')
    },
    onclosetag(name) {
      if (HIDDEN.has(name)) hidden = Math.max(0, hidden - 1)
      else if (BREAKS.has(name)) parts.push(' ')
    },
    ontext(text) {
      if (hidden === 0) parts.push(text)
    },
  })
  parser.write(html)
  parser.end()
  return parts.join('').replace(/\s+/g, ' ').trim()
}

/** The script's list preview: the start of its text, written so that as HTML it shows that text. */
export function scriptPreview(html: string): string {
  const start = Array.from(htmlText(html)).slice(0, SCRIPT_PREVIEW_LENGTH).join('')
  return start.replace(/[&<>]/g, (c) => ENTITIES[c] ?? c)
}
