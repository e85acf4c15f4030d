/*
 * Shows the request at the head of the dialog queue and hands the pressed button's result back
 * under that request's id. The queue owns the order and the state; this component just redraws
 * from it.
 */
import type { DialogRequest, InAppDialogQueue } from '../platform/index.ts'
import styles from './DialogHost.module.css'

/** Draws the in-app device dialogs one at a time, oldest first. */
export function DialogHost({ queue }: { queue: InAppDialogQueue }) {
  // Later requests wait unseen behind the first, and an empty queue gives undefined, so nothing is
  // drawn.
  const request = queue.pending.value[0]
  if (!request) return null
  const buttons = dialogButtons(request)
  const titleId = `dialog-title-${request.id}`
  const messageId = `dialog-message-${request.id}`
  // With an empty title the heading is left out and the dialog is named "Alert" instead, so
  // aria-labelledby never points at a missing element.
  const title = request.kind === 'plain' ? '' : request.title
  return (
    <div class={styles.backdrop}>
      <div
        class={styles.dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : 'Alert'}
        aria-describedby={messageId}
      >
        <div class={styles.body}>
          {title && (
            <h2 class={styles.title} id={titleId}>
              {title}
            </h2>
          )}
          <p class={styles.message} id={messageId}>
            {request.message}
          </p>
        </div>
        <div class={styles.buttons}>
          {buttons.map(({ label, ok }) => (
            <button
              key={label}
              type="button"
              class={styles.button}
              onClick={() => queue.answer(request.id, ok)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  )
}

/**
 * Labels double as list keys, so a confirm request needs two different ones.
 */
function dialogButtons(request: DialogRequest) {
  if (request.kind !== 'confirm') return [{ label: 'OK', ok: true }]
  return [
    { label: request.cancelLabel, ok: false },
    { label: request.okLabel, ok: true },
  ]
}
