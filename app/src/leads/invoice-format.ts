// Loaded beside the first request for invoices, not with the sign-in page.
import type { Invoice, InvoiceDetail, InvoiceReply, InvoicesReply } from '@suite/contract'
import { LEAD_DELIVERY_RUNNING, NO_DAILY_CAP, type LeadDelivery } from '@suite/contract/leads-constants'
import type { FailureRecord, Received } from '../shell/api-client.ts'

/** The lines of an invoice block, as the lists and the detail page write them. */
export interface InvoiceBlockText {
  invoice: string
  status: string
  startDate: string
  lastDelivered: string
  productDesc: string
  renewalStatus: string
  quantities: string
}

/** A field as the server sent it; a missing one shows nothing. */
const sent = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** No blank after the colons, and none between the two quantities: "Order Qty: 5(Delivered Qty: 0)". */
export function invoiceBlock(invoice: Partial<Record<keyof Invoice, unknown>>): InvoiceBlockText {
  return {
    invoice: `Invoice:${sent(invoice.invoice)}`,
    status: `Status:${sent(invoice.status)}`,
    startDate: `Start Date:${sent(invoice.startDate)}`,
    lastDelivered: `Last Delivery:${sent(invoice.lastDelivered)}`,
    productDesc: sent(invoice.productDesc),
    renewalStatus: `(${sent(invoice.renewalStatus)})`,
    quantities: `Order Qty: ${sent(invoice.orderQty)}(Delivered Qty: ${sent(invoice.deliveredQty)})`,
  }
}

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

type Fields = Partial<Record<keyof InvoiceDetail, unknown>>

/** Replies are read leniently: a reply that is not JSON comes as text, and any field may be missing. */
const asRecord = (value: unknown): Fields | null =>
  typeof value === 'object' && value !== null ? value : null
const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined

export function readList(reply: Received<InvoicesReply>, list: keyof InvoicesReply): ListedInvoice[] {
  const invoices = field(field(reply, list), 'invoices')
  if (!Array.isArray(invoices)) return []
  return invoices.flatMap((raw) => {
    const invoice = asRecord(raw)
    return invoice ? [{ invoice: Number(invoice.invoice), block: invoiceBlock(invoice) }] : []
  })
}

/** A failure record holds no `invoice`, so it reads as none. */
export function readInvoice(reply: Received<InvoiceReply> | FailureRecord): ShownInvoice | null {
  const invoice = asRecord(field(reply, 'invoice'))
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
