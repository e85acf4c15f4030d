import type { Generated } from 'kysely'

/** Date-times are stored as the server's text form "YYYY-MM-DD HH:MM:SS" in UTC. */
export interface TeamTable {
  id: number
  name: string
}

export interface UserTable {
  id: Generated<number>
  team_id: number
  login: string
  password_hash: string
  firstname: string
  lastname: string
  phone: string
  email: string
  address: string
  city: string
  state: string
  zip: string
  country: string
  created_at: string
}

export interface AccessTokenTable {
  token_hash: string
  user_id: number
  team_id: number
  uuid: string
  created_at: string
}

export interface PasswordResetTable {
  token_hash: string
  user_id: number
  expires_at: string
  used_at: string | null
}

export interface BinTable {
  id: Generated<number>
  user_id: number
  name: string
  sequence: number
}

export interface CampaignTable {
  id: Generated<number>
  team_id: number
  title: string
  created_at: string
}

export interface ContactTable {
  id: Generated<number>
  user_id: number
  bin_id: number | null
  campaign_id: number | null
  firstname: string
  lastname: string
  phone: string
  email: string
  address: string
  city: string
  state: string
  zipcode: string
  country: string
  latitude: number | null
  longitude: number | null
  /** 0 or 1: the contact has unsubscribed from e-mail. */
  unsub: number
  /** The phone contact-book identifier, when known. */
  device_id: string
  created_at: string
  updated_at: string
}

/** Kept by triggers: contacts per representative and bin (bin 0: none). */
export interface ContactCountTable {
  user_id: number
  bin_id: number
  n: number
}

/** Kept by triggers: a number that changes with every change to a representative's contacts. */
export interface ContactVersionTable {
  user_id: number
  version: number
}

export interface NoteTable {
  id: Generated<number>
  contact_id: number
  user_id: number
  note: string
  created_at: string
  updated_at: string
}

export interface StatTable {
  id: Generated<number>
  contact_id: number
  user_id: number
  type: string
  stat: string
  created_at: string
}

/** SQLite only: the trigram index of contact names, phones and e-mails. */
export interface ContactFtsTable {
  rowid: number
  rep: string
  name: string
  phone: string
  email: string
}

/** Mail received for a representative. */
export interface MailboxMessageTable {
  id: Generated<number>
  user_id: number
  /** The contact the sender was matched to; null: no contact. */
  contact_id: number | null
  from_name: string
  /** Lower case. */
  from_email: string
  subject: string
  html: string
  preview: string
  /** The Message-ID header as received; "" when it had none. */
  message_id: string
  received_at: string
}

export type OutgoingStatus = 'pending' | 'sending' | 'sent' | 'failed'

/** Accepted e-mail, kept until sent or given up. */
export interface OutgoingMailTable {
  id: Generated<number>
  user_id: number
  contact_id: number
  message_id: string
  from_name: string
  /** "" for none. */
  reply_to: string
  to_name: string
  to_email: string
  subject: string
  text: string
  html: string | null
  in_reply_to: string | null
  send_at: string
  next_try_at: string
  status: OutgoingStatus
  attempts: Generated<number>
  claim_token: string | null
  claimed_at: string | null
  last_error: string | null
  sent_at: string | null
  created_at: string
}

export type TemplateKind = 'email' | 'sms'

/** A team's template (user_id null) or one representative's. */
export interface MailTemplateTable {
  id: Generated<number>
  team_id: number
  user_id: number | null
  kind: TemplateKind
  title: string
  /** "" for text templates. */
  subject: string
  message: string
  created_at: string
}

export interface ShortLinkTable {
  code: string
  user_id: number
  contact_id: number
  url: string
  stat_type: string
  created_at: string
}

export interface Database {
  teams: TeamTable
  users: UserTable
  access_tokens: AccessTokenTable
  password_resets: PasswordResetTable
  bins: BinTable
  campaigns: CampaignTable
  contacts: ContactTable
  contact_counts: ContactCountTable
  contact_versions: ContactVersionTable
  notes: NoteTable
  stats: StatTable
  mailbox_messages: MailboxMessageTable
  outgoing_mail: OutgoingMailTable
  mail_templates: MailTemplateTable
  short_links: ShortLinkTable
  contacts_fts: ContactFtsTable
  contacts_fts_vocab: { term: string; doc: number; cnt: number }
}
