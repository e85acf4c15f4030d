/*
 * Draws the contact screens' icons as stroked outlines on a 24 by 24 grid, in the text colour of
 * the surrounding control.
 */
import type { JSX } from 'preact'

const paths = {
  plus: 'M12 5v14M5 12h14',
  pencil: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  bolt: 'M13 3 5 14h6l-1 7 8-11h-6z',
  keypad: 'M6 5h.01M12 5h.01M18 5h.01M6 10h.01M12 10h.01M18 10h.01M6 15h.01M12 15h.01M18 15h.01M12 20h.01',
  bubble: 'M4 5h16v11H9l-5 4z',
  envelope: 'M3 6h18v12H3zM3 7l9 6 9-6',
  note: 'M6 3h9l4 4v14H6zM9 11h7M9 15h7',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16.5 16.5 21 21',
} as const

export type ContactIconName = keyof typeof paths

/** Decorative: the control that holds it carries the label. */
export function ContactIcon({ name, size = 22 }: { name: ContactIconName; size?: number }): JSX.Element {
  // The keypad's strokes are 0.01 long and show only through their round caps, as dots about as
  // wide as the stroke; hence 3.5 instead of 2.
  const dots = name === 'keypad'
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={dots ? 3.5 : 2}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  )
}
