import { OPENS } from './script-links.ts'

interface ScriptHtmlProps {
  /** Sanitised, with each link's destination in `data-opens`. */
  html: string
  class?: string
  onOpen: (address: string) => void
}

/** A script's formatted text; a tap on one of its links opens what the link's classification says. */
export function ScriptHtml({ html, class: className, onOpen }: ScriptHtmlProps) {
  return (
    <div
      class={className}
      // Sanitised by DOMPurify in the store.
      dangerouslySetInnerHTML={{ __html: html }}
      onClick={(event) => {
        const link = event.target instanceof Element ? event.target.closest('a') : null
        if (!link || !event.currentTarget.contains(link)) return
        // The link never navigates the client, and the app-wide rule must not open it a second time.
        event.preventDefault()
        event.stopPropagation()
        const address = link.getAttribute(OPENS)
        if (address) onOpen(address)
      }}
    />
  )
}
