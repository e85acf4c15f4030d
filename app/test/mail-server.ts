import type { MailMessage, MailSummary } from '../src/messaging/mailbox/mail-data.ts'
import { buildMailbox } from '../src/messaging/mailbox/mailbox.ts'
import type { Operations } from '../src/shell/features.ts'
import { json, type RecordedRequest, type Reply } from './recording-fetch.ts'
import { prodURL, signedIn, testApp } from './test-app.ts'
import { until } from './until.ts'

/** UTF-8 text as Base64, as the server sends a message body. */
export const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

/** A mailbox of `count` messages, newest (id 1) first; message 1 is from a stranger of three words. */
export function mailbox(count = 45) {
  const summaries: MailSummary[] = Array.from({ length: count }, (_, i) => ({
    mailId: i + 1,
    fromName: i === 0 ? 'Mary Ann Smith' : `Sender ${i + 1}`,
    fromEmail: i === 0 ? 'maryann.smith@example.net' : `sender${i + 1}@example.com`,
    date: '2017-03-07 14:05:09',
    subject: `Subject ${i + 1}`,
    emailPreview: `Preview of message ${i + 1}`,
    preview: `Short ${i + 1}`,
  }))
  const message = (mailId: number): MailMessage => ({
    mailId,
    fromName: summaries[mailId - 1]?.fromName ?? '',
    subject: summaries[mailId - 1]?.subject ?? '',
    date: '2017-03-07 14:05:09',
    body: base64(`<p>Body ${mailId}</p>`),
    // Message 2 is from contact 7; the others from no contact.
    contactId: mailId === 2 ? 7 : -1,
  })
  return { summaries, message }
}

export type MailRoute = (request: RecordedRequest, path: string) => Reply | undefined

/** Answers the mailbox's and the hub's requests from a mailbox; `route` may answer first. */
export function mailRoutes(box = mailbox(), route: MailRoute = () => undefined) {
  return (request: RecordedRequest): Reply => {
    const path = request.url.slice(prodURL.length)
    const mine = route(request, path)
    if (mine) return mine
    const url = new URL(request.url)
    if (request.method === 'GET' && url.pathname.endsWith('/mailbox')) {
      const index = Number(url.searchParams.get('index'))
      const limit = Number(url.searchParams.get('limit'))
      return json({ messages: box.summaries.slice(index, index + limit) })
    }
    const one = /^mailbox\/(\d+)$/.exec(path)
    if (one && request.method === 'GET') {
      const found = box.message(Number(one[1]))
      return json({ message: found, contact_exist: found.contactId !== -1 })
    }
    if (request.method === 'GET' && path === 'contacts?contactId=7')
      return json({
        success: true,
        details: { contacts: [{ iContactID: 7, firstname: 'Ann', lastname: 'Lee' }] },
      })
    if (request.method === 'POST' && path === 'contacts')
      return json({ success: true, details: { contactId: 900 }, errors: [] })
    return json({ success: true })
  }
}

/** A signed-in client with the mailbox built, a composer stand-in and a pause the test releases. */
export function mailApp(replies: (request: RecordedRequest) => Reply | Promise<Reply> = mailRoutes()) {
  const t = testApp({ store: signedIn, replies })
  const composer: Parameters<Operations['gotoNewEmail']>[] = []
  // The app's own composer is registered; the mailbox under test sees a stand-in, or none at all.
  let standIn: Operations['gotoNewEmail'] | undefined
  const withComposer = () => void (standIn = (...args) => void composer.push(args))
  const features = {
    operation: <K extends keyof Operations>(name: K): Operations[K] | undefined =>
      name === 'gotoNewEmail' ? (standIn as Operations[K] | undefined) : t.app.features.operation(name),
  }
  const pauses: (() => void)[] = []
  const mail = buildMailbox({
    api: t.app.api,
    nav: t.app.nav,
    dialogs: t.app.platform.dialogs,
    features,
    pause: () => new Promise<void>((resume) => pauses.push(resume)),
  })
  /** Ends the pause after "Contact has been added". */
  const endPause = async () => {
    await until(() => pauses.length > 0)
    pauses.shift()!()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { ...t, mail, composer, withComposer, endPause }
}

/** A client whose replies the test releases one by one, each made from its request. */
export function heldMailApp(box = mailbox()) {
  const waiting: { request: RecordedRequest; answer: (reply: Reply) => void }[] = []
  const t = mailApp((request) => new Promise<Reply>((answer) => waiting.push({ request, answer })))
  /** Answers the oldest request waiting, or with `newest` the latest. */
  const answer = async (reply: (request: RecordedRequest) => Reply = mailRoutes(box), newest = false) => {
    await until(() => waiting.length > 0)
    const next = (newest ? waiting.pop() : waiting.shift())!
    next.answer(reply(next.request))
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { ...t, answer, waiting }
}

export const path = (r: RecordedRequest) => r.url.slice(prodURL.length)

/** Lets the requests and replies under way run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
