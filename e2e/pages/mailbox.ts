/*
 * Works the message list and the single message page, and gives tests two views to compare them
 * with: the mailbox pages the client requested and the server's own copy of a page. A test opens
 * the messages page from the bottom bar, switches to the inbox and scrolls to load more. Recording
 * must start before the inbox is opened, or the first request is missed. Reading the server's copy
 * needs a signed-in page for its Authorization value.
 */
import { expect, type Page, type Request } from '@playwright/test'
import { BottomBar } from './login.ts'
import { authOf } from './contacts.ts'

export interface ServerSummary {
  mailId: number
  fromName: string
  fromEmail: string
  date: string
  subject: string
  emailPreview: string
  preview: string
}

/** The messages page: search, the two tabs, the hub's sections and the inbox. */
export class MessagesPage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="messagePage"]')
  readonly search = () => this.root().getByRole('searchbox', { name: 'Search messages' })
  readonly tab = (name: 'At-a-glance' | 'Email Inbox') => this.root().getByRole('tab', { name, exact: true })
  readonly scroller = () => this.root().getByRole('main')
  readonly section = (name: 'New Emails' | 'New Leads' | "Today's Activity") =>
    this.root().getByRole('region', { name, exact: true })
  /**
   * The head is a button with the same name as its region, so the search stays inside that region.
   */
  readonly sectionHead = (name: 'New Emails' | 'New Leads' | "Today's Activity") =>
    this.section(name).getByRole('button', { name, exact: true })
  readonly newEmails = () =>
    this.section('New Emails').getByRole('list', { name: 'New Emails' }).getByRole('button')
  readonly leads = () =>
    this.section('New Leads').getByRole('list', { name: 'New Leads' }).getByRole('button')
  readonly inbox = () => this.root().getByRole('list', { name: 'Email Inbox' })
  readonly inboxRows = () => this.inbox().getByRole('button')
  /**
   * Matches the name anywhere in a row's text, so several mails from one sender all match; narrow
   * by subject or take the first.
   */
  readonly inboxRow = (fromName: string) => this.inboxRows().filter({ hasText: fromName })

  async open(): Promise<void> {
    await new BottomBar(this.page).button('Messages').click()
    await expect(this.root()).toBeVisible()
  }

  async openInbox(): Promise<void> {
    await this.tab('Email Inbox').click()
    // Needs at least one mail: with an empty inbox this wait runs out and fails the test.
    await expect(this.inboxRows().first()).toBeVisible()
  }

  /** Scrolls the page's one scrolling area to its end, which asks for the next page of the inbox. */
  async scrollToEnd(): Promise<void> {
    // Runs in the browser. The browser limits scrollTop to the largest possible offset, so the
    // full height is enough to reach the end.
    await this.scroller().evaluate((box) => {
      box.scrollTop = box.scrollHeight
    })
  }
}

/** The message page: the options bar, the message and the add-contact popup. */
export class MessageScreen {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="messageDetailPage"]')
  readonly options = () => this.root().getByRole('toolbar', { name: 'Message options' })
  readonly viewContact = () => this.options().getByRole('button', { name: 'View Contact' })
  readonly delete = () => this.options().getByRole('button', { name: 'Delete' })
  readonly reply = () => this.options().getByRole('button', { name: 'Reply' })
  readonly back = () => this.root().getByRole('button', { name: 'Back' })
  readonly message = () => this.root().getByRole('article')
  readonly body = () => this.root().getByTestId('message-body')
  readonly popup = () => this.page.getByRole('dialog', { name: 'Add Contact' })
  readonly field = (placeholder: 'first name' | 'last name' | 'email') =>
    this.popup().getByPlaceholder(placeholder, { exact: true })
}

/** The mailbox pages the client asks for, as their index and limit, in order. */
export function recordMailbox(page: Page): { index: number; limit: number }[] {
  const asked: { index: number; limit: number }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // The path must end in mailbox, so opening a single mail at /api2/mailbox/12 is not counted,
    // nor are requests other than GET.
    if (url.pathname.endsWith('/api2/mailbox') && request.method() === 'GET') {
      // A parameter missing from the address is recorded as 0, since Number(null) is 0.
      asked.push({
        index: Number(url.searchParams.get('index')),
        limit: Number(url.searchParams.get('limit')),
      })
    }
  })
  return asked
}

/** The server's own page of the signed-in representative's mailbox. */
export async function serverMailbox(page: Page, index: number, limit: number): Promise<ServerSummary[]> {
  const response = await page.request.get(`/api2/mailbox?index=${index}&limit=${limit}`, {
    headers: { Authorization: await authOf(page) },
  })
  // A refused request fails the test here and not later as a puzzling difference in the list.
  expect(response.ok()).toBe(true)
  return ((await response.json()) as { messages: ServerSummary[] }).messages
}
