/*
 * Maps each page id to the component that draws it. Login and the placeholder pages are imported
 * directly, while the dashboard and the four contact pages go through lazyPage with a loader that
 * picks one export out of the imported module. The contact pages share one loader, so they come
 * from a single chunk. The Record type over PageId makes the compiler reject a missing or unknown
 * page.
 */
import type { ComponentType } from 'preact'
import { LoginPage } from './LoginPage.tsx'
import { PlaceholderPage } from './PlaceholderPage.tsx'
import { lazyPage } from './LazyPage.tsx'
import type { PageId } from './pages.ts'

/**
 * Each view receives its own page id, which lets one component such as PlaceholderPage serve many
 * entries.
 */
export type PageView = ComponentType<{ id: PageId }>

// Feature screens are split from the start-up bundle; each import() is one chunk, fetched once.
const contactViews = () => import('../contacts/views.ts')

/** The component of every page; a feature registers its page by replacing its line. */
export const pageViews: Readonly<Record<PageId, PageView>> = {
  loginPage: LoginPage,
  dashboard: lazyPage(() => import('../dashboard/DashboardPage.tsx').then((m) => m.DashboardPage)),
  contactPage: lazyPage(() => contactViews().then((m) => m.ContactListPage)),
  prospectPage: lazyPage(() => contactViews().then((m) => m.ContactDetailPage)),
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
  CreateContactPage: lazyPage(() => contactViews().then((m) => m.CreateContactPage)),
  editContactPage: lazyPage(() => contactViews().then((m) => m.EditContactPage)),
  landinTemplatePage: PlaceholderPage,
  importContactPage: PlaceholderPage,
  importContactConfirmationPage: PlaceholderPage,
  smsPage: PlaceholderPage,
  NewSMSPage: PlaceholderPage,
  notificationPage: PlaceholderPage,
  PublicAccount: PlaceholderPage,
}
