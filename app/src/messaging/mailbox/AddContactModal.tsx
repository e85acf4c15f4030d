/*
 * Draws the form that asks for an unknown sender's details, and leaves its state and its work to
 * the `MailAddContact` passed in. Each input shows one of the popup's signals and writes back
 * through `setField`, so the typed text lives there and not in the form. Submitting and cancelling
 * are calls on the same object, and its `message` signal fills the status line.
 */
import { Popup } from '../../templates/Popup.tsx'
import type { MailAddContact, SenderField } from './mail-add-contact.ts'
import styles from './AddContactModal.module.css'

/**
 * Each `name` is also the key of the popup's signal for that field, so the two must agree. The
 * order here is the order on the page, and the first entry takes the focus.
 */
const fields: {
  name: SenderField
  label: string
  placeholder: string
  type: string
  autocomplete: string
}[] = [
  {
    name: 'firstname',
    label: 'First name',
    placeholder: 'first name',
    type: 'text',
    autocomplete: 'given-name',
  },
  {
    name: 'lastname',
    label: 'Last name',
    placeholder: 'last name',
    type: 'text',
    autocomplete: 'family-name',
  },
  { name: 'email', label: 'Email', placeholder: 'email', type: 'email', autocomplete: 'email' },
]

/** `add-contact-modal`: the sender made a contact before the reply; only its buttons close it. */
export function AddContactModal({ popup }: { popup: MailAddContact }) {
  // While closed nothing is mounted, so each opening makes new inputs and `autoFocus` works again.
  if (!popup.open.value) return null
  return (
    <Popup label="Add Contact" onClose={popup.cancel} closesOutside={false}>
      <form
        class={styles.form}
        noValidate
        onKeyDown={(e) => e.key === 'Escape' && popup.cancel()}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page.
          e.preventDefault()
          void popup.submit()
        }}
      >
        <h2 class={styles.title}>Add Contact</h2>
        <p class={styles.text}>
          This sender is not in your contact list. Before replying to this email, please add this sender as a
          contact in your system.
        </p>
        {fields.map((field, index) => (
          <label key={field.name} class={styles.field}>
            <span class={styles.label}>{field.label}</span>
            <input
              type={field.type}
              placeholder={field.placeholder}
              autocomplete={field.autocomplete}
              autoFocus={index === 0}
              value={popup[field.name].value}
              onInput={(e) => popup.setField(field.name, e.currentTarget.value)}
            />
          </label>
        ))}
        <p class={styles.message} role="status">
          {popup.message.value}
        </p>
        <div class={styles.buttons}>
          <button type="submit" class={styles.submit} aria-disabled={popup.submitting.value}>
            Submit
          </button>
          <button type="button" class={styles.cancel} onClick={popup.cancel}>
            Cancel
          </button>
        </div>
      </form>
    </Popup>
  )
}
