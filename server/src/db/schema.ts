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

/** A news article of a team; published_at in the server's UTC text form. */
export interface ArticleTable {
  id: Generated<number>
  team_id: number
  title: string
  preview: string
  content: string
  published_at: string
}

/** Kept by triggers: articles per team, and a version that every change to them bumps. */
export interface ArticleCountTable {
  team_id: number
  n: number
  version: number
}

/** Training entries: `locked` 0 or 1; a protected entry has the scrypt hash of its password. */
interface TrainingEntryColumns {
  id: Generated<number>
  position: number
  name: string
  locked: number
  password_hash: string | null
}

export interface TrainingModuleTable extends TrainingEntryColumns {
  team_id: number
}

export interface TrainingStepTable extends TrainingEntryColumns {
  module_id: number
}

/** A lesson. Addresses of this server's own files are stored root-relative ("/media/…"). */
export interface TrainingSubStepTable extends TrainingEntryColumns {
  step_id: number
  preview: string
  text_html: string
  media_asset_type: string
  media_asset: string
  asset_thumbnail: string
  element_id: string
  js_script: string
  file_type: string
}

export type TrainingEntryKind = 'module' | 'step' | 'sub_step'

/** A protected entry that a representative has unlocked with its password. */
export interface TrainingUnlockTable {
  user_id: number
  entry_type: TrainingEntryKind
  entry_id: number
  created_at: string
}

export interface PhoneScriptTable {
  id: Generated<number>
  team_id: number
  title: string
  /** HTML as the operator wrote it. */
  body: string
  /** The start of the body's text, made when the script is added. */
  preview: string
  created_at: string
}

export interface InvoiceTable {
  /** The invoice number. */
  id: Generated<number>
  user_id: number
  status: string
  /** "YYYY-MM-DD". */
  start_date: string
  /** "YYYY-MM-DD" in the service's zone; "" before the first delivery. */
  last_delivered: string
  product_desc: string
  renewal_status: string
  order_qty: number
  delivered_qty: number
  /** Leads delivered on the day of last_delivered: what that day's cap has used. */
  day_delivered_qty: number
  /** "Pause" or "Unpause". */
  lead_delivery: string
  /** 0: no cap. */
  daily_cap: number
  /** Set when every lead ordered has been delivered. */
  completed_at: string | null
  created_at: string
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
  contacts_fts: ContactFtsTable
  contacts_fts_vocab: { term: string; doc: number; cnt: number }
  articles: ArticleTable
  article_counts: ArticleCountTable
  training_modules: TrainingModuleTable
  training_steps: TrainingStepTable
  training_sub_steps: TrainingSubStepTable
  training_unlocks: TrainingUnlockTable
  phone_scripts: PhoneScriptTable
  invoices: InvoiceTable
  mailbox_messages: MailboxMessageTable
  outgoing_mail: OutgoingMailTable
  mail_templates: MailTemplateTable
  short_links: ShortLinkTable
}
