/*
 * Supplies the shared inputs of the contact forms. The form state lives in signals owned by the
 * caller: each input writes its signal as the user types, and each picker does so on change.
 * Saving therefore passes no data, and onSave is expected to read the same signals. Picker is
 * exported on its own because other screens place it outside this form.
 */
import type { Signal } from '@preact/signals'
import type { ComponentChildren } from 'preact'
import { refusesKey } from './contact-format.ts'
import { Icon } from '../templates/icons.tsx'
import type { ContactFormFields } from './contact-forms.ts'
import type { Choice } from './contact-types.ts'
import styles from './ContactForm.module.css'

/**
 * With phone set, two handlers keep typed text to digits. The key handler leaves Ctrl and Cmd
 * combinations alone, so shortcuts such as copy and paste work. The beforeinput handler looks at
 * the text itself, which helps with on-screen keyboards whose key events do not name the
 * character: "5" passes, "a" is cancelled.
 */
function Field({
  field,
  placeholder,
  phone,
}: {
  /**
   * The signal itself is passed, not its text, because the input both reads and writes it.
   */
  field: Signal<string>
  placeholder: string
  phone?: boolean
}) {
  return (
    <input
      class={styles.input}
      // A text field: an e-mail field would be checked and trimmed by the browser, and these go as typed.
      type="text"
      inputMode={phone ? 'numeric' : placeholder === 'Email' ? 'email' : undefined}
      placeholder={placeholder}
      aria-label={placeholder}
      value={field.value}
      onInput={(e) => (field.value = e.currentTarget.value)}
      onKeyDown={
        phone ? (e) => !e.ctrlKey && !e.metaKey && refusesKey(e.key) && e.preventDefault() : undefined
      }
      onBeforeInput={
        phone
          ? (e) =>
              e.inputType === 'insertText' && e.data !== null && /[^0-9]/.test(e.data) && e.preventDefault()
          : undefined
      }
    />
  )
}

export function Picker({
  label,
  choices,
  chosen,
}: {
  label: string
  choices: readonly Choice[]
  /**
   * Holds the value of the chosen option, not its label.
   */
  chosen: Signal<string>
}) {
  return (
    <label class={styles.picker}>
      {label}
      <select value={chosen.value} onChange={(e) => (chosen.value = e.currentTarget.value)}>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  )
}

interface FormProps {
  form: ContactFormFields
  toggleLabel: string
  /**
   * Owned by the caller and flipped by the toggle button. The block is hidden rather than removed,
   * so its inputs stay in the DOM.
   */
  extraShown: Signal<boolean>
  onSave: () => void
  /** The create form's pickers, inside the additional block. */
  extra?: ComponentChildren
}

/** The fields both contact forms share, with the block of additional information. */
export function ContactForm({ form, toggleLabel, extraShown, onSave, extra }: FormProps) {
  return (
    <form
      class={styles.form}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault()
        onSave()
      }}
    >
      <Field field={form.firstname} placeholder="Firstname" />
      <Field field={form.lastname} placeholder="Lastname" />
      <Field field={form.phone} placeholder="Phone Number" phone />
      <Field field={form.email} placeholder="Email" />
      <button
        type="button"
        class={styles.toggle}
        aria-expanded={extraShown.value}
        onClick={() => (extraShown.value = !extraShown.value)}
      >
        <Icon name="note" size={22} />
        {toggleLabel}
      </button>
      <div class={styles.extra} hidden={!extraShown.value}>
        <Field field={form.address} placeholder="Address" />
        <Field field={form.city} placeholder="City" />
        <Field field={form.state} placeholder="State" />
        <Field field={form.zipcode} placeholder="Zipcode" />
        <Field field={form.country} placeholder="Country" />
        {extra}
      </div>
      <button type="submit" class={styles.save}>
        Save
      </button>
    </form>
  )
}
