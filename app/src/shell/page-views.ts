import type { ComponentType } from 'preact'
import { ContactDetailPage } from '../contacts/ContactDetailPage.tsx'
import { ContactListPage } from '../contacts/ContactListPage.tsx'
import { CreateContactPage } from '../contacts/CreateContactPage.tsx'
import { EditContactPage } from '../contacts/EditContactPage.tsx'
import { DashboardPage } from '../dashboard/DashboardPage.tsx'
import { LoginPage } from './LoginPage.tsx'
import { PlaceholderPage } from './PlaceholderPage.tsx'
import type { PageId } from './pages.ts'

export type PageView = ComponentType<{ id: PageId }>

/** The component of every page; a feature registers its page by replacing its line. */
export const pageViews: Readonly<Record<PageId, PageView>> = {
  loginPage: LoginPage,
  dashboard: DashboardPage,
  contactPage: ContactListPage,
  prospectPage: ContactDetailPage,
  mailPage: PlaceholderPage,
  NewEmailPage: PlaceholderPage,
  newsPage: PlaceholderPage,
  trainingPage: PlaceholderPage,
  trainningDetailPage: PlaceholderPage,
  messagePage: PlaceholderPage,
  messageDetailPage: PlaceholderPage,
  leadPage: PlaceholderPage,
  lead_InvoicePage: PlaceholderPage,
  scriptPage: PlaceholderPage,
  scriptDetailPage: PlaceholderPage,
  accountSettingPage: PlaceholderPage,
  CreateContactPage: CreateContactPage,
  editContactPage: EditContactPage,
  landinTemplatePage: PlaceholderPage,
  importContactPage: PlaceholderPage,
  importContactConfirmationPage: PlaceholderPage,
  smsPage: PlaceholderPage,
  NewSMSPage: PlaceholderPage,
  notificationPage: PlaceholderPage,
  PublicAccount: PlaceholderPage,
}
