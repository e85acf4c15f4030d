import { PageHeader } from '../shell/Page.tsx'
import styles from './ContactHeader.module.css'

/** "CONTACTS" over "Contact List", the header title of the list and detail screens. */
export function ContactHeader({
  onBack,
  actions,
}: {
  onBack?: () => void
  actions?: preact.ComponentChildren
}) {
  return (
    <PageHeader
      title={
        <span class={styles.title}>
          CONTACTS
          <small class={styles.subtitle}>Contact List</small>
        </span>
      }
      onBack={onBack}
      actions={actions}
    />
  )
}
