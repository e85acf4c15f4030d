/*
 * Draws the text composer for the contact in `sms.composerRecord`, with the message kept in the
 * `sms.body` signal. Submitting hands over to `sms.send()`; where the platform has an in-app
 * sheet, the pending text shows in it until it is answered.
 */
import { useEffect } from 'preact/hooks'
import { SMS_TEXT_MAX_LENGTH } from '@suite/contract/messaging-constants'
import { PageContent, PageHeader } from '../../shell/Page.tsx'
import { ContactBlock, fullName } from './ContactBlock.tsx'
import type { Compose } from './compose.ts'
import { Heading } from './Heading.tsx'
import { SmsSheet } from './SmsSheet.tsx'
import styles from './Compose.module.css'

/** `NewSMSPage`: the text composer; in a browser, the sheet that stands in for the phone's composer. */
export function NewSMSPage({ compose }: { compose: Compose }) {
  // `smsSheet` is the platform's `sms.inApp` and may be absent; then no sheet is drawn and the
  // effect below does nothing.
  const { sms, smsSheet, nav } = compose
  const record = sms.composerRecord.value
  const shown = nav.shown.value === 'NewSMSPage'
  const waiting = smsSheet?.pending.value

  // Leaving the page with the sheet open (the phone's back button) means the text did not go.
  useEffect(() => {
    // The effect relies on this component staying mounted while another page is shown. It needs
    // both conditions: a hidden page without a pending text has nothing to answer, and a visible
    // one leaves the answer to the sheet.
    if (!shown && waiting) smsSheet?.answer('cancelled')
  }, [shown, waiting, smsSheet])

  return (
    <>
      <PageHeader
        title={<Heading title={sms.title.value} subtitle={sms.subtitle.value} />}
        onBack={sms.gotoSMSScreen}
      />
      <PageContent>
        <ContactBlock
          picture={record?.contactImage}
          name={record ? fullName(record) : null}
          lines={[record?.phone ?? '']}
        />
        <form
          class={styles.form}
          onSubmit={(event) => {
            event.preventDefault()
            sms.send()
          }}
        >
          <label class={styles.field}>
            <span class={styles.label}>Text Message:</span>
            <textarea
              class={styles.textarea}
              placeholder="Message"
              maxLength={SMS_TEXT_MAX_LENGTH}
              value={sms.body.value}
              onInput={(e) => (sms.body.value = e.currentTarget.value)}
            />
          </label>
          <button type="submit" class={styles.send}>
            SEND TEXT
          </button>
        </form>
      </PageContent>
      {smsSheet && <SmsSheet sheet={smsSheet} />}
    </>
  )
}
