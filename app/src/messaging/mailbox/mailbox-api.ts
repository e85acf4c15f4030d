import type {
  ContactCreate,
  ContactCreated,
  MailboxMessageReply,
  MailboxQuery,
  MailboxReply,
  MailboxSaved,
  MailboxSenderUpdate,
} from '@suite/contract'
import type { ApiClient, Received } from '../../shell/api-client.ts'

/** The mailbox's requests, all intercepted: no overlay, and the store decides what a failure does. */
export function mailboxApi(api: Pick<ApiClient, 'request'>) {
  return {
    page: (query: MailboxQuery) =>
      api.request<Received<MailboxReply>>({
        path: 'mailbox',
        query: new URLSearchParams([
          ['index', String(query.index)],
          ['limit', String(query.limit)],
        ]),
      }),
    message: (mailId: number) => api.request<Received<MailboxMessageReply>>({ path: `mailbox/${mailId}` }),
    /** Ties the sender's mail to a contact. */
    updateSender: (mailId: number, body: MailboxSenderUpdate) =>
      api.request<Received<MailboxSaved>>({ method: 'PUT', path: `mailbox/${mailId}`, body }),
    remove: (mailId: number) =>
      api.request<Received<MailboxSaved>>({ method: 'DELETE', path: `mailbox/${mailId}` }),
    /** The add-contact popup's record, as JSON. */
    makeContact: (record: Pick<ContactCreate, 'firstname' | 'lastname' | 'email'>) =>
      api.request<Received<ContactCreated>>({ method: 'POST', path: 'contacts', body: record }),
  }
}

export type MailboxApi = ReturnType<typeof mailboxApi>
