import type { ComponentChildren } from 'preact'
import { PageHeader } from '../../shell/Page.tsx'
import styles from './ImportHeader.module.css'

/** "IMPORT CONTACTS" over the page's subtitle, the header of both import pages. */
export function ImportHeader({
  subtitle,
  onBack,
  actions,
}: {
  subtitle: string
  onBack?: () => void
  actions?: ComponentChildren
}) {
  return (
    <PageHeader
      title={
        <span class={styles.title}>
          IMPORT CONTACTS
          <small class={styles.subtitle}>{subtitle}</small>
        </span>
      }
      onBack={onBack}
      actions={actions}
    />
  )
}
