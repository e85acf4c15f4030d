/*
 * Draws the e-mail composer from the signals of `compose.email` and holds no state itself: each
 * input writes its new value back to a signal, and the page redraws from that. Submitting the form
 * calls `email.send()`, which posts nothing yet; once the composer puts a question into
 * `email.confirming`, the popup appears over the page and the send goes on from there. The shape
 * of `email.body` decides between a plain text area and the rich editor.
 */
import { MAIL_SUBJECT_MAX_LENGTH } from '@suite/contract/messaging-constants'
import { PageContent, PageHeader } from '../../shell/Page.tsx'
import { ContactBlock } from './ContactBlock.tsx'
import type { Compose } from './compose.ts'
import { ConfirmEmailPopup } from './ConfirmEmailPopup.tsx'
import { Heading } from './Heading.tsx'
import { RichEditor } from './RichEditor.tsx'
import { joinDateTime, splitDateTime } from './send-time.ts'
import styles from './Compose.module.css'

/** `NewEmailPage`: the e-mail composer in its new, reply and template modes. */
export function NewEmailPage({ compose }: { compose: Compose }) {
  // The page reads the signals' values while rendering, so a change to one of them draws it again.
  const { email, current } = compose
  // Null until a contact's block is held; the contact block then gets a null name and one empty
  // line. The name line can end in a blank ("Ann Lee "), hence the trim below.
  const block = current.contactBlock.value
  // A plain body is bound to `plainBody` on every keystroke. Otherwise `html` is only the editor's
  // starting content, and a new `draw` value, used as the key, is what replaces the editor and its
  // text.
  const body = email.body.value
  // Decides the checked radio and also whether the date and time are shown. It does not depend on
  // `timeChoiceShown`, so a choice made earlier still counts when the radios are hidden.
  const custom = email.timeChoice.value === 'custom'
  const confirming = email.confirming.value
  // One signal feeds two controls: with 2024-03-09T23:59:30 held, the date input needs 2024-03-09
  // and the time input 23:59:30. Each handler joins its new half with the other half from this
  // render, so changing the date keeps the time.
  const [date, time] = splitDateTime(email.dateTime.value)
  return (
    <>
      <PageHeader
        title={<Heading title={email.title.value} subtitle={email.subtitle.value} />}
        onBack={email.backToEmailScreen}
      />
      <PageContent>
        <ContactBlock
          picture={block?.picture}
          name={block ? block.nameLine.trim() : null}
          lines={[block?.subline ?? '']}
        />
        <form
          class={styles.form}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, and the
            // composer's state would be lost.
            event.preventDefault()
            email.send()
          }}
        >
          <fieldset class={styles.group}>
            <legend>Message:</legend>
            <label class={styles.field}>
              Subject
              <input
                class={styles.input}
                type="text"
                placeholder="Subject"
                maxLength={MAIL_SUBJECT_MAX_LENGTH}
                value={email.subject.value}
                onInput={(e) => (email.subject.value = e.currentTarget.value)}
              />
            </label>
            {body.kind === 'plain' ? (
              <label class={styles.field}>
                Body
                <textarea
                  class={styles.textarea}
                  placeholder="Message"
                  value={email.plainBody.value}
                  onInput={(e) => (email.plainBody.value = e.currentTarget.value)}
                />
              </label>
            ) : (
              <div class={styles.field}>
                {/* The editor's text area carries the name; this caption shows it. */}
                <span aria-hidden="true">Body</span>
                <RichEditor key={body.draw} html={body.html} label="Body" onChange={email.editorChanged} />
              </div>
            )}
          </fieldset>
          {email.timeChoiceShown.value && (
            <fieldset class={styles.group}>
              <legend>Time to send:</legend>
              <div class={styles.choices}>
                <label class={styles.choice}>
                  <input
                    type="radio"
                    name="send-option"
                    checked={!custom}
                    onClick={() => email.chooseTime('immediately')}
                  />
                  Immediately
                </label>
                <label class={styles.choice}>
                  <input
                    type="radio"
                    name="send-option"
                    checked={custom}
                    onClick={() => email.chooseTime('custom')}
                  />
                  Custom Time
                </label>
              </div>
            </fieldset>
          )}
          {custom && (
            <fieldset class={styles.group}>
              <legend>Send at (UTC):</legend>
              {/* Two controls rather than one, so that a large text size cuts neither. */}
              <div class={styles.when}>
                <label class={styles.field}>
                  Date
                  <input
                    class={styles.input}
                    type="date"
                    value={date}
                    onInput={(e) => (email.dateTime.value = joinDateTime(e.currentTarget.value, time))}
                  />
                </label>
                <label class={styles.field}>
                  Time
                  <input
                    class={styles.input}
                    type="time"
                    step={1}
                    value={time}
                    onInput={(e) => (email.dateTime.value = joinDateTime(date, e.currentTarget.value))}
                  />
                </label>
              </div>
            </fieldset>
          )}
          <button type="submit" class={styles.send}>
            SEND EMAIL
          </button>
        </form>
      </PageContent>
      {confirming !== null && <ConfirmEmailPopup email={email} text={confirming} />}
    </>
  )
}
