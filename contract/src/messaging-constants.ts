// Plain values of the messaging contract, free of TypeBox so that the client may import them.

/** The most messages one GET mailbox page may ask for. */
export const MAILBOX_LIMIT_MAX = 100

/** `contactId` of a mailbox message whose sender is no contact. */
export const NO_CONTACT_ID = -1

/** `send-option` of POST contacts/{id}/one-touch-mail. */
export const SEND_OPTIONS = ['immediately', 'custom'] as const
export type SendOption = (typeof SEND_OPTIONS)[number]

/** `send-amp-pm`: the half of the day of `send-time`, lower case. */
export const SEND_HALVES = ['am', 'pm'] as const
export type SendHalf = (typeof SEND_HALVES)[number]

/**
 * `send-time`: "YYYY-MM-DD HH:mm:ss", a UTC clock reading. The client sends 00 seconds; a time
 * already past is due at once.
 */
export const SEND_TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$'

/** How far ahead a mail may be scheduled. */
export const SEND_TIME_MAX_DAYS_AHEAD = 366

export const MAIL_SUBJECT_MAX_LENGTH = 998
/** The body's text or HTML, which may hold pasted pictures. */
export const MAIL_BODY_MAX_LENGTH = 1_000_000
/** A text message handed to the shortener. */
export const SMS_TEXT_MAX_LENGTH = 5000

/** The `type` query value of each template list. */
export const TEMPLATE_LIST_TYPES = { oneTouch: 'one-touch', sms: 'sms' } as const

/** Kinds of activity entries the messaging features write (besides "sms-sent", which the client posts). */
export const MessagingStatType = {
  emailScheduled: 'email-scheduled',
  emailSent: 'email-sent',
  emailFailed: 'email-failed',
  smsSent: 'sms-sent',
  /** The shortener's `statType` from the text composer; its links record this when opened. */
  smsLink: 'sms-link',
} as const

/** `msg` of a refused POST contacts/{id}/one-touch-mail (`success` false). */
export const MAIL_REFUSALS = {
  empty: 'Please enter a subject and body for your email',
  noAddress: 'This contact has no e-mail address',
  badAddress: 'This contact’s e-mail address is not valid',
  unsubscribed: 'This contact is unsubscribed',
} as const

/** Short links are PUBLIC_URL followed by this path and the code. */
export const SHORT_LINK_PATH = '/s/'

/**
 * Placeholders that templates may hold, written {{name}}; each is replaced by the contact's or the
 * representative's value (HTML-escaped in an e-mail's body). Unknown ones stay as written.
 */
export const TEMPLATE_PLACEHOLDERS = [
  'firstname',
  'lastname',
  'email',
  'phone',
  'rep_firstname',
  'rep_lastname',
  'rep_email',
  'rep_phone',
] as const
export type TemplatePlaceholder = (typeof TEMPLATE_PLACEHOLDERS)[number]
