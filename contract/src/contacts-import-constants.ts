// Plain values of the phone import that the client uses at run time; no TypeBox here.

/** What the server does with an entry that matches one of the representative's contacts. */
export const DUPLICATE_POLICIES = ['Merge', 'Ignore', 'Allow'] as const
export type DuplicatePolicy = (typeof DUPLICATE_POLICIES)[number]

/** The most entries one import takes. */
export const IMPORT_MAX_ENTRIES = 20_000

/** The import request's fields, in the order the client sends them. */
export const CONTACTS_IMPORT_FIELDS = ['importContactsList', 'category', 'duplacateContacts'] as const
