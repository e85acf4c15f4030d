/**
 * Describes the app's pages as data: which ids exist, and how each one behaves when it is shown or
 * left. The navigation store reads the table on a page change to update the last content page and
 * the active tab, and again when the header Back is pressed. Two id lists add exceptions, one for
 * pages kept off the history and one for pages that close the more menu. Ids are shared with the
 * view map, so both need an entry for a new page.
 */
export type Group = 'Home' | 'Messages' | 'Contacts' | 'More'

export type PageId =
  | 'loginPage'
  | 'dashboard'
  | 'contactPage'
  | 'prospectPage'
  | 'mailPage'
  | 'NewEmailPage'
  | 'newsPage'
  | 'trainingPage'
  | 'trainningDetailPage'
  | 'messagePage'
  | 'messageDetailPage'
  | 'leadPage'
  | 'lead_InvoicePage'
  | 'scriptPage'
  | 'scriptDetailPage'
  | 'accountSettingPage'
  | 'CreateContactPage'
  | 'editContactPage'
  | 'landinTemplatePage'
  | 'importContactPage'
  | 'importContactConfirmationPage'
  | 'smsPage'
  | 'NewSMSPage'
  | 'notificationPage'
  | 'PublicAccount'

/**
 * What a page's header Back does by default: a page change (as a back move or not), the last
 * content page, the Contacts button, or nothing. Pages with their own rule replace it.
 */
export type BackControl =
  { to: PageId; backMove?: true } | { run: 'FooterBack' | 'gotoContacts' | 'goBack' } | null

/**
 * One row of the page table; changePage applies tracked and group only while an access token is
 * stored.
 */
export interface PageEntry {
  title: string
  /**
   * When true, showing the page makes it the target of FooterBack. Opening leadPage from
   * contactPage leaves contactPage remembered, because leadPage is untracked.
   */
  tracked: boolean
  /**
   * Null leaves the active tab as it was, so CreateContactPage keeps whichever tab was lit before
   * it opened.
   */
  group: Group | null
  bottomBar: boolean
  /**
   * Null makes headerBack do nothing. A target without backMove counts as a forward move and puts
   * the page being left on the history.
   */
  back: BackControl
}

/**
 * Takes back before bottomBar, unlike the interface, so that the usual true can be left out.
 */
const page = (
  title: string,
  tracked: boolean,
  group: Group | null,
  back: BackControl,
  bottomBar = true,
): PageEntry => ({ title, tracked, group, back, bottomBar })

export const pageTable: Readonly<Record<PageId, PageEntry>> = {
  loginPage: page('Sign In', false, null, null, false),
  dashboard: page('Dashboard', true, 'Home', null),
  contactPage: page('Contacts', true, 'Contacts', null),
  prospectPage: page('Contact', true, 'Contacts', { run: 'gotoContacts' }),
  mailPage: page('Send Email', true, 'Contacts', { to: 'prospectPage' }),
  NewEmailPage: page('New Email', true, 'Contacts', { to: 'mailPage' }),
  newsPage: page('News', true, 'Home', { to: 'dashboard', backMove: true }),
  trainingPage: page('Training', true, 'Home', { to: 'dashboard', backMove: true }),
  trainningDetailPage: page('Training', true, 'Home', { to: 'trainingPage' }, false),
  messagePage: page('Messages', true, 'Messages', null),
  messageDetailPage: page('Message', true, 'Messages', { to: 'messagePage' }),
  leadPage: page('Lead Management', false, 'More', { run: 'FooterBack' }),
  lead_InvoicePage: page('Invoice', false, 'More', { to: 'leadPage' }),
  scriptPage: page('Scripts', false, 'More', { run: 'FooterBack' }),
  scriptDetailPage: page('Script', false, 'More', { to: 'scriptPage' }),
  accountSettingPage: page('Account Settings', false, 'More', { run: 'FooterBack' }),
  CreateContactPage: page('New Contact', true, null, { to: 'contactPage', backMove: true }),
  editContactPage: page('Edit Contact', true, null, { to: 'prospectPage' }),
  landinTemplatePage: page('Send Page', true, 'Contacts', { run: 'goBack' }),
  importContactPage: page('Import Contacts', true, 'More', { run: 'FooterBack' }),
  importContactConfirmationPage: page('Confirm Import', true, 'More', { to: 'importContactPage' }),
  smsPage: page('Send SMS', false, 'Contacts', { to: 'prospectPage' }),
  NewSMSPage: page('New SMS', false, 'Contacts', { to: 'smsPage' }),
  notificationPage: page('Notifications', false, 'More', { to: 'accountSettingPage' }),
  PublicAccount: page('Public Profile', false, 'More', { to: 'accountSettingPage' }),
}

/**
 * Object.keys is typed as string[], hence the cast; the ids come in the order of the table's rows.
 */
export const pageIds = Object.keys(pageTable) as PageId[]

/** Never put on the history. */
export const unrecordedPages: readonly PageId[] = ['importContactPage', 'importContactConfirmationPage']

/** Showing one of these closes the more menu. */
export const menuClosingPages: readonly PageId[] = [
  'leadPage',
  'scriptPage',
  'scriptDetailPage',
  'accountSettingPage',
  'importContactPage',
  'importContactConfirmationPage',
]
