import { Type, type Static } from 'typebox'
import { ErrorReply } from './common.ts'
import { IMPORT_MAX_ENTRIES, type DuplicatePolicy } from './contacts-import-constants.ts'

// The phone's contact book fills entries in the W3C Contacts API form: text fields may be null, and
// fields other than these travel along unchanged (the server ignores them).
const text = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]))

/** One phone number or e-mail address of an entry. */
export const PhoneContactField = Type.Object({
  type: text(100),
  value: text(500),
  pref: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
})
export type PhoneContactField = Static<typeof PhoneContactField>

export const PhoneContactName = Type.Object({
  /** The full name as the phone formats it; an entry without one is not imported. */
  formatted: text(200),
  familyName: text(200),
  givenName: text(200),
  middleName: text(200),
  honorificPrefix: text(100),
  honorificSuffix: text(100),
})
export type PhoneContactName = Static<typeof PhoneContactName>

export const PhoneContactAddress = Type.Object({
  type: text(100),
  pref: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  formatted: text(500),
  streetAddress: text(500),
  locality: text(500),
  region: text(500),
  postalCode: text(500),
  country: text(500),
})
export type PhoneContactAddress = Static<typeof PhoneContactAddress>

const list = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Optional(Type.Union([Type.Array(item), Type.Null()]))

/**
 * A phone contact entry as the import sends it. The server checks each entry against this and
 * also wants a non-empty `name.formatted` and a phone number or e-mail address with a `value`.
 */
export const PhoneContact = Type.Object({
  /** The entry's identifier in the contact book; stored as the contact's `contactsDeviceID`. */
  id: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Number(), Type.Null()])),
  displayName: text(200),
  name: Type.Optional(Type.Union([PhoneContactName, Type.Null()])),
  phoneNumbers: list(PhoneContactField),
  emails: list(PhoneContactField),
  addresses: list(PhoneContactAddress),
  /** The client sends null: phone photos stay on the phone. */
  photos: Type.Optional(Type.Unknown()),
})
export type PhoneContact = Static<typeof PhoneContact>

/**
 * POST contacts/import, JSON. Entries are checked one by one (see `PhoneContact`), so that a
 * refusal can name every bad one; the schema only bounds the list.
 */
export const ContactsImportBody = Type.Object({
  importContactsList: Type.Array(Type.Unknown(), { minItems: 1, maxItems: IMPORT_MAX_ENTRIES }),
  /** One of the representative's bins (`bin` of GET bins, as text). */
  category: Type.String({ maxLength: 40 }),
  duplacateContacts: Type.Enum(['Merge', 'Ignore', 'Allow']),
})
/** The request as the client builds it, fields in this order. */
export interface ContactsImportBody {
  importContactsList: PhoneContact[]
  category: string
  duplacateContacts: DuplicatePolicy
}

/** The batch landed whole: new contacts, entries merged into a contact, entries skipped. */
export const ContactsImported = Type.Object({
  success: Type.Boolean(),
  details: Type.Object({ imported: Type.Integer(), merged: Type.Integer(), ignored: Type.Integer() }),
})
export type ContactsImported = Static<typeof ContactsImported>

/**
 * A 400: nothing was written. When entries are bad, `errors` names each one (by its place in the
 * list and its id) and says why; other refusals (the category, the list's size) have `message` only.
 */
export const ContactsImportRefused = Type.Object({
  ...ErrorReply.properties,
  errors: Type.Optional(Type.Array(Type.String())),
})
export type ContactsImportRefused = Static<typeof ContactsImportRefused>
