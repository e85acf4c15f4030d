/*
 * Draws the password form of one place, the tab or the page, while the store says that its popup
 * is open. Typed text goes to the store on each input, submitting asks the store to validate, and
 * the message it holds appears under the field.
 */
import { useEffect, useRef } from 'preact/hooks'
import { Popup } from '../templates/Popup.tsx'
import type { PopupPlace, TrainingStore } from './training-store.ts'
import styles from './Training.module.css'

/** `trainingPassword`: the "Unlock Training" popup of the tab or of the training page. */
export function TrainingPassword({
  trainingData,
  place,
}: {
  trainingData: TrainingStore
  place: PopupPlace
}) {
  const popup = trainingData.trainingPassword[place]
  const field = useRef<HTMLInputElement>(null)
  const open = popup.open.value

  // The field exists only while the popup is open, so focusing waits for that. The listener goes
  // when the popup closes or the component unmounts.
  useEffect(() => {
    if (!open) return
    field.current?.focus()
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && popup.close()
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [open, popup])

  // Comes after the hooks, which must run in the same order on every render.
  if (!open) return null
  const message = popup.message.value
  // Ties the label to its field; with the place in it, the tab's and the page's ids differ.
  const id = `training-password-${place}`
  return (
    <Popup label="Unlock Training" onClose={popup.close} closeButton>
      <form
        class={styles.unlock}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault()
          // Enter as well as Submit: the field lets go of the focus so the keyboard closes.
          field.current?.blur()
          void trainingData.validate(place)
        }}
      >
        <h2 class={styles.unlockTitle}>Unlock Training</h2>
        <label for={id}>Enter the password to unlock this training.</label>
        <input
          ref={field}
          id={id}
          class={styles.field}
          type="password"
          placeholder="password"
          autoComplete="off"
          value={popup.password.value}
          onInput={(event) => popup.setPassword(event.currentTarget.value)}
        />
        <p class={styles.message} data-ok={message ? String(message.ok) : undefined} role="status">
          {message?.text}
        </p>
        <button type="submit" class={styles.submit}>
          Submit
        </button>
      </form>
    </Popup>
  )
}
