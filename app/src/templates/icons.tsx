/*
 * Draws the app's line icons as inline SVG. A table maps each icon name to path data, the type of
 * valid names comes from the table's keys, and the component strokes the chosen path in the
 * current text colour.
 */
import type { JSX } from 'preact'

/**
 * Coordinates are in the units of the 24 by 24 view box, whatever size is asked for. Paths are
 * stroked and not filled, so a closed shape shows as an outline.
 */
const paths = {
  home: 'M3 11.5 12 4l9 7.5M5.5 9.5V20h5v-6h3v6h5V9.5',
  messages: 'M4 5h16v11H8l-4 4zM8 9.5h8M8 12.5h5',
  contacts: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20a7.5 7.5 0 0 1 15 0',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  leads: 'M4 19V9M10 19V5M16 19v-7M21 19H3',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z',
  scripts: 'M7 3h8l4 4v14H7zM15 3v4h4M10 12h6M10 16h6',
  import: 'M12 3v12M7 10l5 5 5-5M4 21h16',
  logout: 'M15 4h4v16h-4M10 8l-4 4 4 4M6 12h10',
  back: 'M15 5l-7 7 7 7',
  close: 'M6 6l12 12M18 6 6 18',
  plus: 'M12 5v14M5 12h14',
  pencil: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  bolt: 'M13 3 5 14h6l-1 7 8-11h-6z',
  keypad: 'M6 5h.01M12 5h.01M18 5h.01M6 10h.01M12 10h.01M18 10h.01M6 15h.01M12 15h.01M18 15h.01M12 20h.01',
  bubble: 'M4 5h16v11H9l-5 4z',
  envelope: 'M3 6h18v12H3zM3 7l9 6 9-6',
  note: 'M6 3h9l4 4v14H6zM9 11h7M9 15h7',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16.5 16.5 21 21',
} as const

/**
 * Follows the table: a new entry is a valid name at once, and removing one turns its remaining
 * uses into type errors.
 */
export type IconName = keyof typeof paths

/** Decorative: the control that holds it carries the label. */
export function Icon({ name, size = 24 }: { name: IconName; size?: number }): JSX.Element {
  // The pen width is in view box units and scales with the icon: at size 48 a pen of 2 is drawn 4
  // pixels wide.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      // Dot icons are drawn as zero-length strokes, which need a wider pen.
      stroke-width={name === 'more' || name === 'keypad' ? 3.5 : 2}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  )
}
