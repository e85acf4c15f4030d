/*
 * Draws at most one text popup, picked by `notes.popup` from a table of title, text signal,
 * button, action and length limit. Typing goes straight into the notes store's signal, so the
 * actions take no text as an argument.
 */
import type { Signal } from '@preact/signals'
import { useApp } from '../shell/app-context.ts'
import { ContactPopup } from './ContactPopup.tsx'
// The server's limits: a longer text would be refused, and a refusal ends the session.
import { NOTE_MAX_LENGTH, STAT_MAX_LENGTH } from '@suite/contract/constants'
import styles from './ContactPopup.module.css'

function TextPopup({
  title,
  text,
  button,
  run,
  maxLength,
}: {
  title: string
  /**
   * The store's own signal, passed whole so that the textarea can write it as well as read it.
   */
  text: Signal<string>
  button: string
  run: () => void
  /**
   * The browser applies this limit to what the user enters; text put into the signal by code is
   * not cut.
   */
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

/** The add-note, edit-note and add-activity popups of the detail screen. */
export function NotesPopups() {
  const { notes } = useApp().contacts
  const popups = {
    addNote: {
      title: 'ADD NOTES',
      text: notes.noteText,
      button: 'ADD',
      run: notes.addNote,
      maxLength: NOTE_MAX_LENGTH,
    },
    editNote: {
      title: 'Edit NOTES',
      text: notes.editText,
      button: 'Done',
      run: () => void notes.editNote(),
      maxLength: NOTE_MAX_LENGTH,
    },
    addActivity: {
      title: 'ADD ACTIVITY',
      text: notes.activityText,
      button: 'ADD',
      run: notes.addActivity,
      maxLength: STAT_MAX_LENGTH,
    },
  }
  // The value is a key of the table, so a new kind of popup needs an entry there.
  const shown = notes.popup.value
  return shown ? <TextPopup {...popups[shown]} /> : null
}
