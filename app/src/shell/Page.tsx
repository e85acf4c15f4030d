import type { ComponentChildren } from 'preact'
import { Icon } from '../templates/icons.tsx'
import styles from './Page.module.css'

export { styles as pageStyles }

interface HeaderProps {
  title: ComponentChildren
  /** Omitted on pages without a Back control. */
  onBack?: () => void
  actions?: ComponentChildren
}

/** The fixed page header, with its Back control where the page has one. */
export function PageHeader({ title, onBack, actions }: HeaderProps) {
  return (
    <header class={styles.header}>
      {onBack && (
        <button type="button" class={styles.back} aria-label="Back" onClick={onBack}>
          <Icon name="back" />
          Back
        </button>
      )}
      <h1 class={styles.title}>{title}</h1>
      {actions && <div class={styles.actions}>{actions}</div>}
    </header>
  )
}

/** The scrolling area between the fixed header and the bottom bar. */
export function PageContent({ children }: { children: ComponentChildren }) {
  return <main class={styles.content}>{children}</main>
}
