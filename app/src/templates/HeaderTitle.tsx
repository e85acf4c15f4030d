import styles from './HeaderTitle.module.css'

/** A page header's title with its second line ("SCRIPTS" over "Overview"); both wrap at large text sizes. */
export function HeaderTitle({ title, line }: { title: string; line?: string }) {
  return (
    <span class={styles.heading}>
      <span>{title}</span>
      {line && <span class={styles.line}>{line}</span>}
    </span>
  )
}
