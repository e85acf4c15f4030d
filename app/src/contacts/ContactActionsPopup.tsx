/*
 * Shows two pickers and hands the result to the actions store, which also decides whether the
 * popup is open. The pickers write straight into the store's signals, so Submit passes no choices
 * along.
 */
import { useApp } from '../shell/app-context.ts'
import { Popup } from '../templates/Popup.tsx'
import { Picker } from './ContactFormFields.tsx'
import styles from './ContactPopup.module.css'

/** "Contact Actions": move to a bin, enrol into a campaign. */
export function ContactActionsPopup() {
  const { actions } = useApp().contacts
  // Reading the signal during render subscribes the popup, so it appears and disappears as the
  // store changes it.
  if (!actions.open.value) return null
  return (
    <Popup label="Contact Actions" onClose={actions.dismiss}>
      <h2 class={styles.title}>Contact Actions</h2>
      <Picker label="Move To:" choices={actions.binChoices.value} chosen={actions.chosenBin} />
      <Picker label="Enroll Into:" choices={actions.campaignChoices.value} chosen={actions.chosenCampaign} />
      <div class={styles.buttons}>
        <button type="button" class={styles.button} onClick={actions.updateContactAction}>
          Submit
        </button>
        <button type="button" class={styles.secondary} onClick={actions.closeContactAction}>
          Cancel
        </button>
      </div>
    </Popup>
  )
}
