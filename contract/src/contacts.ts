import { Type, type Static } from 'typebox'
import { fieldsOf, IdParam } from './common.ts'
import { contactInfoFieldNames, NOTE_MAX_LENGTH, STAT_MAX_LENGTH } from './constants.ts'

const name = Type.String({ maxLength: 200 })
const text = Type.String({ maxLength: 500 })
/** Record identifiers sent in bodies: the pickers send them as text. */
const idText = Type.String({ maxLength: 40 })

export const Bin = Type.Object({ bin: Type.Integer(), name: Type.String(), sequence: Type.Integer() })
export type Bin = Static<typeof Bin>

export const Campaign = Type.Object({ campaignId: Type.Integer(), title: Type.String() })
export type Campaign = Static<typeof Campaign>

const listFields = {
  iContactID: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  /** "YYYY-MM-DD HH:MM:SS" in the service's TIME_ZONE: when the contact was added. */
  timestamp: Type.String(),
  /** null: the contact is in no bin. */
  binId: Type.Union([Type.Integer(), Type.Null()]),
  contactsDeviceID: Type.String(),
}

const recordFields = {
  address: Type.String(),
  city: Type.String(),
  state: Type.String(),
  zipcode: Type.String(),
  country: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  unsub: Type.Boolean(),
  /** The bin's name; "" when in no bin. */
  binName: Type.String(),
  campaignId: Type.Union([Type.Integer(), Type.Null()]),
  campaignTitle: Type.String(),
}

export const ContactListItem = Type.Object(listFields)
export type ContactListItem = Static<typeof ContactListItem>

export const ContactRecord = Type.Object({ ...listFields, ...recordFields })
export type ContactRecord = Static<typeof ContactRecord>

/** GET contacts: a page of the list, or, with contactId, the one record. */
export const ContactsQuery = Type.Object({
  contactId: Type.Optional(IdParam),
  'get-bins': Type.Optional(Type.Enum(['true', 'false'])),
  index: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  search: Type.Optional(Type.String({ maxLength: 100 })),
  'search-by': Type.Optional(Type.Enum(['bin', 'term-like', 'all'])),
})
export type ContactsQuery = Static<typeof ContactsQuery>

// One shape for both answers keeps the serialiser fast: record fields are optional in a list item.
export const ContactsReply = Type.Object({
  success: Type.Optional(Type.Boolean()),
  details: Type.Object({
    total: Type.Optional(Type.Integer()),
    contacts: Type.Array(Type.Object({ ...listFields, ...mapOptional(recordFields) })),
    bins: Type.Optional(Type.Array(Bin)),
  }),
})
/** ContactsReply to a page of the list: `total` matches, newest first; `bins` only when asked for. */
export const ContactsPage = Type.Object({
  details: Type.Object({
    total: Type.Integer(),
    contacts: Type.Array(ContactListItem),
    bins: Type.Optional(Type.Array(Bin)),
  }),
})
export type ContactsPage = Static<typeof ContactsPage>

/** ContactsReply to one record; an unknown contact gives `success` false and no contacts. */
export const ContactDetail = Type.Object({
  success: Type.Boolean(),
  details: Type.Object({ contacts: Type.Array(ContactRecord) }),
})
export type ContactDetail = Static<typeof ContactDetail>

function mapOptional<T extends Record<string, Parameters<typeof Type.Optional>[0]>>(fields: T) {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Type.Optional(v)])) as {
    [K in keyof T]: ReturnType<typeof Type.Optional<T[K]>>
  }
}

/** The fields a representative types into the create and edit forms; names are longer than the rest. */
const contactInfoFields = fieldsOf(contactInfoFieldNames, (field) =>
  Type.Optional(field === 'firstname' || field === 'lastname' ? name : text),
)

/** The typed fields and the two pickers. */
const contactFields = {
  ...contactInfoFields,
  bin: Type.Optional(idText),
  campaign: Type.Optional(idText),
}

/** POST contacts: the create form's fields, or the JSON record of the mailbox. */
export const ContactCreate = Type.Object({ ...contactFields, 'pri-phone': Type.Optional(text) })
export type ContactCreate = Static<typeof ContactCreate>

/** Refusals are ordinary replies with `success` false and the texts to show. */
export const ContactCreated = Type.Object({
  success: Type.Boolean(),
  details: Type.Optional(Type.Object({ contactId: Type.Integer() })),
  errors: Type.Array(Type.String()),
})
export type ContactCreated = Static<typeof ContactCreated>

export const ContactUpdate = Type.Object({
  'update-type': Type.Enum(['contact-info', 'contact-actions']),
  ...contactFields,
})
export type ContactUpdate = Static<typeof ContactUpdate>

export const Saved = Type.Object({ success: Type.Boolean() })
export type Saved = Static<typeof Saved>

export const ContactParams = Type.Object({ id: IdParam })
export type ContactParams = Static<typeof ContactParams>
export const NoteParams = Type.Object({ id: IdParam, noteId: IdParam })
export type NoteParams = Static<typeof NoteParams>

export const BinsReply = Type.Object({ details: Type.Object({ bins: Type.Array(Bin) }) })
export type BinsReply = Static<typeof BinsReply>

export const CampaignsReply = Type.Object({ details: Type.Object({ campaigns: Type.Array(Campaign) }) })
export type CampaignsReply = Static<typeof CampaignsReply>

export const Note = Type.Object({ iNoteID: Type.Integer(), tNote: Type.String() })
export type Note = Static<typeof Note>

export const NotesReply = Type.Object({ details: Type.Object({ notes: Type.Array(Note) }) })
export type NotesReply = Static<typeof NotesReply>

export const NoteBody = Type.Object({ note: Type.String({ maxLength: NOTE_MAX_LENGTH }) })
export type NoteBody = Static<typeof NoteBody>

/** An empty note is not stored: `success` false, no `details`, and `msg` says why. */
export const NoteCreated = Type.Object({
  success: Type.Boolean(),
  details: Type.Optional(Type.Object({ noteId: Type.Integer() })),
  msg: Type.Optional(Type.String()),
})
export type NoteCreated = Static<typeof NoteCreated>

export const Stat = Type.Object({
  /** "YYYY-MM-DD HH:MM:SS" in the service's TIME_ZONE. */
  dStamp: Type.String(),
  stat: Type.String(),
  type: Type.String(),
})
export type Stat = Static<typeof Stat>

export const StatsReply = Type.Object({ details: Type.Object({ stats: Type.Array(Stat) }) })
export type StatsReply = Static<typeof StatsReply>

export const StatBody = Type.Object({
  type: Type.Optional(Type.String({ pattern: '^[a-z]+(-[a-z]+)*$', maxLength: 40 })),
  stat: Type.Optional(Type.String({ maxLength: STAT_MAX_LENGTH })),
})
export type StatBody = Static<typeof StatBody>
