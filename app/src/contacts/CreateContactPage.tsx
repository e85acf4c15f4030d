/*
 * Connects the shared contact form to the create part of the forms store. Field texts, picker
 * choices and the visibility of the additional block are all signals there, so CreateNewContact is
 * called without the entered values. The two pickers go in as extra content and stay hidden with
 * the address fields until the block is opened. The store's popup signal controls the message
 * about a missing first name, which a tap outside does not close.
 */
import { useApp } from '../shell/app-context.ts'
import { PageContent, PageHeader } from '../shell/Page.tsx'
import { Popup } from '../templates/Popup.tsx'
import { ContactForm, Picker } from './ContactFormFields.tsx'
import styles from './ContactForm.module.css'

/** `CreateContactPage`: a new contact by hand, with its bin and campaign. */
export function CreateContactPage() {
  const { forms } = useApp().contacts
  return (
    <>
      <PageHeader title="ADD NEW CONTACT" onBack={forms.contactBack} />
      <PageContent>
        <ContactForm
          form={forms.create}
          toggleLabel="Add Additional Information"
          extraShown={forms.createExtraShown}
          onSave={forms.CreateNewContact}
          extra={
            <>
              <Picker label="Category:" choices={forms.categories.value} chosen={forms.category} />
              <Picker label="Email Campaign:" choices={forms.campaigns.value} chosen={forms.campaign} />
            </>
          }
        />
      </PageContent>
      {forms.firstNamePopup.value && (
        <Popup
          label="First name missing"
          closeButton
          closesOutside={false}
          onClose={forms.closeFirstNamePopup}
        >
          <p class={styles.popupText}>Please enter their First Name</p>
        </Popup>
      )}
    </>
  )
}
