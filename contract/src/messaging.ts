import { Type, type Static } from 'typebox'
import { IdParam } from './common.ts'
import {
  MAIL_BODY_MAX_LENGTH,
  MAIL_SUBJECT_MAX_LENGTH,
  MAILBOX_LIMIT_MAX,
  SEND_HALVES,
  SEND_OPTIONS,
  SEND_TIME_PATTERN,
  SMS_TEXT_MAX_LENGTH,
  TEMPLATE_LIST_TYPES,
} from './messaging-constants.ts'

/** "YYYY-MM-DD HH:MM:SS" in the service's TIME_ZONE. */
const dateTime = Type.String()
/** An identifier sent in a form field, as text; "" where the field may be empty. */
const idText = Type.String({ pattern: '^[1-9][0-9]{0,15}$' })
const optionalIdText = Type.String({ pattern: '^([1-9][0-9]{0,15})?$' })

// ---- Mailbox

/** GET mailbox: a page of the representative's received mail, newest first. */
export const MailboxQuery = Type.Object({
  index: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
  limit: Type.Integer({ minimum: 1, maximum: MAILBOX_LIMIT_MAX }),
})
export type MailboxQuery = Static<typeof MailboxQuery>

export const MessageSummary = Type.Object({
  mailId: Type.Integer(),
  fromName: Type.String(),
  fromEmail: Type.String(),
  /** When the service received it. */
  date: dateTime,
  subject: Type.String(),
  /** The beginning of the text (up to 200 characters), for the inbox rows. */
  emailPreview: Type.String(),
  /** A shorter beginning (up to 80 characters), for the "New Emails" rows. */
  preview: Type.String(),
})
export type MessageSummary = Static<typeof MessageSummary>

export const MailboxReply = Type.Object({ messages: Type.Array(MessageSummary) })
export type MailboxReply = Static<typeof MailboxReply>

export const MailboxParams = Type.Object({ id: IdParam })
export type MailboxParams = Static<typeof MailboxParams>

export const MailboxMessage = Type.Object({
  mailId: Type.Integer(),
  fromName: Type.String(),
  subject: Type.String(),
  date: dateTime,
  /** The message's HTML as UTF-8, Base64-encoded. Plain-text mail comes as escaped HTML. */
  body: Type.String(),
  /** The contact who sent it; -1 (NO_CONTACT_ID) when the sender is no contact. */
  contactId: Type.Integer(),
})
export type MailboxMessage = Static<typeof MailboxMessage>

/** GET mailbox/{id}. */
export const MailboxMessageReply = Type.Object({
  message: MailboxMessage,
  /** True when `contactId` names a contact that still exists. */
  contact_exist: Type.Boolean(),
})
export type MailboxMessageReply = Static<typeof MailboxMessageReply>

/** PUT mailbox/{id} (JSON): ties the message, and all mail from its sender or from `email`, to the contact. */
export const MailboxSenderUpdate = Type.Object({
  contactId: Type.Integer({ minimum: 1 }),
  /** The address typed in the add-contact popup; may be empty. */
  email: Type.String({ maxLength: 320 }),
})
export type MailboxSenderUpdate = Static<typeof MailboxSenderUpdate>

/** PUT and DELETE mailbox/{id}. */
export const MailboxSaved = Type.Object({ success: Type.Boolean() })
export type MailboxSaved = Static<typeof MailboxSaved>

// ---- Sending e-mail

/** POST contacts/{id}/one-touch-mail, form-encoded, fields in this order. */
export const OneTouchMailBody = Type.Object({
  'send-option': Type.Enum([...SEND_OPTIONS]),
  /** UTC, "YYYY-MM-DD HH:mm:00"; with "custom", when to send (a past time: at once). */
  'send-time': Type.String({ pattern: SEND_TIME_PATTERN }),
  /** Must be the half of the day of `send-time`. */
  'send-amp-pm': Type.Enum([...SEND_HALVES]),
  subject: Type.String({ maxLength: MAIL_SUBJECT_MAX_LENGTH }),
  /** Plain text, or the rich-text editor's HTML (sent with a text part beside it). */
  'email-message': Type.String({ maxLength: MAIL_BODY_MAX_LENGTH }),
  /** The answered message in reply mode; empty otherwise. */
  mailId: Type.Optional(optionalIdText),
})
export type OneTouchMailBody = Static<typeof OneTouchMailBody>

/** `success` false with `msg` (one of MAIL_REFUSALS) when the mail was not accepted. */
export const OneTouchMailReply = Type.Object({
  success: Type.Boolean(),
  msg: Type.Optional(Type.String()),
})
export type OneTouchMailReply = Static<typeof OneTouchMailReply>

// ---- Templates

/** The template summary of both lists. */
export const TemplateSummary = Type.Object({ templateId: Type.Integer(), title: Type.String() })
export type TemplateSummary = Static<typeof TemplateSummary>

/** GET contacts/{id}/one-touch-mail?type=one-touch. */
export const OneTouchTemplatesQuery = Type.Object({ type: Type.Enum([TEMPLATE_LIST_TYPES.oneTouch]) })
export type OneTouchTemplatesQuery = Static<typeof OneTouchTemplatesQuery>

/** GET contacts/{id}/sms?type=sms. */
export const SmsTemplatesQuery = Type.Object({ type: Type.Enum([TEMPLATE_LIST_TYPES.sms]) })
export type SmsTemplatesQuery = Static<typeof SmsTemplatesQuery>

/** Both lists, in the order to show. */
export const TemplatesReply = Type.Object({
  details: Type.Object({ templates: Type.Array(TemplateSummary) }),
})
export type TemplatesReply = Static<typeof TemplatesReply>

export const TemplateParams = Type.Object({ id: IdParam, templateId: IdParam })
export type TemplateParams = Static<typeof TemplateParams>

/** GET contacts/{id}/one-touch-mail/{templateId}: filled in for the contact. */
export const OneTouchTemplateReply = Type.Object({
  subject: Type.String(),
  /** HTML; the filled-in values are HTML-escaped. */
  message: Type.String(),
})
export type OneTouchTemplateReply = Static<typeof OneTouchTemplateReply>

/** GET contacts/{id}/sms/{templateId}: the text, filled in for the contact. */
export const SmsTemplateReply = Type.Object({ message: Type.String() })
export type SmsTemplateReply = Static<typeof SmsTemplateReply>

// ---- Link shortener

/** POST url-shortener, form-encoded, fields in this order. */
export const UrlShortenerBody = Type.Object({
  contactID: idText,
  msg: Type.String({ maxLength: SMS_TEXT_MAX_LENGTH }),
  /** The activity recorded when a link is opened; the text composer sends "sms-link". */
  statType: Type.Optional(Type.String({ pattern: '^[a-z]+(-[a-z]+)*$', maxLength: 40 })),
})
export type UrlShortenerBody = Static<typeof UrlShortenerBody>

/** `msg`: the text with each http(s) address replaced by a short link. */
export const UrlShortenerReply = Type.Object({ msg: Type.String() })
export type UrlShortenerReply = Static<typeof UrlShortenerReply>

// ---- Today's activity

export const ActivityEntry = Type.Object({ dStamp: dateTime, stat: Type.String() })
export type ActivityEntry = Static<typeof ActivityEntry>

export const ActivityGroup = Type.Object({
  /** First and last name. */
  contactName: Type.String(),
  /** Newest first. */
  stats: Type.Array(ActivityEntry),
})
export type ActivityGroup = Static<typeof ActivityGroup>

/** GET recent-activity: today's entries (the service's TIME_ZONE) by contact, the latest first; [] when none. */
export const RecentActivityReply = Type.Array(ActivityGroup)
export type RecentActivityReply = Static<typeof RecentActivityReply>
