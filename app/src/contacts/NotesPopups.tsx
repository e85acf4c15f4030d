import type { Signal } from '@preact/signals'
import { useApp } from '../shell/app-context.ts'
import { ContactPopup } from './ContactPopup.tsx'
import styles from './ContactPopup.module.css'

function TextPopup({
  title,
  text,
  button,
  run,
  maxLength,
}: {
  title: string
  text: Signal<string>
  button: string
  run: () => void
  /** The server's limit: a longer text would be refused, and a refusal ends the session. */
  maxLength: number
}) {
  const { contacts } = useApp()
  return (
    <ContactPopup title={title} onClose={contacts.notes.closePopup}>
      <textarea
        class={styles.box}
        aria-label={title}
        maxLength={maxLength}
        value={text.value}
        onInput={(e) => (text.value = e.currentTarget.value)}
      />
      <button type="button" class={styles.button} onClick={run}>
        {button}
      </button>
    </ContactPopup>
  )
}

const noteMax = 20_000
const activityMax = 5000

/** The add-note, edit-note and add-activity popups of the detail screen. */
export function NotesPopups() {
  const { notes } = useApp().contacts
  switch (notes.popup.value) {
    case 'addNote':
      return (
        <TextPopup
          title="ADD NOTES"
          text={notes.noteText}
          button="ADD"
          run={notes.addNote}
          maxLength={noteMax}
        />
      )
    case 'editNote':
      return (
        <TextPopup
          title="Edit NOTES"
          text={notes.editText}
          button="Done"
          run={() => void notes.editNote()}
          maxLength={noteMax}
        />
      )
    case 'addActivity':
      return (
        <TextPopup
          title="ADD ACTIVITY"
          text={notes.activityText}
          button="ADD"
          run={notes.addActivity}
          maxLength={activityMax}
        />
      )
    default:
      return null
  }
}
