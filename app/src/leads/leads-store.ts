import { batch, signal } from '@preact/signals'
import type { LeadDelivery } from '@suite/contract/leads-constants'
import type { Dialogs } from '../platform/index.ts'
import type { Done } from '../shell/api-client.ts'
import type { NavigationStore } from '../shell/navigation-store.ts'
import { readOnly } from '../shell/read-only.ts'
import type { ListedInvoice, ShownInvoice } from './invoice-format.ts'
import type { InvoiceAnswer, LeadsApi, UpdateAnswer } from './leads-api.ts'

export type { ListedInvoice, ShownInvoice } from './invoice-format.ts'

/** The reading of replies loads beside the first request, not with the sign-in page. */
const reading = () => import('./invoice-format.ts')

/** What a wrapper handed its completion routine; nothing when its failure policy took over. */
async function replyOf<T>(send: (done: Done<T>) => Promise<void>): Promise<{ reply: T } | undefined> {
  let got: { reply: T } | undefined
  await send((reply) => void (got = { reply }))
  return got
}

export const capAlert = 'daily Cap value should be greater than 0'

export type InvoiceTab = 'Open Invoices' | 'Completed Invoices'
export const invoiceTabs: readonly InvoiceTab[] = ['Open Invoices', 'Completed Invoices']

/** The detail page: no reply yet, a reply without an invoice, or the invoice. */
export type InvoicePage = { kind: 'waiting' } | { kind: 'none' } | { kind: 'invoice'; invoice: ShownInvoice }

export interface LeadsDeps {
  api: LeadsApi
  nav: Pick<NavigationStore, 'changePage'>
  dialogs: Pick<Dialogs, 'plainAlert'>
}

/**
 * Lead management: the open and completed invoices, and the invoice shown with its delivery switch
 * and cap editor. Its pages change as back moves, so the history never records them; every change
 * is sent at once and the invoice read back.
 */
export function createLeadsStore({ api, nav, dialogs }: LeadsDeps) {
  const tab = signal<InvoiceTab>('Open Invoices')
  /** null until the list's reply. */
  const openInvoices = signal<readonly ListedInvoice[] | null>(null)
  const completedInvoices = signal<readonly ListedInvoice[] | null>(null)
  const invoicePage = signal<InvoicePage>({ kind: 'waiting' })
  /** The delivery option carrying the tick. */
  const tick = signal<LeadDelivery | null>(null)
  /** The cap field's text: digits only, kept until the page is rebuilt. */
  const capField = signal('')
  const capEditor = signal(false)

  async function leadManagement() {
    tab.value = 'Open Invoices'
    const read = reading()
    const got = await replyOf(api.invoices)
    if (!got) return
    openInvoices.value = (await read).readList(got.reply, 'open')
    nav.changePage('leadPage', true)
  }

  async function completedInvoice() {
    batch(() => {
      tab.value = 'Completed Invoices'
      completedInvoices.value = null
    })
    const read = reading()
    const got = await replyOf(api.invoices)
    if (got) completedInvoices.value = (await read).readList(got.reply, 'completed')
  }

  function selectTab(next: InvoiceTab) {
    return next === 'Open Invoices' ? leadManagement() : completedInvoice()
  }

  async function invoiceDetail(id: number) {
    const read = reading()
    const got = await replyOf<InvoiceAnswer>((done) => api.invoice(id, done))
    if (!got) return
    const invoice = (await read).readInvoice(got.reply)
    batch(() => {
      invoicePage.value = invoice ? { kind: 'invoice', invoice } : { kind: 'none' }
      tick.value = invoice?.leadDeliveryStatus ?? null
      capField.value = invoice?.dailyCap ?? ''
      capEditor.value = false
    })
    nav.changePage('lead_InvoicePage', true)
  }

  const shown = (): ShownInvoice | null =>
    invoicePage.value.kind === 'invoice' ? invoicePage.value.invoice : null

  /** A tap on "Pause" or "Unpause", the ticked one too: the typed cap goes with it, confirmed or not. */
  async function selectDelivery(option: LeadDelivery) {
    const invoice = shown()
    if (!invoice) return
    tick.value = option
    const dailyCap = invoice.dailyCap === null ? '' : capField.value
    const got = await replyOf<UpdateAnswer>((done) =>
      api.updateInvoice(invoice.invoice, { leadDelivery: option, dailyCap }, done),
    )
    // A failed update names no invoice: the one shown is read back, with the server's values.
    const named = got && (await reading()).readInvoice(got.reply)?.invoice
    await invoiceDetail(named !== undefined && Number.isInteger(named) ? named : invoice.invoice)
  }

  function editCap() {
    if (shown()?.dailyCap != null) capEditor.value = true
  }

  function setCapField(text: string) {
    capField.value = text.replace(/\D/g, '')
  }

  async function confirmCap() {
    const invoice = shown()
    if (!invoice) return
    const dailyCap = capField.value
    if (!(Number(dailyCap) > 0)) {
      void dialogs.plainAlert(capAlert)
      return
    }
    const leadDelivery = tick.value ?? ''
    // Read back whether the update was taken or not.
    await api.updateInvoice(invoice.invoice, { leadDelivery, dailyCap }, () => undefined)
    await invoiceDetail(invoice.invoice)
  }

  return {
    tab: readOnly(tab),
    openInvoices: readOnly(openInvoices),
    completedInvoices: readOnly(completedInvoices),
    invoicePage: readOnly(invoicePage),
    tick: readOnly(tick),
    capField: readOnly(capField),
    capEditor: readOnly(capEditor),
    leadManagement,
    completedInvoice,
    selectTab,
    invoiceDetail,
    selectDelivery,
    editCap,
    setCapField,
    confirmCap,
    cancelCap: () => void (capEditor.value = false),
    /** The invoice page's back control: the open invoices afresh. */
    goBackToLead: leadManagement,
  }
}

export type LeadsStore = ReturnType<typeof createLeadsStore>
