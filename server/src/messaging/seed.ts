/*
 * Fills a demo account with messaging data. Templates go in first; then the user's own contacts
 * are loaded and combined with fixed sample mails into one ordered list. Each mail is composed to
 * raw bytes, parsed by readMail and stored with a computed arrival time. Activity entries and one
 * queued mail follow for the same contacts. Times derive from the now passed in, except the oldest
 * mail's, which is fixed.
 */
import nodemailer from 'nodemailer'
import type { Kysely } from 'kysely'
import { MessagingStatType } from '@suite/contract'
import type { Config } from '../config.ts'
import type { Database } from '../db/schema.ts'
import { createClock, toDbTime } from '../db/time.ts'
import { addStat, StatType } from '../contacts/stats.ts'
import { readMail } from './inbound.ts'
import { insertMessages } from './mailbox.ts'
import { insertOutgoing, newMessageId } from './outbox.ts'
import { addTemplate } from './templates.ts'

const HOUR_MS = 3_600_000
const MIN_MS = 60_000

/** A 16×16 orange square, sent as an inline (cid:) picture. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mN4ViFHEmIY1TCqYfhqAADNKnwQb7SKzwAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Messages are HTML and subjects plain text, matching how the e-mail route calls fill. Names in
 * braces must be known placeholders, or they appear as written.
 */
const EMAIL_TEMPLATES = [
  {
    title: 'Welcome aboard',
    subject: 'Great to meet you, {{firstname}}',
    message:
      '<p>Hi {{firstname}},</p><p>Thank you for taking the time to talk with me. I put together a few homes that fit what you described, and I will send them over this week.</p><p>Best regards,<br>{{rep_firstname}} {{rep_lastname}}<br>{{rep_phone}}</p>',
  },
  {
    title: 'Market update',
    subject: "This month's market in your area",
    message:
      '<h2>Market update</h2><p>Hi {{firstname}}, prices in your area rose <strong>3.2%</strong> over the last quarter.</p><ul><li>Homes sell in 21 days on average</li><li>Inventory is down 8%</li></ul><p>Ask me what that means for your home.</p><p>{{rep_firstname}}</p>',
  },
  {
    title: 'Open house invitation',
    subject: "You're invited: open house this Saturday",
    message:
      '<p>Hi {{firstname}},</p><p>Join me this Saturday from 1 to 4 pm. <a href="https://example.com/open-house">See the listing</a>.</p><p><em>Refreshments served.</em></p><p>{{rep_firstname}} {{rep_lastname}}</p>',
  },
  {
    title: 'Checking in',
    subject: 'Checking in, {{firstname}}',
    message:
      '<p>Hi {{firstname}},</p><p>Just checking in: are you still thinking about a move this year? Reply to this e-mail or call me at {{rep_phone}}.</p><p>{{rep_firstname}}</p>',
  },
] as const

const SMS_TEMPLATES = [
  {
    title: 'Quick hello',
    message: 'Hi {{firstname}}, this is {{rep_firstname}}. Do you have a minute to talk this week?',
  },
  {
    title: 'Showing reminder',
    message: 'Hi {{firstname}}, a reminder of our showing tomorrow. Reply to confirm. – {{rep_firstname}}',
  },
  {
    title: 'New listings',
    message:
      'Hi {{firstname}}, new listings that match what you are looking for: https://example.com/listings?area=springfield. – {{rep_firstname}}',
  },
] as const

interface SeedMail {
  fromName: string
  fromEmail: string
  subject: string
  text?: string
  html?: string
  /**
   * Attaches PICTURE under the content id roof-photo; the html has to refer to it as
   * cid:roof-photo for the picture to show in place.
   */
  inline?: boolean
}

/**
 * The order and number of these six matter: seedMessaging puts the first on top and treats mails
 * from index 6 on as the contacts' mail. One sample holds script markup, another angle brackets
 * that are only text.
 */
const STRANGERS: readonly SeedMail[] = [
  {
    fromName: 'Mary Ann Smith',
    fromEmail: 'maryann.smith@example.net',
    subject: 'Question about the house on Maple Avenue',
    text: 'Hello,\n\nI saw the listing on Maple Avenue. Is it still available? Could we see it on Saturday?\n\nThanks,\nMary Ann',
  },
  {
    fromName: 'Zillowish',
    fromEmail: 'alerts@listings.example.org',
    subject: 'Your weekly listing alert',
    html: '<h1 style="color:#1a5fb4">3 new listings</h1><p>Homes that match <b>your saved search</b>:</p><table border="1" cellpadding="4"><tr><th>Address</th><th>Price</th></tr><tr><td>12 Oak Street</td><td>$310,000</td></tr><tr><td>48 Cedar Lane</td><td>$355,000</td></tr></table><p><img src="https://images.example.org/listing-photo.jpg" alt="Listing photo" width="300"></p><p><a href="https://listings.example.org/search/123">See them all</a></p>',
  },
  {
    fromName: 'Chloé Lefèvre-Núñez',
    fromEmail: 'chloe.lefevre@example.fr',
    subject: 'Café crème à la Zoë — déjà vu?',
    text: 'Bonjour,\n\nJ’ai vu votre annonce: la façade est très jolie, le quartier est idéal pour un café crème. Ça coûte combien, à peu près? Merci beaucoup!\n\nChloé',
  },
  {
    fromName: 'Springfield Home Inspections',
    fromEmail: 'office@inspections.example.com',
    subject: 'Inspection report with photo',
    html: '<p>Hi,</p><p>The inspection of <i>100 Market Street</i> is done. The roof flashing needs attention:</p><p><img src="cid:roof-photo" alt="Roof photo" width="160" height="160"></p><p>Full report to follow.</p>',
    inline: true,
  },
  {
    fromName: 'Prize Department',
    fromEmail: 'winner@promo.example.biz',
    subject: 'You have won! Open now',
    html: '<p>Congratulations! <script>document.title = "pwned"; alert("gotcha")</script><img src="x" onerror="alert(1)">Click <a href="javascript:alert(2)">here</a> to claim.</p>',
  },
  {
    fromName: 'Title Company',
    fromEmail: 'closing@title.example.com',
    subject: 'Closing documents',
    text: 'The closing documents for 48 Cedar Lane are ready for signing. Bring two forms of ID. <These brackets are text, not a tag.>',
  },
]

/**
 * Eight subjects cycle against six texts, so the first six pair up by index and the pairing then
 * shifts: index 6 joins the seventh subject to the first text. Pairs repeat from index 24.
 */
const CONTACT_SUBJECTS = [
  'Re: New listings this week',
  'Can we move the showing?',
  'Thanks for yesterday',
  'Pre-approval letter',
  'Offer on 12 Oak Street',
  'Question about closing costs',
  'Re: Your home valuation',
  'Open house follow-up',
] as const
const CONTACT_TEXTS = [
  'Thanks for sending these over. The second one looks great, can we see it this weekend?',
  'Something came up on Thursday. Would Friday afternoon work instead?',
  'It was great meeting you. We talked it over and want to start looking seriously.',
  'Attached is the letter from the bank. Let me know if you need anything else.',
  'We would like to make an offer. What do you think a fair price would be?',
  'Roughly how much should we set aside for closing costs?',
] as const

/**
 * The demo representative's mailbox (45 messages, through the same reading as received mail),
 * templates, today's activity and a mail due tomorrow.
 */
export async function seedMessaging(
  db: Kysely<Database>,
  config: Config,
  userId: number,
  now: Date,
): Promise<void> {
  const clock = createClock(config.timeZone)
  // A null userId makes a template the whole team's. Templates are listed by id, so the order of
  // the array becomes the order of the list.
  for (const t of EMAIL_TEMPLATES)
    await addTemplate(db, { teamId: config.demoTeamId, userId: null, kind: 'email', ...t })
  for (const t of SMS_TEMPLATES)
    await addTemplate(db, { teamId: config.demoTeamId, userId: null, kind: 'sms', subject: '', ...t })

  const rep = await db
    .selectFrom('users')
    .select(['firstname', 'lastname', 'email'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  // Newest contacts first, at most 12. They need an address because they act as senders and one as
  // a receiver; unsubscribed contacts are left out, as one-touch mail refuses new mail to them
  // too.
  const contacts = await db
    .selectFrom('contacts')
    .select(['id', 'firstname', 'lastname', 'email'])
    .where('user_id', '=', userId)
    .where('email', '!=', '')
    .where('unsub', '=', 0)
    .orderBy('id', 'desc')
    .limit(12)
    .execute()

  // A copy, since the loop appends to it. It grows to 44 entries, 6 strangers and 38 more; the
  // ordering below then takes indexes 0, 6, 1, 7, 2, 8 and so on to 5, 11, followed by 12 onwards,
  // and the oldest mail makes 45.
  const mails: SeedMail[] = [...STRANGERS]
  for (let i = 0; mails.length < 44; i++) {
    // Cycles through the contacts: with 12 of them, i = 14 picks contact 2, subject 6 and text 2.
    // With none the divisor is 1 and c is undefined, so made-up neighbours numbered by i take
    // their place.
    const c = contacts[i % Math.max(1, contacts.length)]
    const subject = CONTACT_SUBJECTS[i % CONTACT_SUBJECTS.length] ?? ''
    const text = CONTACT_TEXTS[i % CONTACT_TEXTS.length] ?? ''
    mails.push(
      c
        ? { fromName: `${c.firstname} ${c.lastname}`, fromEmail: c.email, subject, text }
        : { fromName: 'Neighbour', fromEmail: `neighbour${i}@example.com`, subject, text },
    )
  }
  // Interleave strangers among contacts, newest first, "Mary Ann Smith" on top.
  const ordered = [mails[0], ...mails.slice(6).flatMap((m, i) => [m, ...(i < 5 ? [mails[i + 1]] : [])])]
  // The oldest one was received at a fixed reading of the service's clock.
  ordered.push({
    fromName: 'Pat',
    fromEmail: 'pat@example.com',
    subject: 'Long time no see',
    text: 'Hi! It has been years. Are you still in real estate? I might be selling my condo.',
  })

  // Composes without sending: streamTransport hands the finished message back, and buffer makes it
  // a Buffer instead of a stream, which the cast at readMail relies on.
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true })
  // The text from startOfDay is read as UTC by adding the T and Z, then 50,709 seconds are added:
  // 14:05:09 after the start of that day.
  const oldest =
    Date.parse(`${clock.startOfDay('2017-03-07').replace(' ', 'T')}Z`) + (14 * 3600 + 5 * 60 + 9) * 1000
  const newest = now.getTime() - 25 * MIN_MS
  for (const [i, m] of ordered.entries()) {
    if (!m) continue
    const info = await composer.sendMail({
      from: { name: m.fromName, address: m.fromEmail },
      to: rep.email,
      subject: m.subject,
      ...(m.text === undefined ? {} : { text: m.text }),
      ...(m.html === undefined ? {} : { html: m.html }),
      ...(m.inline
        ? {
            attachments: [
              { cid: 'roof-photo', filename: 'roof.png', content: PICTURE, contentType: 'image/png' },
            ],
          }
        : {}),
    })
    // Ages grow by 7 hours a step plus 0 to 44 minutes: index 4 lies 28 h 44 min before the
    // newest, index 5 exactly 35 h. The extra minutes stay below 7 hours, so the list order is
    // also the time order. The last entry takes the fixed time.
    const received = i === ordered.length - 1 ? oldest : newest - i * 7 * HOUR_MS - (i % 5) * 11 * MIN_MS
    await insertMessages(db, [userId], {
      ...(await readMail(info.message as Buffer)),
      received_at: toDbTime(new Date(received)),
    })
  }

  // Today's activity, spread between the start of the day and now.
  const dayStart = Date.parse(`${clock.startOfDay(clock.dateOf(now)).replace(' ', 'T')}Z`)
  const span = Math.max(1, now.getTime() - dayStart)
  const today: [string, string][] = [
    [StatType.manual, 'Called, left a voicemail'],
    [MessagingStatType.emailSent, 'E-mail sent: Market update'],
    [StatType.smsSent, 'Text message sent'],
    [StatType.manual, 'Scheduled a showing for Saturday'],
    [MessagingStatType.emailSent, 'E-mail sent: Checking in'],
  ]
  for (const [i, [type, stat]] of today.entries()) {
    const c = contacts[i % 3]
    // The first three contacts take turns. With fewer, the loop ends at the first gap: one contact
    // gets one entry, two get one each.
    if (!c) break
    // Splits the day so far into six parts and uses the five inner borders: with a span of 12
    // hours, the entries fall 2, 4, 6, 8 and 10 hours after the start. Dividing by length + 1
    // keeps the last one before now.
    const at = dayStart + Math.floor((span * (i + 1)) / (today.length + 1))
    await addStat(db, userId, c.id, type, stat, toDbTime(new Date(at)))
  }

  // A follow-up mail due tomorrow, waiting in the outgoing queue.
  const c = contacts[0]
  if (c) {
    const sendAt = new Date(now.getTime() + 24 * HOUR_MS)
    const subject = 'Following up on our conversation'
    // Writes the queue row directly, so seeding needs no outbox object and tries no sending here.
    // The null html makes it plain text mail.
    await insertOutgoing(
      db,
      {
        userId,
        contactId: c.id,
        fromName: `${rep.firstname} ${rep.lastname}`,
        replyTo: rep.email,
        toName: `${c.firstname} ${c.lastname}`,
        toEmail: c.email,
        subject,
        text: `Hi ${c.firstname},\n\nAs promised, here is a follow-up on the homes we talked about.\n\n${rep.firstname}`,
        html: null,
        inReplyTo: null,
        sendAt,
      },
      newMessageId(config.mailFrom),
      now,
    )
    // The entry is dated now, when the mail is scheduled; the due time appears only in its text,
    // converted to local time.
    await addStat(
      db,
      userId,
      c.id,
      MessagingStatType.emailScheduled,
      `E-mail scheduled for ${clock.local(toDbTime(sendAt))}: ${subject}`,
      toDbTime(now),
    )
  }
}
