/*
 * Holds the fields of the create and edit forms as signals and turns them into requests. Creating
 * runs from `CreateContactScreen`, which fills the pickers, through `CreateNewContact` to
 * `createContactCall`; editing runs from `editContact`, which loads the record and notes its id,
 * to `updateContact`. Both end by passing the contact's id to `fetchParticularContactInfo`. The
 * field names come from one shared list, so loading, emptying and sending an edit cover the same
 * fields.
 */
import { batch, signal, type Signal } from '@preact/signals'
import { contactInfoFieldNames as infoFields, type ContactInfoField } from '@suite/contract/constants'
import type { ContactCreate, ContactUpdate } from '@suite/contract'
import type { NavigationStore } from '../shell/navigation-store.ts'
import type { ContactsApi } from './contacts-api.ts'
import type { Choice } from './contact-types.ts'
import { readOnly } from '../shell/read-only.ts'

export type ContactFormFields = Record<ContactInfoField, Signal<string>>

export const categoryPlaceholder = '---Select Category--'
export const campaignPlaceholder = '---Select Campaign--'

export interface ContactFormsDeps {
  api: Pick<ContactsApi, 'bins' | 'campaigns' | 'createContact' | 'contact' | 'updateContact'>
  nav: Pick<NavigationStore, 'changePage'>
  fetchParticularContactInfo: (id: number, binName?: string) => void
}

/**
 * Each call makes new signals, so the create and edit forms share no field.
 */
const emptyForm = (): ContactFormFields =>
  Object.fromEntries(infoFields.map((name) => [name, signal('')])) as ContactFormFields

/** The create and edit forms; they keep their contents between visits. */
export function createContactForms({ api, nav, fetchParticularContactInfo }: ContactFormsDeps) {
  const create = emptyForm()
  const createExtraShown = signal(false)
  const categories = signal<readonly Choice[]>([{ value: categoryPlaceholder, label: categoryPlaceholder }])
  const category = signal(categoryPlaceholder)
  const campaigns = signal<readonly Choice[]>([{ value: campaignPlaceholder, label: campaignPlaceholder }])
  const campaign = signal(campaignPlaceholder)
  const firstNamePopup = signal(false)

  const edit = emptyForm()
  const editExtraShown = signal(false)
  let editedId: number | null = null

  function CreateContactScreen() {
    void api.bins((reply) => {
      const bins = reply.details?.bins ?? []
      // Without bins the picker keeps its placeholder, whose text is then sent as the bin.
      // Otherwise the first bin is preselected again on each visit.
      if (bins.length > 0) {
        batch(() => {
          categories.value = bins.map((b) => ({ value: String(b.bin), label: b.name }))
          category.value = String(bins[0]?.bin)
        })
      }
      // Nested in the bins callback, so campaigns are requested after the bins have been answered.
      // The list is replaced, not extended, which keeps repeated visits from doubling it.
      void api.campaigns((answer) => {
        batch(() => {
          campaigns.value = [
            { value: '', label: '' },
            ...(answer.details?.campaigns ?? []).map((c) => ({
              value: String(c.campaignId),
              label: c.title,
            })),
          ]
          // Matches the empty first row, so a contact is enrolled in no campaign unless one is
          // picked.
          campaign.value = ''
        })
      })
    })
    nav.changePage('CreateContactPage')
  }

  function CreateNewContact() {
    // Compared without trimming: a space counts as a first name.
    if (create.firstname.value === '') {
      firstNamePopup.value = true
      return
    }
    // The phone is called `pri-phone` when creating, while `updateContact` sends it as `phone`.
    void createContactCall({
      firstname: create.firstname.value,
      lastname: create.lastname.value,
      'pri-phone': create.phone.value,
      email: create.email.value,
      address: create.address.value,
      city: create.city.value,
      state: create.state.value,
      zipcode: create.zipcode.value,
      country: create.country.value,
      bin: category.value,
      campaign: campaign.value,
    })
  }

  function createContactCall(fields: ContactCreate) {
    const sent = api.createContact(fields, (reply) => {
      const id = reply.details?.contactId
      // No bin name is passed for a new contact. A reply without an id opens nothing.
      if (id !== undefined) fetchParticularContactInfo(id)
    })
    // The request already holds plain strings, so emptying the signals does not alter it. The bin,
    // the campaign and the extra block's toggle stay as they are.
    batch(() => infoFields.forEach((name) => (create[name].value = '')))
    return sent
  }

  function editContact(id: number) {
    // Noted before the reply, as `updateContact` takes this id by default.
    editedId = id
    return api.contact({ contactId: String(id) }, (reply) => {
      const record = reply.details?.contacts?.[0]
      // A missing or null value becomes an empty field; without a record the whole form is
      // emptied, so nothing of the contact edited before remains.
      batch(() => infoFields.forEach((name) => (edit[name].value = String(record?.[name] ?? ''))))
      nav.changePage('editContactPage')
    })
  }

  function updateContact(id = editedId) {
    // No contact has been opened for editing yet, so there is nothing to send to.
    if (id === null) return
    const typed = Object.fromEntries(infoFields.map((n) => [n, edit[n].value])) as Record<
      ContactInfoField,
      string
    >
    const fields: ContactUpdate = { 'update-type': 'contact-info', ...typed }
    return api.updateContact(id, fields, () => fetchParticularContactInfo(id))
  }

  // The form fields, the extra blocks' toggles and the pickers' choices are written by their controls.
  return {
    create,
    createExtraShown,
    categories: readOnly(categories),
    category,
    campaigns: readOnly(campaigns),
    campaign,
    firstNamePopup: readOnly(firstNamePopup),
    edit,
    editExtraShown,
    CreateContactScreen,
    CreateNewContact,
    createContactCall,
    editContact,
    updateContact,
    contactBack: () => nav.changePage('contactPage', true),
    editcontactBack: () => nav.changePage('prospectPage'),
    closeFirstNamePopup: () => void (firstNamePopup.value = false),
  }
}

export type ContactForms = ReturnType<typeof createContactForms>
