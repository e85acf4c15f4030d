import { Type, type Static } from 'typebox'
import { IdParam } from './common.ts'

const invoiceFields = {
  /** The invoice number, also the id in the request paths. */
  invoice: Type.Integer(),
  status: Type.String(),
  /** "YYYY-MM-DD". */
  startDate: Type.String(),
  /** "YYYY-MM-DD" in the service's TIME_ZONE, the day of the latest delivery; "" before the first. */
  lastDelivered: Type.String(),
  productDesc: Type.String(),
  renewalStatus: Type.String(),
  orderQty: Type.Integer(),
  deliveredQty: Type.Integer(),
}

/** An invoice as the lists give it. */
export const Invoice = Type.Object(invoiceFields)
export type Invoice = Static<typeof Invoice>

/** An invoice as GET and PUT invoice/{id} give it: an open one also has its delivery settings. */
export const InvoiceDetail = Type.Object({
  ...invoiceFields,
  /** Open invoices only: "Unpause" while leads are delivered, "Pause" while they are held back. */
  leadDeliveryStatus: Type.Optional(Type.Enum(['Pause', 'Unpause'])),
  /** Open invoices only: the most leads delivered in one calendar day; 0 means no cap. */
  dailyCap: Type.Optional(Type.Integer()),
})
export type InvoiceDetail = Static<typeof InvoiceDetail>

const invoiceList = Type.Object({ invoices: Type.Array(Invoice) })

/** GET invoice: the representative's invoices, each list newest start date first. */
export const InvoicesReply = Type.Object({ open: invoiceList, completed: invoiceList })
export type InvoicesReply = Static<typeof InvoicesReply>

export const InvoiceParams = Type.Object({ id: IdParam })
export type InvoiceParams = Static<typeof InvoiceParams>

/**
 * GET invoice/{id}, and PUT's answer. An invoice of another representative, or none with that id,
 * answers GET with 200, `success` false and no `invoice` (the client then shows "No data found").
 */
export const InvoiceReply = Type.Object({
  success: Type.Boolean(),
  invoice: Type.Optional(InvoiceDetail),
})
export type InvoiceReply = Static<typeof InvoiceReply>

/**
 * PUT invoice/{id}, form fields; an empty or missing field leaves its setting as it is. A completed
 * invoice answers 409; one of another representative, or none with that id, 404.
 */
export const InvoiceUpdate = Type.Object({
  leadDelivery: Type.Optional(Type.Enum(['', 'Pause', 'Unpause'])),
  /** Digits of a number above 0. */
  dailyCap: Type.Optional(Type.String({ pattern: '^(0*[1-9][0-9]{0,8})?$' })),
})
export type InvoiceUpdate = Static<typeof InvoiceUpdate>
