/*
 * Draws an inline SVG icon by looking its name up in a table of path strings, each plotted on a 24
 * by 24 grid that `size` merely scales. The name type comes from the table's keys, so a new entry
 * is at once a valid name and an unknown one fails to compile.
 */
import type { JSX } from 'preact'

const paths = {
  right: 'M9 5l7 7-7 7',
  down: 'M5 9l7 7 7-7',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  play: 'M8 5v14l11-7z',
  pause: 'M8 5v14M16 5v14',
  sound: 'M4 9h4l5-4v14l-5-4H4zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12',
  muted: 'M4 9h4l5-4v14l-5-4H4zM17 9.5l5 5M22 9.5l-5 5',
  headphones: 'M4 17v-4a8 8 0 0 1 16 0v4M4 15h3v6H4zM17 15h3v6h-3z',
} as const

export type TrainingIconName = keyof typeof paths

/** Training's own icons; decorative, the control that holds one carries the name. */
export function TrainingIcon({
  name,
  size = 24,
  class: className,
}: {
  name: TrainingIconName
  size?: number
  class?: string
}): JSX.Element {
  // `play` is a closed triangle and gets filled; `pause` is two bare lines, so it gets a thicker
  // stroke.
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={name === 'play' ? 'currentColor' : 'none'}
      stroke="currentColor"
      stroke-width={name === 'pause' ? 3 : 2}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} />
    </svg>
  )
}
