import type { Feature } from '../shell/features.ts'
import { lazyPage } from '../shell/LazyPage.tsx'
import type { Contacts } from './contacts.ts'
import { phoneImportRegistration } from './import/index.ts'

export { contactsApi, type ContactsApi } from './contacts-api.ts'
export { createContacts, type Contacts } from './contacts.ts'

/**
 * The contacts feature's registration; its screens load as one chunk on first need, the phone
 * import's as another.
 */
export function contactsFeature(contacts: Contacts): Feature {
  const views = () => import('./views.ts')
  const phoneImport = phoneImportRegistration(contacts.phoneImport)
  return {
    pages: {
      ...phoneImport.pages,
      contactPage: lazyPage(() => views().then((m) => m.ContactListPage)),
      prospectPage: lazyPage(() => views().then((m) => m.ContactDetailPage)),
      CreateContactPage: lazyPage(() => views().then((m) => m.CreateContactPage)),
      editContactPage: lazyPage(() => views().then((m) => m.EditContactPage)),
    },
    opens: {
      ...phoneImport.opens,
      // The Contacts button: the list as it opens afresh.
      contactPage: contacts.contactInit,
      CreateContactPage: contacts.forms.CreateContactScreen,
    },
    operations: {
      fetchParticularContactInfo: contacts.fetchParticularContactInfo,
      fetchStats: (id) => void contacts.notes.fetchStats(id),
      clearContact: contacts.current.clearContact,
    },
  }
}
