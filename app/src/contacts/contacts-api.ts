import type {
  BinsReply,
  CampaignsReply,
  ContactCreate,
  ContactCreated,
  ContactDetail,
  ContactsImportBody,
  ContactsImported,
  ContactsPage,
  ContactsQuery,
  ContactUpdate,
  NoteBody,
  NoteCreated,
  NotesReply,
  Saved,
  StatBody,
  StatsReply,
} from '@suite/contract'
import type { ApiClient, Done, FailureRecord, Received } from '../shell/api-client.ts'

/** The one-record form of the contacts query. */
export type ContactQuery = Required<Pick<ContactsQuery, 'contactId'>>

/** The list query goes out with all of its fields in this order, empty ones too, as the server's clients expect. */
const pageFields = [
  'get-bins',
  'index',
  'limit',
  'search',
  'search-by',
] as const satisfies readonly (keyof ContactsQuery)[]

const pageQuery = (query: ContactsQuery) =>
  new URLSearchParams(pageFields.map((name) => [name, String(query[name] ?? '')]))

/** The contacts feature's requests: the contract's request types in, its reply types out. */
export function contactsApi(api: ApiClient) {
  return {
    /** A page of the list; the caller decides what a failure does (no overlay). */
    page: (query: ContactsQuery) =>
      api.request<Received<ContactsPage>>({ path: 'contacts', query: pageQuery(query) }),
    contact: (query: ContactQuery, done: Done<Received<ContactDetail>>) =>
      api.getDataFromServer({ path: 'contacts', query }, done),
    /** The create form, form-encoded. */
    createContact: (body: ContactCreate, done: Done<Received<ContactCreated>>) =>
      api.postDataToServer({ path: 'contacts' }, body, done),
    /** A whole record as JSON, for callers that read the status too; no overlay. */
    postContactRecord: (record: ContactCreate) =>
      api.request<Received<ContactCreated>>({ method: 'POST', path: 'contacts', body: record }),
    updateContact: (id: number, body: ContactUpdate, done: Done<Received<Saved> | FailureRecord>) =>
      api.putDataToServer({ path: `contacts/${id}` }, body, done),
    bins: (done: Done<Received<BinsReply>>) => api.getDataFromServer({ path: 'bins' }, done),
    campaigns: (done: Done<Received<CampaignsReply>>) =>
      api.getDataFromServer({ path: 'email-campaigns' }, done),
    notes: (id: number, done: Done<Received<NotesReply>>) =>
      api.getDataFromServer({ path: `contacts/${id}/notes` }, done),
    createNote: (id: number, body: NoteBody, done: Done<Received<NoteCreated>>) =>
      api.postDataToServer({ path: `contacts/${id}/notes` }, body, done),
    editNote: (id: number, noteId: number, body: NoteBody, done: Done<Received<Saved> | FailureRecord>) =>
      api.putDataToServer({ path: `contacts/${id}/notes/${noteId}` }, body, done),
    stats: (id: number, done: Done<Received<StatsReply>>) =>
      api.getDataFromServer({ path: `contacts/${id}/stats` }, done),
    createStat: (id: number, body: StatBody, done: Done<Received<Saved>>) =>
      api.postDataToServer({ path: `contacts/${id}/stats` }, body, done),
    /** The phone import: one JSON document, its fields in the order the body type lists them. */
    importContacts: (body: ContactsImportBody, done: Done<Received<ContactsImported>>) =>
      api.postImportDataToServer({ path: 'contacts/import' }, JSON.stringify(body), done),
  }
}

export type ContactsApi = ReturnType<typeof contactsApi>
