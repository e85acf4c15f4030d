import type { Signal } from '@preact/signals'
import type { ShownContact } from '../src/contacts/contact-types.ts'
import type { Contacts } from '../src/contacts/index.ts'
import { json, type RecordedRequest, type Reply } from './recording-fetch.ts'
import { prodURL, signedIn, testApp } from './test-app.ts'

/** A contact record as the server sends it for one contact. */
export const record = (extra: Partial<ShownContact> = {}): ShownContact => ({
  iContactID: 7,
  firstname: 'Ann',
  lastname: 'Lee',
  phone: '555-0100',
  email: 'ann@example.com',
  address: '',
  latitude: null,
  longitude: null,
  unsub: false,
  contactsDeviceID: '',
  ...extra,
})

export type RouteTable = Record<string, Reply | (() => Reply)>

/** A server answering by "METHOD path"; unknown requests get an empty success. */
export function routes(table: RouteTable) {
  return (r: RecordedRequest): Reply => {
    const reply = table[`${r.method} ${r.url.slice(prodURL.length)}`]
    if (typeof reply === 'function') return reply()
    return reply instanceof Response ? reply.clone() : (reply ?? json({ success: true }))
  }
}

/** A signed-in client resumed on the dashboard, whose recorded requests are the contact screens' only. */
export function contactsApp(table: RouteTable = {}) {
  const t = testApp({ store: signedIn, replies: routes(table) })
  t.app.session.resume()
  // Other features' requests (the dashboard's charts) are not these tests' business.
  const ours = () =>
    t.server.requests.filter((r) => /^(contacts|bins|email-campaigns)/.test(r.url.slice(prodURL.length)))
  return {
    ...t,
    contacts: t.app.contacts,
    server: {
      get requests() {
        return ours()
      },
      last: () => ours().at(-1)!,
    },
  }
}

export const contactReply = (extra: Partial<ShownContact> = {}) =>
  json({ success: true, details: { contacts: [record(extra)] } })

export const sent = (r: RecordedRequest) => [r.method, r.url.slice(prodURL.length), r.body]

/** The heading the detail screen keeps from the bin it was opened from; no operation sets it alone. */
export function openedFromBin(contacts: Contacts, heading: string) {
  ;(contacts.current.binHeading as Signal<string>).value = heading
}

/** The server's bins and campaigns, as both pickers load them. */
export const pickerReplies = {
  'GET bins': json({
    details: {
      bins: [
        { bin: 4, name: 'New', sequence: 1 },
        { bin: 5, name: 'Hot', sequence: 2 },
      ],
    },
  }),
  'GET email-campaigns': json({ details: { campaigns: [{ campaignId: 9, title: 'Spring' }] } }),
}
