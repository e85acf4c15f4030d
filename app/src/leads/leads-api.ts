import type { InvoiceReply, InvoicesReply, InvoiceUpdate } from '@suite/contract'
import type { ApiClient, Done, FailureRecord, Received } from '../shell/api-client.ts'

export type InvoicesAnswer = Received<InvoicesReply>
export type InvoiceAnswer = Received<InvoiceReply>
/** A PUT's completion routine gets the reply, or the failure record in its place. */
export type UpdateAnswer = Received<InvoiceReply> | FailureRecord

/** Lead management's requests: the contract's types in and out, through the overlay wrappers. */
export function leadsApi(api: ApiClient) {
  return {
    invoices: (done: Done<InvoicesAnswer>) => api.getDataFromServer({ path: 'invoice' }, done),
    invoice: (id: number, done: Done<InvoiceAnswer>) =>
      api.getDataFromServer({ path: `invoice/${id}` }, done),
    /** Form fields in this order: `leadDelivery`, then `dailyCap`. */
    updateInvoice: (id: number, body: Required<InvoiceUpdate>, done: Done<UpdateAnswer>) =>
      api.putDataToServer(
        { path: `invoice/${id}` },
        { leadDelivery: body.leadDelivery, dailyCap: body.dailyCap },
        done,
      ),
  }
}

export type LeadsApi = ReturnType<typeof leadsApi>
