import type { Bin, Campaign, ContactListItem, ContactRecord, Note, Stat } from '@suite/contract'

export type { Campaign, ContactListItem, ContactRecord, Note, Stat }

/** Bin identifiers are whole numbers from the server and "all" for the pseudo-bin; compared as text. */
export type BinId = number | string

export interface BinEntry {
  bin: BinId
  name: string
  sequence: number | string
  active: boolean
}

/** The reply to GET contacts for a page of the list. */
export interface ContactsPageReply {
  details?: { total?: number; contacts?: ContactListItem[]; bins?: Bin[] }
}

/** The record as the detail screen holds it: the server's fields plus the picture it shows. */
export type ShownContact = Partial<ContactRecord> &
  Pick<ContactRecord, 'iContactID'> & { contactImage?: string }

/** The reply to GET contacts?contactId={id}. */
export interface ContactReply {
  success?: boolean
  details?: { contacts?: ShownContact[] }
}

export interface BinsReply {
  details?: { bins?: Bin[] }
}

export interface CampaignsReply {
  details?: { campaigns?: Campaign[] }
}

export interface NotesReply {
  details?: { notes?: Note[] }
}

export interface StatsReply {
  details?: { stats?: Pick<Stat, 'dStamp' | 'stat'>[] }
}

/** One entry of a picker: the text shown and the value sent. */
export interface Choice {
  value: string
  label: string
}
