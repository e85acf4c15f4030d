/*
 * Tests the queue of outgoing mail across restarts, crashes, rival processes and failing
 * transports. spawnApp builds more apps on the harness's database, each with a transport of its
 * own, so a test can tell which process sent what, while one fake clock drives them all. Mails
 * enter through insertOutgoing or the HTTP route; the test then moves the clock and runs the queue
 * by hand, or starts and stops it. The results are read from the transports and from the
 * outgoing_mail and stats tables, which are emptied after each test along with a reset of the
 * clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../src/app.ts'
import { testConfig } from '../../src/config.ts'
import { toDbTime } from '../../src/db/time.ts'
import { insertOutgoing, newMessageId, type NewOutgoing } from '../../src/messaging/outbox.ts'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { addContact, call, fakeClock, fakeTransport, mailForm } from './fixtures.ts'

const MIN = 60_000
const clock = fakeClock('2030-03-01T09:00:00Z')
let h: Harness
let rep: TestRep
let contact: number
/** Apps built beside the harness's one, on the same database: other processes, or the next run. */
const others: FastifyInstance[] = []

beforeAll(async () => {
  h = await startHarness({}, { now: clock.now })
  rep = await addRep(h, 1)
  contact = await addContact(h, rep, { email: 'ann@example.com' })
})
afterEach(async () => {
  // Tests below count whole tables, so rows left over from the test before would spoil them. The
  // representative and the contact stay.
  await h.db.kysely.deleteFrom('outgoing_mail').execute()
  await h.db.kysely.deleteFrom('stats').execute()
  clock.set('2030-03-01T09:00:00Z')
})
afterAll(async () => {
  // The spawned apps go first, because they work on the harness's database.
  for (const app of others) await app.close()
  await h.close()
})

async function spawnApp(transport: ReturnType<typeof fakeTransport>) {
  const app = await buildApp(testConfig(), h.db, { mailer: transport.mailer, now: clock.now })
  others.push(app)
  return app
}

/**
 * A mail due right now unless told otherwise. sendAt is read from the clock at the call, so a test
 * that wants an earlier due time must build the mail before moving the clock.
 */
function mail(fields: Partial<NewOutgoing> = {}): NewOutgoing {
  return {
    userId: rep.userId,
    contactId: contact,
    fromName: 'Rep',
    replyTo: '',
    toName: 'Ann',
    toEmail: 'ann@example.com',
    subject: 'Due mail',
    text: 'Hello',
    html: null,
    inReplyTo: null,
    sendAt: clock.now(),
    ...fields,
  }
}

const row = (id: number) =>
  h.db.kysely.selectFrom('outgoing_mail').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const statsOf = (type: string) =>
  h.db.kysely.selectFrom('stats').select(['stat', 'created_at']).where('type', '=', type).execute()

describe('across a restart', () => {
  it('sends at start the mail that fell due while no server ran, and nothing before it is due', async () => {
    const first = fakeTransport()
    const before = await spawnApp(first)
    // The clock stands at 09:00 and the mail is for 11:00, so this request queues it and sends
    // nothing.
    const res = await before.inject({
      method: 'POST',
      url: `/api2/contacts/${contact}/one-touch-mail`,
      headers: { authorization: rep.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(
        mailForm({ 'send-option': 'custom', 'send-time': '2030-03-01 11:00:00', 'send-amp-pm': 'am' }),
      ).toString(),
    })
    expect(res.json()).toEqual({ success: true })
    await before.close()

    const early = fakeTransport()
    const tooSoon = await spawnApp(early)
    // One minute before the mail is due.
    clock.set('2030-03-01T10:59:00Z')
    // start looks for due mail straight away and stop waits for the sends under way, so the pair
    // makes one round without waiting for a timer.
    tooSoon.messaging.outbox.start()
    await tooSoon.messaging.outbox.stop()
    await tooSoon.close()
    expect(early.sent).toEqual([])

    const second = fakeTransport()
    const after = await spawnApp(second)
    // Two hours after the mail was due: being late is no reason to drop it.
    clock.set('2030-03-01T13:00:00Z')
    after.messaging.outbox.start()
    await after.messaging.outbox.stop()
    expect(second.sent.map((m) => m.subject)).toEqual(['Hi there'])
    // The app that took the request was closed with the mail still queued, so it must not have
    // sent it.
    expect(first.sent).toEqual([])
  })
})

describe('a send cut by a crash', () => {
  it('is redone by the next process with the same Message-ID once the claim is stale; the dead claim changes nothing', async () => {
    const crashed = fakeTransport()
    let release = () => {}
    // The transport holds a send until the gate resolves. The promise runs its function at once,
    // so release is already the real resolver when the test calls it.
    crashed.gate = new Promise<void>((r) => (release = r))
    const dying = await spawnApp(crashed)
    const { id, messageId } = await insertOutgoing(
      h.db.kysely,
      mail(),
      newMessageId('a@x.example'),
      clock.now(),
    )
    // The first process takes the mail and never finishes: as if killed while talking to the server.
    const cut = dying.messaging.outbox.runDue()
    // runDue is not awaited above, as it hangs at the gate. The clock may move only once the row
    // is claimed, or the claim would be dated too late.
    await expect.poll(async () => (await row(id)).status).toBe('sending')

    const next = fakeTransport()
    const successor = await spawnApp(next)
    // At 4 minutes the claim still protects the mail, and at 6 it no longer does, so the limit
    // lies between the two.
    clock.advance(4 * MIN)
    expect(await successor.messaging.outbox.runDue()).toBe(0)
    clock.advance(2 * MIN)
    expect(await successor.messaging.outbox.runDue()).toBe(1)
    // The Message-ID was fixed when the mail was queued, so the repeated send carries the same one
    // and both copies can be recognised as one mail.
    expect(next.sent.map((m) => m.messageId)).toEqual([messageId])
    // Two attempts: the one that never finished counts as well.
    expect(await row(id)).toMatchObject({ status: 'sent', attempts: 2, message_id: messageId })

    // The old claimant wakes up: its try reaches the transport but may not mark or log anything.
    release()
    await cut
    expect(crashed.sent.map((m) => m.messageId)).toEqual([messageId])
    // Both transports have sent the mail by now, but the late one no longer holds the claim, so
    // the activity has one entry.
    expect((await statsOf('email-sent')).length).toBe(1)
  })

  it('is left alone while another process holds a fresh claim', async () => {
    const { id } = await insertOutgoing(h.db.kysely, mail(), newMessageId('a@x.example'), clock.now())
    // Writes the claim by hand, as if another process had just taken the mail. One minute later it
    // is still fresh and must be left as it is, token included.
    await h.db.kysely
      .updateTable('outgoing_mail')
      .set({ status: 'sending', claim_token: 'other', claimed_at: toDbTime(clock.now()) })
      .where('id', '=', id)
      .execute()
    const t = fakeTransport()
    const app = await spawnApp(t)
    clock.advance(MIN)
    expect(await app.messaging.outbox.runDue()).toBe(0)
    expect([t.sent.length, (await row(id)).claim_token]).toEqual([0, 'other'])
  })
})

describe('two processes', () => {
  it('send each of many due mails once between them', async () => {
    const n = 250
    for (let i = 0; i < n; i++)
      await insertOutgoing(h.db.kysely, mail({ subject: `m${i}` }), newMessageId('a@x.example'), clock.now())
    const one = fakeTransport()
    const two = fakeTransport()
    const [p1, p2] = [await spawnApp(one), await spawnApp(two)]
    // Both run at the same time on one queue, so they compete for the same rows.
    await Promise.all([p1.messaging.outbox.runDue(), p2.messaging.outbox.runDue()])
    const subjects = [...one.sent, ...two.sent].map((m) => m.subject)
    // The subjects are all different: the count finds a mail that was lost, the set one that was
    // sent twice.
    expect(subjects.length).toBe(n)
    expect(new Set(subjects).size).toBe(n)
    const rows = await h.db.kysely.selectFrom('outgoing_mail').select(['status', 'attempts']).execute()
    // A single attempt on each row shows that no mail was claimed by both, even where nothing was
    // sent twice.
    expect(rows.every((r) => r.status === 'sent' && r.attempts === 1)).toBe(true)
  })
})

describe('transport failures', () => {
  it('are retried, ever later, for a day after the mail was due, then given up and logged', async () => {
    const t = fakeTransport()
    t.failing = true
    const app = await spawnApp(t)
    const dueAt = clock.now().getTime()
    const { id } = await insertOutgoing(
      h.db.kysely,
      mail({ subject: 'Stubborn' }),
      newMessageId('a@x.example'),
      clock.now(),
    )
    const waits: number[] = []
    let last = dueAt
    // The guard ends the loop if the mail never reaches "failed"; the checks after it would then
    // fail.
    for (let guard = 0; guard < 100; guard++) {
      // runDue counts the mails it tried, not those it sent: every round here fails and still
      // gives 1.
      expect(await app.messaging.outbox.runDue()).toBe(1)
      const r = await row(id)
      if (r.status === 'failed') break
      expect(r.last_error).toBe('connection refused')
      // The column holds UTC without a zone, so 2030-03-01 09:01:00 is turned into
      // 2030-03-01T09:01:00Z before parsing. Otherwise it could be read as local time.
      const next = Date.parse(`${r.next_try_at.replace(' ', 'T')}Z`)
      // Minutes from the previous try to the next one.
      waits.push((next - last) / MIN)
      // Not before it is due again.
      clock.set(new Date(next - 1000).toISOString())
      expect(await app.messaging.outbox.runDue()).toBe(0)
      clock.set(new Date(next).toISOString())
      last = next
    }
    // The wait doubles from one minute and stops growing at an hour, where 64 would have come.
    expect(waits.slice(0, 8)).toEqual([1, 2, 4, 8, 16, 32, 60, 60])
    // The first six waits add up to 63 minutes. With 60 for each one after that, 22 more bring the
    // last try to 1383 minutes, while another would land at 1443, past the 1440 of a full day.
    // That is why the last try falls between 23 and 24 hours.
    expect(last - dueAt).toBeLessThanOrEqual(24 * 60 * MIN)
    expect(last - dueAt).toBeGreaterThan(23 * 60 * MIN)
    // Each wait follows a failed try, and the final try has no wait after it, hence one more.
    expect(await row(id)).toMatchObject({ status: 'failed', attempts: waits.length + 1 })
    expect((await statsOf('email-failed')).map((s) => s.stat)).toEqual(['E-mail not sent: Stubborn'])
    // A mail given up stays that way: a day later the queue does not pick it up again.
    clock.advance(24 * 60 * MIN)
    expect(await app.messaging.outbox.runDue()).toBe(0)
  })

  it('end when the transport comes back', async () => {
    const t = fakeTransport()
    t.failing = true
    const app = await spawnApp(t)
    const { id } = await insertOutgoing(h.db.kysely, mail(), newMessageId('a@x.example'), clock.now())
    await app.messaging.outbox.runDue()
    t.failing = false
    // The first wait is one minute, so the mail is due again exactly now.
    clock.advance(MIN)
    await app.messaging.outbox.runDue()
    expect([(await row(id)).status, t.sent.length, (await statsOf('email-sent')).length]).toEqual([
      'sent',
      1,
      1,
    ])
  })

  it('still answer an accepted send with success: the mail waits in the queue', async () => {
    const t = fakeTransport()
    t.failing = true
    const app = await spawnApp(t)
    const res = await app.inject({
      method: 'POST',
      url: `/api2/contacts/${contact}/one-touch-mail`,
      headers: { authorization: rep.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(mailForm({ 'send-time': '2030-03-01 09:00:00' })).toString(),
    })
    // Success means that the mail was accepted, not that it was delivered. The request did make
    // one try, and the row went back to pending for the next.
    expect(res.json()).toEqual({ success: true })
    const rows = await h.db.kysely.selectFrom('outgoing_mail').select(['status', 'attempts']).execute()
    expect(rows).toEqual([{ status: 'pending', attempts: 1 }])
  })
})

describe('stopping', () => {
  it('waits for the sends under way', async () => {
    const t = fakeTransport()
    let release = () => {}
    t.gate = new Promise<void>((r) => (release = r))
    const app = await spawnApp(t)
    await insertOutgoing(h.db.kysely, mail(), newMessageId('a@x.example'), clock.now())
    app.messaging.outbox.start()
    // tries goes up when a send begins, before the gate, so the send is surely under way when stop
    // is called.
    await expect.poll(() => t.tries).toBe(1)
    let stopped = false
    const stopping = app.messaging.outbox.stop().then(() => (stopped = true))
    // Real time, not the fake clock: a stop that did not wait would have resolved within these 20
    // ms.
    await new Promise((r) => setTimeout(r, 20))
    expect(stopped).toBe(false)
    release()
    await stopping
    expect(t.sent.length).toBe(1)
  })
})

// The spawned apps above send through their own transports, so the harness's mailer has recorded
// nothing before this request and its count can be exact.
it('the harness app’s own requests go through the same queue', async () => {
  const res = await call(h, rep, {
    url: `contacts/${contact}/one-touch-mail`,
    form: mailForm({ 'send-time': '2030-03-01 09:00:00' }),
  })
  expect(res.json()).toEqual({ success: true })
  expect(h.mailer.sent.length).toBe(1)
})
