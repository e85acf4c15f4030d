import styles from './Compose.module.css'

/** A page title with its second line under it. */
export function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <span class={styles.heading}>
      {title}
      {subtitle && <small class={styles.subheading}>{subtitle}</small>}
    </span>
  )
}
