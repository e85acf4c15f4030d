import type { ComponentChildren } from 'preact'
import { TrainingIcon } from './icons.tsx'
import styles from './Training.module.css'

interface EntryRowProps {
  locked: boolean
  /** Asks for a password before it opens. */
  protected: boolean
  /** Announced as unavailable; what a tap does is the store's rule. */
  inert: boolean
  /** For a module: whether its steps show (the arrow points down) or not (right). */
  expanded?: boolean
  current?: boolean
  class?: string
  onClick: () => void
  children: ComponentChildren
}

/**
 * A row of a training list; locked rows are dimmed, unavailable to assistive technology and say
 * that they are locked (a locked step that has a password still asks for it when tapped).
 */
export function EntryRow(props: EntryRowProps) {
  const { locked, inert, expanded } = props
  return (
    <button
      type="button"
      class={`${styles.row} ${props.class ?? ''}`}
      data-locked={locked ? 'true' : undefined}
      aria-disabled={inert ? 'true' : undefined}
      aria-expanded={expanded}
      aria-current={props.current ? 'true' : undefined}
      onClick={props.onClick}
    >
      {expanded !== undefined && <TrainingIcon name={expanded ? 'down' : 'right'} size={20} />}
      <span class={styles.rowText}>
        {props.children}
        {locked && <span class={styles.hidden}>, locked</span>}
        {props.protected && <span class={styles.hidden}>, needs a password</span>}
      </span>
      {props.protected && <TrainingIcon class={styles.lock} name="lock" size={18} />}
    </button>
  )
}
