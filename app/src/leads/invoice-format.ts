import type { Invoice } from '@suite/contract'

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
