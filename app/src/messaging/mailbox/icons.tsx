/*
 * Draws a small set of line icons from path data, in the text colour of whatever holds them.
 */
import type { JSX } from 'preact'

const paths = {
  right: 'M9 5l7 7-7 7',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20a7.5 7.5 0 0 1 15 0',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  reply: 'M10 7 4 12l6 5M4 12h10a6 6 0 0 1 6 6v1',
} as const

/**
 * Derived from the keys above, so a new path is at once a valid name and a misspelt one fails type
 * checking.
 */
export type MessagingIconName = keyof typeof paths

/** The mailbox's own icons; decorative, the control that holds one carries the name. */
export function MessagingIcon({
  name,
  size = 24,
  class: className,
}: {
  name: MessagingIconName
  size?: number
  class?: string
}): JSX.Element {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={2}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  )
}
