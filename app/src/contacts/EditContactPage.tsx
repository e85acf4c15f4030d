/*
 * Draws the edit form over the `forms.edit` signals, so it shows what `editContact` loaded last.
 * Save sends the form through `updateContact`, while Back returns to the detail screen and sends
 * nothing.
 */
import { useApp } from '../shell/app-context.ts'
import { PageContent, PageHeader } from '../shell/Page.tsx'
import { ContactForm } from './ContactFormFields.tsx'

/** `editContactPage`: the name, phone, e-mail and address of a contact. */
export function EditContactPage() {
  const { forms } = useApp().contacts
  return (
    <>
      <PageHeader title="UPDATE CONTACT" onBack={forms.editcontactBack} />
      <PageContent>
        <ContactForm
          form={forms.edit}
          toggleLabel="Update Additional Information"
          extraShown={forms.editExtraShown}
          onSave={() => void forms.updateContact()}
        />
      </PageContent>
    </>
  )
}
