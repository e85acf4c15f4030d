/*
 * Draws a titled block whose header button asks the parent to open or close it; the open state is
 * kept by the parent.
 */
import type { ComponentChildren } from 'preact'
import { MessagingIcon } from './icons.tsx'
import styles from './Section.module.css'

interface SectionProps {
  id: string
  title: string
  open: boolean
  onToggle: () => void
  children: ComponentChildren
}

/** A collapsible section of the "At-a-glance" tab: a header bar with its arrow, and the content under it. */
export function Section({ id, title, open, onToggle, children }: SectionProps) {
  // Closed content is hidden but stays mounted, so its children keep their state. The `id` must be
  // unique on the page: `new-emails` gives `new-emails-head` and `new-emails-content`.
  return (
    <section class={styles.section} aria-labelledby={`${id}-head`}>
      <h2 class={styles.heading}>
        <button
          type="button"
          id={`${id}-head`}
          class={styles.head}
          aria-expanded={open}
          aria-controls={`${id}-content`}
          onClick={onToggle}
        >
          <span>{title}</span>
          <MessagingIcon name="right" size={20} class={styles.arrow} />
        </button>
      </h2>
      <div id={`${id}-content`} class={styles.content} hidden={!open}>
        {children}
      </div>
    </section>
  )
}
