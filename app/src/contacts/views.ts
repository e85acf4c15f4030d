// The contact screens, loaded together as one chunk.
export { ContactDetailPage } from './ContactDetailPage.tsx'
export { ContactListPage } from './ContactListPage.tsx'
export { CreateContactPage } from './CreateContactPage.tsx'
export { EditContactPage } from './EditContactPage.tsx'
