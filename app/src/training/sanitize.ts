import type { Config } from 'dompurify'

/**
 * What a lesson's text may not hold besides scripts and handlers: styles and forms that would act
 * on the whole client, media that no page change would pause; ids are prefixed so they cannot
 * stand in for the client's own elements.
 */
export const lessonText: Config = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'audio',
    'video',
    'source',
    'track',
  ],
  SANITIZE_NAMED_PROPS: true,
}

/** Sanitises formatted text with DOMPurify, loaded the first time it is needed. */
export function createSanitizer(load = () => import('dompurify').then((m) => m.default)) {
  let purifier: ReturnType<typeof load> | undefined
  return (html: string): Promise<string> => {
    purifier ??= load()
    return purifier.then(
      // Where it cannot work, DOMPurify hands the text back as it was: show nothing instead.
      (purify) => (purify.isSupported ? purify.sanitize(html, lessonText) : ''),
      () => {
        // Nothing unsanitised is ever shown; the next lesson tries to load it again.
        purifier = undefined
        return ''
      },
    )
  }
}

export type Sanitize = ReturnType<typeof createSanitizer>
