import type { InvoiceReply, InvoicesReply, InvoiceUpdate } from '@suite/contract'
import type { ApiClient, Done, FailureRecord, Received } from '../shell/api-client.ts'

/** Lead management's requests: the contract's types in and out, through the overlay wrappers. */
export function leadsApi(api: ApiClient) {
  return {
    invoices: (done: Done<Received<InvoicesReply>>) => api.getDataFromServer({ path: 'invoice' }, done),
    invoice: (id: number, done: Done<Received<InvoiceReply>>) =>
      api.getDataFromServer({ path: `invoice/${id}` }, done),
    /** Form fields in this order: `leadDelivery`, then `dailyCap`. */
    updateInvoice: (
      id: number,
      body: Required<InvoiceUpdate>,
      done: Done<Received<InvoiceReply> | FailureRecord>,
    ) =>
      api.putDataToServer(
        { path: `invoice/${id}` },
        { leadDelivery: body.leadDelivery, dailyCap: body.dailyCap },
        done,
      ),
  }
}

export type LeadsApi = ReturnType<typeof leadsApi>
