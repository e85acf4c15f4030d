import { batch, signal } from '@preact/signals'
import type { InvoiceDetail, InvoiceReply, InvoicesReply } from '@suite/contract'
import { LEAD_DELIVERY_RUNNING, NO_DAILY_CAP, type LeadDelivery } from '@suite/contract/leads-constants'
import type { Dialogs } from '../platform/index.ts'
import { isFailureRecord, type FailureRecord, type Received } from '../shell/api-client.ts'
import type { NavigationStore } from '../shell/navigation-store.ts'
import { readOnly } from '../shell/read-only.ts'
import { invoiceBlock, type InvoiceBlockText } from './invoice-format.ts'
import type { LeadsApi } from './leads-api.ts'

export const capAlert = 'daily Cap value should be greater than 0'

export type InvoiceTab = 'Open Invoices' | 'Completed Invoices'
export const invoiceTabs: readonly InvoiceTab[] = ['Open Invoices', 'Completed Invoices']

/** An invoice of a list: its number and its block. */
export interface ListedInvoice {
  invoice: number
  block: InvoiceBlockText
}

/** The invoice the detail page shows, with the rows its fields call for. */
export interface ShownInvoice extends ListedInvoice {
  /** The option ticked as loaded; null: the invoice has no delivery row. */
  leadDeliveryStatus: LeadDelivery | null
  /** The cap as sent; null: no cap row (none, or 0). */
  dailyCap: string | null
}

/** The detail page: no reply yet, a reply without an invoice, or the invoice. */
export type InvoicePage = { kind: 'waiting' } | { kind: 'none' } | { kind: 'invoice'; invoice: ShownInvoice }

export interface LeadsDeps {
  api: LeadsApi
  nav: Pick<NavigationStore, 'changePage'>
  dialogs: Pick<Dialogs, 'plainAlert'>
}

type Fields = Partial<Record<keyof InvoiceDetail, unknown>>

/** Replies are read leniently: a reply that is not JSON comes as text, and any field may be missing. */
const asRecord = (value: unknown): Fields | null =>
  typeof value === 'object' && value !== null ? value : null
const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined

function readList(reply: Received<InvoicesReply>, list: keyof InvoicesReply): ListedInvoice[] {
  const invoices = field(field(reply, list), 'invoices')
  if (!Array.isArray(invoices)) return []
  return invoices.flatMap((raw) => {
    const invoice = asRecord(raw)
    return invoice ? [{ invoice: Number(invoice.invoice), block: invoiceBlock(invoice) }] : []
  })
}

function readInvoice(reply: Received<InvoiceReply> | FailureRecord): ShownInvoice | null {
  const invoice = isFailureRecord(reply) ? null : asRecord(field(reply, 'invoice'))
  if (!invoice) return null
  const status = invoice.leadDeliveryStatus
  const cap = invoice.dailyCap
  const shownCap = typeof cap === 'number' || typeof cap === 'string' ? String(cap) : ''
  return {
    invoice: Number(invoice.invoice),
    block: invoiceBlock(invoice),
    // Any status but "Unpause" shows as paused.
    leadDeliveryStatus:
      status === undefined || status === null ? null : status === LEAD_DELIVERY_RUNNING ? 'Unpause' : 'Pause',
    dailyCap: shownCap === '' || Number(shownCap) === NO_DAILY_CAP ? null : shownCap,
  }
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

  function leadManagement() {
    tab.value = 'Open Invoices'
    void api.invoices((reply) => {
      openInvoices.value = readList(reply, 'open')
      nav.changePage('leadPage', true)
    })
  }

  function completedInvoice() {
    batch(() => {
      tab.value = 'Completed Invoices'
      completedInvoices.value = null
    })
    void api.invoices((reply) => void (completedInvoices.value = readList(reply, 'completed')))
  }

  function selectTab(next: InvoiceTab) {
    if (next === 'Open Invoices') leadManagement()
    else completedInvoice()
  }

  function invoiceDetail(id: number) {
    void api.invoice(id, (reply) => {
      const invoice = readInvoice(reply)
      batch(() => {
        invoicePage.value = invoice ? { kind: 'invoice', invoice } : { kind: 'none' }
        tick.value = invoice?.leadDeliveryStatus ?? null
        capField.value = invoice?.dailyCap ?? ''
        capEditor.value = false
      })
      nav.changePage('lead_InvoicePage', true)
    })
  }

  const shown = (): ShownInvoice | null =>
    invoicePage.value.kind === 'invoice' ? invoicePage.value.invoice : null

  /** A tap on "Pause" or "Unpause", the ticked one too: the typed cap goes with it, confirmed or not. */
  function selectDelivery(option: LeadDelivery) {
    const invoice = shown()
    if (!invoice) return
    tick.value = option
    const dailyCap = invoice.dailyCap === null ? '' : capField.value
    void api.updateInvoice(invoice.invoice, { leadDelivery: option, dailyCap }, (reply) => {
      // A failed update names no invoice: the one shown is read back, with the server's values.
      const named = readInvoice(reply)?.invoice
      invoiceDetail(named !== undefined && Number.isInteger(named) ? named : invoice.invoice)
    })
  }

  function editCap() {
    if (shown()?.dailyCap != null) capEditor.value = true
  }

  function setCapField(text: string) {
    capField.value = text.replace(/\D/g, '')
  }

  function confirmCap() {
    const invoice = shown()
    if (!invoice) return
    const dailyCap = capField.value
    if (!(Number(dailyCap) > 0)) {
      void dialogs.plainAlert(capAlert)
      return
    }
    const leadDelivery = tick.value ?? ''
    void api.updateInvoice(invoice.invoice, { leadDelivery, dailyCap }, () => invoiceDetail(invoice.invoice))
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
