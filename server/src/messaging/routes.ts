/*
 * Registers the HTTP routes through which a representative reads their mailbox, mails contacts,
 * fills templates, shortens links and sees recent activity. Handlers take the user id from req.rep
 * and pass it along with the ids from the request; an id that yields nothing for that user ends in
 * a 404. Contact routes check ownership before they do their work. Outgoing mail is handed to the
 * outbox of the shared messaging object, whose now() also supplies the time for sending, link
 * creation and activity.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  ContactParams,
  EMAIL_PATTERN,
  MAIL_REFUSALS,
  MailboxMessageReply,
  MailboxParams,
  MailboxQuery,
  MailboxReply,
  MailboxSaved,
  MailboxSenderUpdate,
  MessagingStatType,
  OneTouchMailBody,
  OneTouchMailReply,
  OneTouchTemplateReply,
  OneTouchTemplatesQuery,
  RecentActivityReply,
  SmsTemplateReply,
  SmsTemplatesQuery,
  TemplateParams,
  TemplatesReply,
  UrlShortenerBody,
  UrlShortenerReply,
} from '@suite/contract'
import { badRequest, notFound } from '../plugins/errors.ts'
import { replyBase } from '../plugins/reply-base.ts'
import { getContact, ownsContact, toId } from '../contacts/queries.ts'
import { findPublicProfile } from '../account/queries.ts'
import type { TemplateKind } from '../db/schema.ts'
import { deleteMessage, findReplyTarget, getMessage, tieSender, toSummary } from './mailbox.ts'
import { isEditorHtml, parseSendTime, textOf } from './compose.ts'
import { fill, findTemplate, listTemplates, type TemplateValues } from './templates.ts'
import { shortenText } from './shortener.ts'
import { recentActivity } from './activity.ts'

export default async function messagingRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  // Read once, when the plugin is registered, so these four must already be decorated on the
  // instance by then.
  const { db, clock, messaging, config } = app
  const k = db.kysely

  /** The path's contact, if it is the representative's; otherwise 404 as if it did not exist. */
  async function ownContact(userId: number, idText: string): Promise<number> {
    const id = toId(idText)
    if (id === undefined || !(await ownsContact(k, userId, id))) throw notFound('Contact')
    return id
  }

  // Only converts the text; it does not look the message up. Callers pass the result on with the
  // user id and turn an empty result into the same 404.
  const ownMessageId = (text: string) => {
    const id = toId(text)
    if (id === undefined) throw notFound('Message')
    return id
  }

  app.get(
    '/mailbox',
    { schema: { querystring: MailboxQuery, response: { 200: MailboxReply } } },
    async (req) => {
      const rows = await messaging.mailboxPage(req.rep.userId, req.query.limit, req.query.index)
      return { messages: rows.map((r) => toSummary(r, (t) => clock.local(t))) }
    },
  )

  app.get(
    '/mailbox/:id',
    { schema: { params: MailboxParams, response: { 200: MailboxMessageReply } } },
    async (req) => {
      const found = await getMessage(k, req.rep.userId, ownMessageId(req.params.id))
      if (!found) throw notFound('Message')
      found.message.date = clock.local(found.message.date)
      return { message: found.message, contact_exist: found.contactExists }
    },
  )

  app.put(
    '/mailbox/:id',
    { schema: { params: MailboxParams, body: MailboxSenderUpdate, response: { 200: MailboxSaved } } },
    async (req) => {
      const { userId } = req.rep
      const id = ownMessageId(req.params.id)
      // Trimmed first, so an address of blanks counts as empty. An empty address skips the pattern
      // check and reaches tieSender as ''.
      const email = req.body.email.trim()
      if (email !== '' && !EMAIL_PATTERN.test(email))
        throw badRequest(`email "${email}" is not an e-mail address`)
      const contactId = toId(req.body.contactId)
      // The contact is checked before tieSender runs, so a message is not tied to another
      // representative's contact.
      if (contactId === undefined || !(await ownsContact(k, userId, contactId))) throw notFound('Contact')
      if (!(await tieSender(k, userId, id, contactId, email))) throw notFound('Message')
      return { success: true }
    },
  )

  app.delete(
    '/mailbox/:id',
    { schema: { params: MailboxParams, response: { 200: MailboxSaved } } },
    async (req) => {
      if (!(await deleteMessage(k, req.rep.userId, ownMessageId(req.params.id)))) throw notFound('Message')
      return { success: true }
    },
  )

  app.post(
    '/contacts/:id/one-touch-mail',
    { schema: { params: ContactParams, body: OneTouchMailBody, response: { 200: OneTouchMailReply } } },
    async (req) => {
      const { userId } = req.rep
      const b = req.body
      const contactId = await ownContact(userId, req.params.id)
      // One reading serves the whole request: it is the base for parsing the send time, the limit
      // that time is compared with and, as the same object, the mark of mail to send at once.
      const now = messaging.now()
      // Parsed whatever send-option says, but used only when that is 'custom'.
      const due = parseSendTime(b['send-time'], b['send-amp-pm'], now)
      // A missing or empty mailId means a new mail. Otherwise the message must be found for this
      // user, because a reply target also lifts the unsubscribed refusal below.
      const answered = b.mailId ? await findReplyTarget(k, userId, ownMessageId(b.mailId)) : undefined
      if (b.mailId && !answered) throw notFound('Message')

      // Refusals the composer shows come in the reply, as for contacts.
      const body = b['email-message']
      if (b.subject.trim() === '' || body.trim() === '') return { success: false, msg: MAIL_REFUSALS.empty }
      // ownContact gives only the id, so the row is loaded here; if it has gone since that check,
      // the answer is still a 404.
      const contact = await getContact(k, userId, contactId)
      if (!contact) throw notFound('Contact')
      const address = contact.email.trim()
      if (address === '') return { success: false, msg: MAIL_REFUSALS.noAddress }
      if (!EMAIL_PATTERN.test(address)) return { success: false, msg: MAIL_REFUSALS.badAddress }
      // Someone who asked for no more mail may still be answered.
      if (contact.unsub && !answered) return { success: false, msg: MAIL_REFUSALS.unsubscribed }

      // The profile may be missing: the sender's name and reply address then become empty strings.
      // The trim also removes the joining blank when one name is empty.
      const rep = await findPublicProfile(k, userId)
      // A null html marks plain text mail, whose body is passed on as typed. For editor HTML the
      // text part is derived with textOf.
      const html = isEditorHtml(body) ? body : null
      // A custom time that is not in the future falls back to now: at 15:00, a due time of 14:30
      // sends at once and 15:30 waits. The fallback must be the very object in now, since the
      // check before trySend compares identity; an equal copy would miss that first try.
      const sendAt = b['send-option'] === 'custom' && due.getTime() > now.getTime() ? due : now
      const { id } = await messaging.outbox.enqueue({
        userId,
        contactId,
        fromName: `${rep?.firstname ?? ''} ${rep?.lastname ?? ''}`.trim(),
        replyTo: rep?.email.trim() ?? '',
        toName: `${contact.firstname} ${contact.lastname}`.trim(),
        toEmail: address,
        subject: b.subject,
        text: html === null ? body : textOf(html),
        html,
        inReplyTo: answered?.message_id || null,
        sendAt,
      })
      // Mail due now is tried before the reply; a failed try is retried like any other.
      if (sendAt === now) await messaging.outbox.trySend(id)
      return { success: true }
    },
  )

  /** The values a template is filled with, for this contact and representative. */
  async function templateValues(userId: number, contactId: number): Promise<TemplateValues> {
    const contact = await getContact(k, userId, contactId)
    if (!contact) throw notFound('Contact')
    // Without a profile the rep_ values are empty, so their placeholders vanish from the filled
    // text.
    const rep = await findPublicProfile(k, userId)
    return {
      firstname: contact.firstname,
      lastname: contact.lastname,
      email: contact.email,
      phone: contact.phone,
      rep_firstname: rep?.firstname ?? '',
      rep_lastname: rep?.lastname ?? '',
      rep_email: rep?.email ?? '',
      rep_phone: rep?.phone ?? '',
    }
  }

  async function templateList(rep: { userId: number; teamId: number }, id: string, kind: TemplateKind) {
    // Called for its 404 alone: the list depends on team and user, not on the contact.
    await ownContact(rep.userId, id)
    return { details: { templates: await listTemplates(k, rep, kind) } }
  }

  async function template(
    rep: { userId: number; teamId: number },
    params: { id: string; templateId: string },
    kind: TemplateKind,
  ) {
    const contactId = await ownContact(rep.userId, params.id)
    const templateId = toId(params.templateId)
    // An id text that toId rejects skips the query and gives the same 404 as an unknown template.
    const t = templateId === undefined ? undefined : await findTemplate(k, rep, kind, templateId)
    if (!t) throw notFound('Template')
    return { t, values: await templateValues(rep.userId, contactId) }
  }

  app.get(
    '/contacts/:id/one-touch-mail',
    {
      schema: {
        params: ContactParams,
        querystring: OneTouchTemplatesQuery,
        response: { 200: TemplatesReply },
      },
    },
    async (req) => templateList(req.rep, req.params.id, 'email'),
  )

  app.get(
    '/contacts/:id/sms',
    { schema: { params: ContactParams, querystring: SmsTemplatesQuery, response: { 200: TemplatesReply } } },
    async (req) => templateList(req.rep, req.params.id, 'sms'),
  )

  app.get(
    '/contacts/:id/one-touch-mail/:templateId',
    { schema: { params: TemplateParams, response: { 200: OneTouchTemplateReply } } },
    async (req) => {
      const { t, values } = await template(req.rep, req.params, 'email')
      // The subject is plain text and the message HTML, so only the message has its values
      // escaped: a last name "A & B" stays so in the subject and becomes "A &amp; B" in the
      // message.
      return { subject: fill(t.subject, values, false), message: fill(t.message, values, true) }
    },
  )

  app.get(
    '/contacts/:id/sms/:templateId',
    { schema: { params: TemplateParams, response: { 200: SmsTemplateReply } } },
    async (req) => {
      const { t, values } = await template(req.rep, req.params, 'sms')
      // Text messages have no markup, so values go in unescaped; the template's subject is not
      // used.
      return { message: fill(t.message, values, false) }
    },
  )

  app.post(
    '/url-shortener',
    { schema: { body: UrlShortenerBody, response: { 200: UrlShortenerReply } } },
    async (req) => {
      // The link row keeps this contact's id, and opening the link later adds a stat to that
      // contact, so ownership has to be settled before a link is created.
      const contactId = await ownContact(req.rep.userId, req.body.contactID)
      // The contact opens the link: it points where replies' addresses point (PUBLIC_URL when set).
      const msg = await shortenText(k, replyBase(config, req), {
        userId: req.rep.userId,
        contactId,
        statType: req.body.statType ?? MessagingStatType.smsLink,
        text: req.body.msg,
        now: messaging.now(),
      })
      return { msg }
    },
  )

  app.get('/recent-activity', { schema: { response: { 200: RecentActivityReply } } }, async (req) =>
    recentActivity(k, clock, req.rep.userId, messaging.now()),
  )
}
