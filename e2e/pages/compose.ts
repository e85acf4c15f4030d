import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { authOf, ContactDetailScreen, ContactListScreen } from './contacts.ts'

const section = (page: Page, id: string) => page.locator(`section[data-page="${id}"]`)

/** A device alert drawn by the client: its title and message, closed with OK. */
export class DeviceAlert {
  constructor(readonly page: Page) {}

  readonly dialog = () => this.page.getByRole('alertdialog')

  async expectAndClose(title: string, message: string): Promise<void> {
    await expect(this.dialog().getByRole('heading')).toHaveText(title)
    await expect(this.dialog()).toContainText(message)
    await this.dialog().getByRole('button', { name: 'OK' }).click()
    await expect(this.dialog()).toBeHidden()
  }
}

/** The contact's e-mail menu (`mailPage`) or text-message menu (`smsPage`). */
export class ContactMenuScreen {
  constructor(
    readonly page: Page,
    readonly id: 'mailPage' | 'smsPage',
  ) {}

  readonly root = () => section(this.page, this.id)
  readonly contact = () => this.root().getByRole('region', { name: 'Contact' })
  readonly row = (name: string) => this.root().getByRole('button', { name, exact: true })
  readonly templates = () => this.root().getByRole('list', { name: 'Templates' }).getByRole('button')
}

/** The e-mail composer, `NewEmailPage`, with its confirmation popup. */
export class EmailComposerScreen {
  constructor(readonly page: Page) {}

  readonly root = () => section(this.page, 'NewEmailPage')
  readonly heading = () => this.root().getByRole('heading', { level: 1 })
  readonly contact = () => this.root().getByRole('region', { name: 'Contact' })
  readonly subject = () => this.root().getByRole('textbox', { name: 'Subject' })
  /** The plain body field, or the rich-text editor's editable area. */
  readonly body = () => this.root().getByRole('textbox', { name: 'Body' })
  readonly toolbarButton = (name: string) => this.root().getByRole('button', { name, exact: true })
  readonly time = (name: 'Immediately' | 'Custom Time') => this.root().getByRole('radio', { name })
  readonly sendAt = () => this.root().getByRole('group', { name: 'Send at (UTC):' })

  /** Sets the date and time controls to a UTC reading "YYYY-MM-DDTHH:mm:ss", or empties the date. */
  async setSendAt(reading: string): Promise<void> {
    const [date = '', time = ''] = reading.split('T')
    await this.sendAt().getByLabel('Date').fill(date)
    if (time) await this.sendAt().getByLabel('Time').fill(time)
  }
  readonly send = () => this.root().getByRole('button', { name: 'SEND EMAIL' })
  readonly confirm = () => this.page.getByRole('dialog', { name: 'Confirm Email' })

  /** "SEND EMAIL", then "Send" in the popup that quotes the contact's name. */
  async sendTo(name: string): Promise<void> {
    await this.send().click()
    await expect(this.confirm()).toContainText(`Email will be sent to ${name}`)
    await this.confirm().getByRole('button', { name: 'Send', exact: true }).click()
    await expect(this.confirm()).toBeHidden()
  }
}

/** The text composer, `NewSMSPage`, and the sheet that stands in for the phone's SMS composer. */
export class SmsComposerScreen {
  constructor(readonly page: Page) {}

  readonly root = () => section(this.page, 'NewSMSPage')
  readonly heading = () => this.root().getByRole('heading', { level: 1 })
  readonly text = () => this.root().getByRole('textbox', { name: 'Text Message:' })
  readonly send = () => this.root().getByRole('button', { name: 'SEND TEXT' })
  readonly sheet = () => this.page.getByRole('dialog', { name: 'Send Text Message' })
  readonly openMessages = () => this.sheet().getByRole('link', { name: 'Open Messages' })
  readonly answer = (name: 'Sent' | 'Not Sent') => this.sheet().getByRole('button', { name, exact: true })
}

export interface E2EContact {
  id: number
  firstname: string
  lastname: string
  phone: string
  email: string
}

/** A contact of the signed-in representative, made through the server's JSON form. */
export async function createContact(
  page: Page,
  request: APIRequestContext,
  fields: Omit<E2EContact, 'id'>,
): Promise<E2EContact> {
  const res = await request.post('/api2/contacts', {
    headers: { Authorization: await authOf(page) },
    data: fields,
  })
  expect(res.ok()).toBe(true)
  const reply = (await res.json()) as { success: boolean; details: { contactId: number } }
  expect(reply.success).toBe(true)
  return { id: reply.details.contactId, ...fields }
}

/** Finds the contact in the list by its last name and opens its detail page. */
export async function openContact(page: Page, contact: E2EContact): Promise<ContactDetailScreen> {
  const list = new ContactListScreen(page)
  await list.open()
  // One key up, so one search: the list drops searches asked while one is under way.
  await list.search().fill(contact.lastname.slice(0, -1))
  await list.search().press(contact.lastname.slice(-1))
  await expect(list.rows()).toHaveCount(1)
  await list.rows().first().click()
  const detail = new ContactDetailScreen(page)
  await expect(detail.name()).toContainText(`${contact.firstname} ${contact.lastname}`)
  return detail
}

/** The contact's activity entries as the server has them, newest first. */
export async function serverStats(page: Page, request: APIRequestContext, id: number): Promise<string[]> {
  const res = await request.get(`/api2/contacts/${id}/stats`, {
    headers: { Authorization: await authOf(page) },
  })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { details: { stats: { stat: string }[] } }).details.stats.map((s) => s.stat)
}

/** The date-and-time field's text for a moment: its UTC clock reading. */
export const utcField = (moment: Date) => moment.toISOString().slice(0, 19)
