import type { Config, DOMPurify } from 'dompurify'

/**
 * What a template may bring into the editor: formatting, `data:` pictures and http(s) or mailto
 * links. Nothing that runs, and nothing that loads from elsewhere (pictures, styles, fonts, frames).
 */
export const templateRules: Config = {
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'audio',
    'video',
    'source',
    'track',
    'picture',
    'svg',
    'math',
  ],
  FORBID_ATTR: ['srcset', 'background', 'poster', 'formaction', 'action', 'ping'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
}

/** A CSS value that could fetch something: `url()`, `image-set()`, `@import`, old `expression()`. */
const fetchingCss = /url\s*\(|image-set\s*\(|@import|expression\s*\(|\\/i

function addHooks(purify: DOMPurify) {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName
    // Pictures only from the mail itself; a remote one would tell the sender it was opened.
    if (name === 'src' && !/^data:image\//i.test(data.attrValue.trim())) data.keepAttr = false
    if (name === 'style' && fetchingCss.test(data.attrValue)) data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove()
  })
}

export type Sanitize = (html: string) => Promise<string>

/** Sanitises template HTML with DOMPurify, loaded the first time a template is opened. */
export function createTemplateSanitizer(
  load: () => Promise<DOMPurify> = () => import('dompurify').then((m) => m.default),
): Sanitize {
  let purifier: Promise<DOMPurify> | undefined
  return (html) => {
    purifier ??= load().then((shared) => {
      // An instance of its own, so that its hooks do not reach the other features' sanitising.
      const purify = shared()
      // Where it cannot work, DOMPurify hands the markup back untouched: refuse instead.
      if (!purify.isSupported) throw new Error('no HTML sanitiser in this browser')
      addHooks(purify)
      return purify
    })
    return purifier.then(
      (purify) => purify.sanitize(html, templateRules),
      (error: unknown) => {
        // The next template tries to load it again.
        purifier = undefined
        throw error
      },
    )
  }
}
