/*
 * Runs the hub inside a whole mail app against a fake server. `hubApp` maps request paths to
 * replies; the tests then call the hub's methods, wait for its signals to change and compare the
 * requests that were recorded. The replies arrive asynchronously, so a check made straight after a
 * call sees the state before the reply.
 */
import { describe, expect, it } from 'vitest'
import { mailApp, path, settle } from '../../../test/mail-server.ts'
import { json, type RecordedRequest, type Reply } from '../../../test/recording-fetch.ts'
import { until } from '../../../test/until.ts'

/**
 * Builds a contact whose first name follows from its id: 4 gives "First4".
 */
const lead = (iContactID: number, timestamp: string) => ({
  iContactID,
  firstname: `First${iContactID}`,
  lastname: 'Lead',
  phone: '',
  email: '',
  timestamp,
  binId: 1,
  contactsDeviceID: '',
})

/**
 * This reply and the next are shared constants, and a response body can be read only once, so the
 * tests hand out clones.
 */
const leadsReply = json({
  details: { total: 2, contacts: [lead(4, '2017-03-07 15:05:09'), lead(3, '2017-03-07 00:10:00')] },
})
/**
 * Here the reply is the array itself, while the contacts come wrapped in `details`.
 */
const activityReply = json([
  { contactName: 'Ann Lee', stats: [{ dStamp: '2017-03-07 09:05:00', stat: 'Called' }] },
])

/**
 * The keys are paths without a method. A path that is not in the table gets a plain success, so
 * requests a test does not care about do not fail.
 */
function hubApp(table: Record<string, () => Reply>) {
  const t = mailApp((r: RecordedRequest) => table[path(r)]?.() ?? json({ success: true }))
  return { ...t, hub: t.mail.hub }
}

describe('New Leads', () => {
  it('asks for the first three contacts at each opening, under the overlay, and nothing at closing', async () => {
    const { hub, server, app } = hubApp({
      'contacts?index=0&limit=3&search-by=all': () => leadsReply.clone(),
    })
    hub.newLeads()
    // Checked before anything is awaited: the overlay must be up as soon as the request starts.
    expect(app.busy.busy.value).toEqual({ spinner: true, text: '' })
    await until(() => hub.leadsOpen.value)
    expect(hub.leads.value.map((l) => l.iContactID)).toEqual([4, 3])
    hub.newLeads()
    expect(hub.leadsOpen.value).toBe(false)
    hub.newLeads()
    await until(() => server.requests.length === 2)
    // Three taps open, close and open again, so two requests show that the closing tap sent none.
    expect(server.requests.map((r) => [r.method, path(r)])).toEqual(
      Array(2).fill(['GET', 'contacts?index=0&limit=3&search-by=all']),
    )
  })

  // Both replies must give an empty array, since the view reads the list's length and maps over
  // it.
  it.each([
    ['no contacts', json({ details: { total: 0, contacts: [] } })],
    ['no details', json({ success: true })],
  ])('opens on an empty list when the reply has %s', async (_, reply) => {
    const { hub } = hubApp({ 'contacts?index=0&limit=3&search-by=all': () => reply.clone() })
    hub.newLeads()
    await until(() => hub.leadsOpen.value)
    expect(hub.leads.value).toEqual([])
  })

  it('opens a lead on its detail page, under "All"', async () => {
    const { hub, server, app } = hubApp({
      'contacts?contactId=4': () => json({ success: true, details: { contacts: [lead(4, '')] } }),
    })
    // The lead is opened without loading the list first; its id is enough.
    hub.openLead(4)
    await until(() => app.nav.shown.value === 'prospectPage')
    expect(server.requests.map(path)).toContain('contacts?contactId=4')
    expect(app.contacts.current.binHeading.value).toBe('All')
  })

  it('ends in the standard failure when the request fails, the section staying closed', async () => {
    const { hub, fake } = hubApp({ 'contacts?index=0&limit=3&search-by=all': () => json({}, 500) })
    hub.newLeads()
    // A failed request ends in an alert and one restart. The reply callback, the only place that
    // opens the section, is not run.
    await until(() => fake.calls.restarts === 1)
    expect(fake.dialogs[0]).toMatchObject({ kind: 'alert', title: 'Error' })
    expect(hub.leadsOpen.value).toBe(false)
  })
})

describe("Today's Activity", () => {
  it('asks for recent activity at each opening and keeps the groups in their order', async () => {
    const { hub, server } = hubApp({ 'recent-activity': () => activityReply.clone() })
    hub.todayActivity()
    await until(() => hub.activityOpen.value)
    expect(hub.activity.value).toEqual([
      { contactName: 'Ann Lee', stats: [{ dStamp: '2017-03-07 09:05:00', stat: 'Called' }] },
    ])
    hub.todayActivity()
    // Gives a stray request the time to be recorded; without the wait, the check for a single one
    // would prove little.
    await settle()
    expect([hub.activityOpen.value, server.requests.map(path)]).toEqual([false, ['recent-activity']])
  })

  // The second reply is an object, which the hub must turn into an empty list.
  it.each([
    ['an empty array', json([])],
    ['no array', json({ success: true })],
  ])('opens on no groups when the reply is %s', async (_, reply) => {
    const { hub } = hubApp({ 'recent-activity': () => reply.clone() })
    hub.todayActivity()
    await until(() => hub.activityOpen.value)
    expect(hub.activity.value).toEqual([])
  })
})
