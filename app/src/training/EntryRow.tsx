import type { ComponentChildren } from 'preact'
import { TrainingIcon } from './icons.tsx'
import styles from './Training.module.css'

interface EntryRowProps {
  locked: boolean
  /** Asks for a password before it opens. */
  protected: boolean
  /** A tap does nothing: drawn and announced as unavailable. */
  inert: boolean
  /** For a module: whether its steps show (the arrow points down) or not (right). */
  expanded?: boolean
  current?: boolean
  class?: string
  onClick: () => void
  children: ComponentChildren
}

/** A row of a training list; locked rows are dimmed and say so to assistive technology. */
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
      <span class={styles.rowText}>{props.children}</span>
      {props.protected && <TrainingIcon class={styles.lock} name="lock" size={18} />}
      {locked && <span class={styles.hidden}>, locked</span>}
      {props.protected && <span class={styles.hidden}>, needs a password</span>}
    </button>
  )
}
