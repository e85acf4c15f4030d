/*
 * Draws one message as a button, and the notices that belong below a list of them. The inbox and
 * the "New Emails" section share both parts: each caller passes subject and preview already cut or
 * padded to its own taste, while the date is formatted here.
 */
import type { MailSummary } from './mail-data.ts'
import { mailDate } from './mail-format.ts'
import styles from './MailRow.module.css'

interface MailRowProps {
  message: MailSummary
  subject: string
  preview: string
  open: (mailId: number) => void
}

/** One message of a list: sender, date, subject and preview with READ MORE; a tap anywhere opens it. */
export function MailRow({ message, subject, preview, open }: MailRowProps) {
  // A message without an id is still drawn, but tapping it does nothing. The test is against
  // undefined, so an id of 0 would open.
  const { mailId } = message
  return (
    <button type="button" class={styles.row} onClick={() => mailId !== undefined && open(mailId)}>
      <span class={styles.top}>
        <span class={styles.from}>{message.fromName}</span>
        <span class={styles.date}>{mailDate(message.date)}</span>
      </span>
      <span class={styles.subject}>{subject}</span>
      <span class={styles.preview}>
        {preview}
        <span class={styles.more}>READ MORE</span>
      </span>
    </button>
  )
}

/** The loading, failed and empty states under a list of messages. */
export function ListStatus({
  loading,
  failed,
  empty,
  unmatched,
  retry,
}: {
  loading: boolean
  failed: boolean
  empty: boolean
  unmatched: boolean
  retry: () => void
}) {
  // A failure shows even while a retry is loading, and it silences "No messages" but not "No
  // messages match the search". The status paragraph stays mounted when idle, so that screen
  // readers notice the text appearing inside it.
  return (
    <>
      {failed && (
        <div class={styles.failed} role="alert">
          <p>Messages could not be loaded.</p>
          <button type="button" class={styles.retry} onClick={retry}>
            Try again
          </button>
        </div>
      )}
      {!loading && !failed && empty && <p class={styles.status}>No messages</p>}
      {!loading && unmatched && <p class={styles.status}>No messages match the search</p>}
      <p class={styles.status} role="status">
        {loading && (
          <>
            <span class={styles.spinner} aria-hidden="true" />
            <span class={styles.hidden}>Loading messages…</span>
          </>
        )}
      </p>
    </>
  )
}
