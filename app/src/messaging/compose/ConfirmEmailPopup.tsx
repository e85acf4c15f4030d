/*
 * Asks for confirmation before an e-mail goes out; the Cancel button, the close control and Escape
 * share `cancelSend`, so each way of backing out ends alike, and only the Send button runs
 * `confirmSend`.
 */
import { Popup } from '../../templates/Popup.tsx'
import type { EmailComposer } from './email-composer.ts'
import styles from './Popup.module.css'
import { useRef } from 'preact/hooks'
import { useEscape, useFocusOnOpen } from './use-escape.ts'

/** `popupEmailDialog`: a tap outside leaves it open; its buttons, its close control and Escape close it. */
export function ConfirmEmailPopup({ email, text }: { email: EmailComposer; text: string }) {
  // Attached to the Send button below, which makes it the target handed to `useFocusOnOpen`.
  const send = useRef<HTMLButtonElement>(null)
  useEscape(email.cancelSend)
  useFocusOnOpen(send)
  return (
    <Popup label="Confirm Email" onClose={email.cancelSend} closeButton closesOutside={false}>
      <h2 class={styles.title}>Confirm Email</h2>
      <p class={styles.text}>{text}</p>
      <div class={styles.buttons}>
        <button type="button" class={styles.secondary} onClick={email.cancelSend}>
          Cancel
        </button>
        <button ref={send} type="button" class={styles.primary} onClick={email.confirmSend}>
          Send
        </button>
      </div>
    </Popup>
  )
}
