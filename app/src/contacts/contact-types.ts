import type { Campaign, ContactDetail, ContactListItem, ContactRecord, Note, Stat } from '@suite/contract'
import type { Received } from '../shell/api-client.ts'

export type { Campaign, ContactListItem, ContactRecord, Note, Stat }

/** Bin identifiers are whole numbers from the server and "all" for the pseudo-bin; compared as text. */
export type BinId = number | string

export interface BinEntry {
  bin: BinId
  name: string
  sequence: number | string
  active: boolean
}

/** The record as the detail screen holds it: the server's fields plus the picture it shows. */
export type ShownContact = Partial<ContactRecord> &
  Pick<ContactRecord, 'iContactID'> & { contactImage?: string }

/** The current contact: the reply to the one-record query, its records carrying the picture shown. */
export type HeldContact = Received<ContactDetail> & { details?: { contacts?: ShownContact[] } }

/** One entry of a picker: the text shown and the value sent. */
export interface Choice {
  value: string
  label: string
}
