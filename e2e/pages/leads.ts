/*
 * Drives the lead list and the single-invoice page through locators, and reads or writes the same
 * invoices straight through the API. A test goes from the menu to the list, picks a block by
 * invoice number and works the delivery switch and cap on the next page. The API helpers send the
 * page's own Authorization value, so they need a signed-in page. What they return can be held
 * against the screen, or handed back to the server afterwards to undo a test's changes.
 */
import type { Page, Request } from '@playwright/test'
import { authOf } from './contacts.ts'
import { BottomBar } from './login.ts'

export interface ServerInvoice {
  invoice: number
  status: string
  startDate: string
  lastDelivered: string
  productDesc: string
  renewalStatus: string
  orderQty: number
  deliveredQty: number
  /**
   * May be absent; restoreInvoice then sends an empty leadDelivery field.
   */
  leadDeliveryStatus?: 'Pause' | 'Unpause'
  /**
   * An absent cap and a cap of 0 both go back to the server as an empty field, while 5 goes back
   * as "5".
   */
  dailyCap?: number
}

export type Tab = 'Open Invoices' | 'Completed Invoices'

/** The lead management page with its two tabs of invoices. */
export class LeadPage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="leadPage"]')
  readonly heading = () => this.root().getByRole('heading', { level: 1 })
  readonly back = () => this.root().getByRole('button', { name: 'Back' })
  readonly tab = (name: Tab) => this.root().getByRole('tab', { name })
  readonly panel = (name: Tab) => this.root().getByRole('tabpanel', { name })
  readonly blocks = (name: Tab) => this.panel(name).getByRole('list', { name }).getByRole('button')
  /**
   * The block's texts run together without a space, so "Status:" marks the end of the number: 12
   * matches "Invoice:12Status:" but not "Invoice:123Status:".
   */
  readonly block = (name: Tab, invoice: number) =>
    this.blocks(name).filter({ hasText: new RegExp(`^Invoice:${invoice}Status:`) })

  async openFromMenu(): Promise<void> {
    const bar = new BottomBar(this.page)
    await bar.button('More').click()
    await bar.entry('Lead Management').click()
  }
}

/** One invoice with its delivery switch and cap editor. */
export class InvoicePage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="lead_InvoicePage"]')
  readonly heading = () => this.root().getByRole('heading', { level: 1 })
  readonly back = () => this.root().getByRole('button', { name: 'Back' })
  readonly delivery = () => this.root().getByRole('radiogroup', { name: 'Lead Delivery:' })
  /**
   * Names match as case-insensitive substrings unless exact, so "Pause" would otherwise find
   * "Unpause" as well.
   */
  readonly option = (name: 'Pause' | 'Unpause') => this.delivery().getByRole('radio', { name, exact: true })
  readonly capRow = () => this.root().getByRole('button', { name: /^Daily Cap:/ })
  readonly popup = () => this.page.getByRole('dialog', { name: 'Daily Cap' })
  readonly capField = () => this.popup().getByLabel('Daily Cap')
  readonly confirm = () => this.popup().getByRole('button', { name: 'Confirm' })
  readonly cancel = () => this.popup().getByRole('button', { name: 'Cancel' })
  readonly alert = () => this.page.getByRole('alertdialog')
}

/** The lines a block shows for an invoice as the server sends it. */
export const blockLines = (i: ServerInvoice) => [
  `Invoice:${i.invoice}`,
  `Status:${i.status}`,
  `Start Date:${i.startDate}`,
  `Last Delivery:${i.lastDelivered}`,
  i.productDesc,
  `(${i.renewalStatus})`,
  `Order Qty: ${i.orderQty}(Delivered Qty: ${i.deliveredQty})`,
]

/** The invoice requests the page makes, with their form bodies. */
export function recordInvoiceRequests(page: Page): string[] {
  // The caller gets this same array and sees it grow, so recording has to start before the action
  // whose requests are to be checked.
  const asked: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // Accepts /api2/invoice and /api2/invoice/7 but not a longer word such as /api2/invoices.
    if (/\/api2\/invoice(\/|$)/.test(url.pathname)) {
      const body = request.postData()
      // A PUT to /api2/invoice/7 with a cap of 5 in its form is kept as "PUT invoice/7
      // dailyCap=5", and a GET without a body as "GET invoice/7". A query string is left out.
      asked.push(
        `${request.method()} ${url.pathname.replace(/^.*\/api2\//, '')}${body === null ? '' : ` ${body}`}`,
      )
    }
  })
  return asked
}

/**
 * Calls made through page.request do not raise the page's request events, so they never show up in
 * recordInvoiceRequests.
 */
async function api<T>(
  page: Page,
  method: 'GET' | 'PUT',
  path: string,
  form?: Record<string, string>,
): Promise<T> {
  const res = await page.request.fetch(`/api2/${path}`, {
    method,
    headers: { Authorization: await authOf(page) },
    ...(form ? { form } : {}),
  })
  // Fails here with method, path and status, before an error reply could be read as an invoice.
  if (!res.ok()) throw new Error(`${method} ${path}: ${res.status()}`)
  return (await res.json()) as T
}

export const serverInvoices = (page: Page) =>
  api<{ open: { invoices: ServerInvoice[] }; completed: { invoices: ServerInvoice[] } }>(
    page,
    'GET',
    'invoice',
  )

export const serverInvoice = async (page: Page, id: number) =>
  (await api<{ invoice: ServerInvoice }>(page, 'GET', `invoice/${id}`)).invoice

/** Puts an invoice's delivery settings back as the test found them. */
export const restoreInvoice = (page: Page, i: ServerInvoice) =>
  api(page, 'PUT', `invoice/${i.invoice}`, {
    leadDelivery: i.leadDeliveryStatus ?? '',
    dailyCap: i.dailyCap ? String(i.dailyCap) : '',
  })
