import type { Config, DOMPurify, UponSanitizeAttributeHookEvent } from 'dompurify'

/** The body's Base64 as the UTF-8 text it encodes; null when it is not Base64. */
export function decodeBody(base64: string | null | undefined): string | null {
  if (!base64) return ''
  let binary: string
  try {
    binary = atob(base64.replace(/\s+/g, ''))
  } catch {
    return null
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return new TextDecoder('utf-8').decode(bytes)
}

/**
 * Mail is shown with its formatting, but nothing in it may run or load from elsewhere: no
 * scripts or handlers, no media, frames, forms, style sheets or fonts, no pictures but data:
 * ones, no CSS url(). Links stay when they are web or mailto links.
 */
const mailRules: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'audio',
    'video',
    'source',
    'track',
    'picture',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'template',
  ],
  FORBID_ATTR: ['srcset', 'background', 'poster', 'ping', 'action', 'formaction', 'lowsrc', 'dynsrc'],
  // The mail's ids and names are prefixed, so they can never stand in for the client's own.
  SANITIZE_NAMED_PROPS: true,
}

/** Style properties that only format text and boxes; none of them can name a resource. */
const formattingProperties = [
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-transform',
  'text-indent',
  'letter-spacing',
  'line-height',
  'vertical-align',
  'white-space',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'border-color',
  'border-style',
  'border-width',
  'border-collapse',
]

/** Anything that fetches, runs or names a resource in a CSS value. */
const unsafeValue = /url\s*\(|image(-set)?\s*\(|element\s*\(|expression\s*\(|\\|@import|javascript:/i

/** The formatting part of a style attribute, as the browser reads it; '' when nothing is left. */
function formattingOnly(style: string, doc: Document): string {
  const scratch = doc.createElement('span').style
  scratch.cssText = style
  return formattingProperties
    .map((name) => [name, scratch.getPropertyValue(name)] as const)
    .filter(([, value]) => value !== '' && !unsafeValue.test(value))
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ')
}

const webOrMail = /^(https?:|mailto:)/i
const dataPicture = /^data:image\//i

function checkAttribute(node: Element, data: UponSanitizeAttributeHookEvent) {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  const value = Array.from(data.attrValue)
    .filter((c) => c.charCodeAt(0) > 32)
    .join('')
  switch (data.attrName) {
    case 'href':
      data.keepAttr = node.tagName === 'A' && webOrMail.test(value)
      break
    case 'src':
      data.keepAttr = node.tagName === 'IMG' && dataPicture.test(value)
      break
    case 'style': {
      const kept = formattingOnly(data.attrValue, node.ownerDocument)
      data.attrValue = kept
      data.keepAttr = kept !== ''
      break
    }
  }
}

/** A picture held back (it would load from elsewhere) leaves its description in brackets. */
function afterAttributes(node: Element) {
  if (node.tagName !== 'IMG' || node.hasAttribute('src')) return
  const alt = node.getAttribute('alt')?.trim()
  if (alt) node.replaceWith(node.ownerDocument.createTextNode(`[${alt}]`))
  else node.remove()
}

/** A DOMPurify of its own, so that these rules never reach other features' sanitising. */
export function mailPurifier(purify: DOMPurify): (html: string) => string {
  const own = purify(window)
  own.addHook('uponSanitizeAttribute', checkAttribute)
  own.addHook('afterSanitizeAttributes', afterAttributes)
  return (html) => own.sanitize(html, mailRules)
}

/**
 * Makes the sanitiser of mail bodies, DOMPurify loaded the first time one is shown. Where
 * DOMPurify cannot work it hands markup back untouched, so then nothing is shown at all.
 */
export function createMailSanitizer(load = () => import('dompurify').then((m) => m.default)) {
  let purifier: Promise<(html: string) => string> | undefined
  return (html: string): Promise<string> => {
    purifier ??= load().then((purify) => {
      if (!purify.isSupported) throw new Error('no HTML sanitiser in this browser')
      return mailPurifier(purify)
    })
    return purifier.then(
      (clean) => clean(html),
      (error: unknown) => {
        // The next message tries to load it again.
        purifier = undefined
        throw error
      },
    )
  }
}

export type MailSanitizer = ReturnType<typeof createMailSanitizer>

/** A message's Base64 body as safe HTML. */
export async function mailBodyHtml(base64: string | null | undefined, sanitize: MailSanitizer) {
  const html = decodeBody(base64)
  if (html === null) throw new Error('the message body is not Base64')
  return html === '' ? '' : sanitize(html)
}
