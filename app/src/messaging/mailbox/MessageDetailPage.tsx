/*
 * Shows the selected message under a bar of options, and the popup that can turn its sender into a
 * contact. The page follows the mailbox's signals: a selected id brings up the heading from the
 * list row, the loaded detail then replaces it, and only after that is the body decoded and
 * sanitised in a step of its own. Loading the message and preparing its body can fail separately,
 * so each has its own notice and its own retry.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import { PageContent, PageHeader, pageStyles } from '../../shell/Page.tsx'
import { AddContactModal } from './AddContactModal.tsx'
import { MessagingIcon } from './icons.tsx'
import { mailBodyHtml, type MailSanitizer } from './mail-body.ts'
import { mailDateTime } from './mail-format.ts'
import type { Mailbox } from './mailbox.ts'
import styles from './MessageDetailPage.module.css'

/** `messageDetailPage`: the options bar, then the message: sender, subject, date and time, body. */
export function MessageDetailPage({ mailbox }: { mailbox: Mailbox }) {
  const { mailBtns, mailMessage, mailData } = mailbox
  // Marks a spot inside the page content from which the effect below finds the enclosing `main` to
  // scroll. If there is none, the optional calls make it do nothing.
  const top = useRef<HTMLDivElement>(null)
  const shownBar = mailMessage.optionsShown.value
  const detail = mailData.messageDetail.value
  const selected = mailData.selectedId.value

  // Another message starts at its top, not where the last one was left.
  useEffect(() => top.current?.closest('main')?.scrollTo?.({ top: 0 }), [selected])

  // While the options are slid away, `inert` keeps their buttons out of reach of taps and the Tab
  // key. Delete and Reply also stay disabled until the detail has loaded, whereas "View Contact"
  // depends on its own signal.
  return (
    <>
      <PageHeader title="MESSAGES" onBack={mailBtns.back} />
      <div class={styles.bar}>
        <div
          class={styles.options}
          role="toolbar"
          aria-label="Message options"
          data-shown={String(shownBar)}
          inert={!shownBar}
        >
          {mailMessage.canViewContact.value && (
            <button type="button" class={styles.viewContact} onClick={mailMessage.viewContact}>
              <MessagingIcon name="person" size={20} />
              View Contact
            </button>
          )}
          <span class={styles.spacer} />
          <button
            type="button"
            class={styles.icon}
            aria-label="Delete"
            disabled={!detail}
            onClick={() => void mailMessage.remove()}
          >
            <MessagingIcon name="trash" />
          </button>
          <button
            type="button"
            class={styles.icon}
            aria-label="Reply"
            disabled={!detail}
            onClick={mailMessage.reply}
          >
            <MessagingIcon name="reply" />
          </button>
        </div>
      </div>
      <PageContent>
        <div ref={top}>
          <ShownMessage mailbox={mailbox} />
        </div>
      </PageContent>
      <AddContactModal popup={mailbox.mailAddContact} />
    </>
  )
}

/** The message once loaded; until then what its row showed, over a placeholder for the body. */
function ShownMessage({ mailbox }: { mailbox: Mailbox }) {
  // The order of the checks matters: nothing selected draws nothing, a failed load replaces the
  // whole article, and only then is a heading put together.
  const { mailData } = mailbox
  const detail = mailData.messageDetail.value
  if (mailData.selectedId.value === null) return null
  if (mailData.messageFailed.value) {
    return (
      <div class={pageStyles.card} role="alert">
        <p>This message could not be loaded. Check the connection and try again.</p>
        <button type="button" class={styles.retry} onClick={() => void mailData.retryMessage()}>
          Try again
        </button>
      </div>
    )
  }
  // The loaded detail wins over the list row. With only the row, sender, subject and date can
  // already be read while the skeleton holds the place of the body.
  const head = detail ?? mailData.getMailFromList()
  return (
    <article class={styles.message} aria-labelledby="message-subject">
      <p class={styles.from}>{`From:${head.fromName ?? ''}`}</p>
      <h2 id="message-subject" class={styles.subject}>
        {head.subject}
      </h2>
      <p class={styles.date}>{mailDateTime(head.date)}</p>
      {detail ? (
        <MailBody key={detail.mailId} base64={detail.body} sanitize={mailbox.sanitize} />
      ) : (
        <div class={styles.skeleton} aria-busy="true" aria-label="Loading message" role="status" />
      )}
    </article>
  )
}

/** The body, shown only once decoded and sanitised; never the raw markup. */
function MailBody({ base64, sanitize }: { base64: string | undefined; sanitize: MailSanitizer }) {
  // Null means the body is still being prepared. The caller keys this component by message id, so
  // another message starts again from null and never shows the previous body.
  const [html, setHtml] = useState<string | null>(null)
  const [failed, setFailed] = useState(false)
  const [attempt, setAttempt] = useState(0)

  // The cleanup marks a run as cancelled when its inputs change or the component goes away, so a
  // slow earlier run cannot overwrite the result of a later one.
  useEffect(() => {
    let cancelled = false
    mailBodyHtml(base64, sanitize).then(
      (safe) => !cancelled && setHtml(safe),
      () => !cancelled && setFailed(true),
    )
    return () => void (cancelled = true)
  }, [base64, sanitize, attempt])

  if (failed) {
    return (
      <div class={styles.bodyFailed} role="alert">
        <p>This message could not be shown. Check the connection and try again.</p>
        <button
          type="button"
          class={styles.retry}
          onClick={() => {
            setFailed(false)
            // The effect runs again only when one of its dependencies changes. A retry has the
            // same body and sanitizer, so the counter, going from 0 to 1 say, is what starts it.
            setAttempt(attempt + 1)
          }}
        >
          Try again
        </button>
      </div>
    )
  }
  // Compared with null rather than tested for truth: a message with an empty body gives an empty
  // string, which must end the skeleton too.
  if (html === null)
    return <div class={styles.skeleton} aria-busy="true" aria-label="Loading message" role="status" />
  // The markup goes into the page as it is, so `html` must only ever be set from the result of
  // `mailBodyHtml`.
  return <div class={styles.body} data-testid="message-body" dangerouslySetInnerHTML={{ __html: html }} />
}
