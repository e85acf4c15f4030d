import type { InAppSmsSheet, SmsRequest } from '../../platform/index.ts'
import { Popup } from '../../templates/Popup.tsx'
import styles from './Popup.module.css'
import sheet from './SmsSheet.module.css'
import { useRef } from 'preact/hooks'
import { useEscape, useFocusOnOpen } from './use-escape.ts'

/** The phone's Messages app with number and text filled in; line breaks stay as they are. */
export const smsAddress = (number: string, text: string) =>
  `sms:${encodeURIComponent(number)}?body=${encodeURIComponent(text)}`

/**
 * The browser's stand-in for the phone's SMS composer: the number, the text, a link that opens
 * Messages, and the representative's word on whether the text went.
 */
export function SmsSheet({ sheet: queue }: { sheet: InAppSmsSheet }) {
  const request = queue.pending.value
  return request ? <Sheet request={request} answer={queue.answer} /> : null
}

function Sheet({ request, answer }: { request: SmsRequest; answer: InAppSmsSheet['answer'] }) {
  const notSent = () => answer('cancelled')
  const open = useRef<HTMLAnchorElement>(null)
  useEscape(notSent)
  useFocusOnOpen(open)
  return (
    <Popup label="Send Text Message" onClose={notSent} closeButton closesOutside={false}>
      <h2 class={styles.title}>Send Text Message</h2>
      <dl class={sheet.details}>
        <dt>To</dt>
        <dd>{request.number || 'No number'}</dd>
        <dt>Text</dt>
        <dd class={sheet.text}>{request.text}</dd>
      </dl>
      <p class={sheet.hint}>Send it from Messages, then tell us whether it went.</p>
      <a ref={open} class={`${styles.primary} ${sheet.open}`} href={smsAddress(request.number, request.text)}>
        Open Messages
      </a>
      <div class={styles.buttons}>
        <button type="button" class={styles.secondary} onClick={notSent}>
          Not Sent
        </button>
        <button type="button" class={styles.primary} onClick={() => answer('sent')}>
          Sent
        </button>
      </div>
    </Popup>
  )
}
