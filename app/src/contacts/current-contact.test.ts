/*
 * Drives the contacts subsystem against canned server replies and a fake platform, and checks what
 * the detail screen would show. Most cases start a load, wait until a signal or the shown page
 * changes, and then compare the signals with the requests, dialogs or dialer calls that were
 * recorded. Map cases need a maps key, so they rebuild the contacts over the same client with
 * `withKey`. Timers are faked only where the delayed road map is tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { contactReply, contactsApp, openedFromBin, routes, sent } from '../../test/contact-server.ts'
import { json } from '../../test/recording-fetch.ts'
import { signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import type { ShownContact } from './contact-types.ts'
import { contactsApi } from './contacts-api.ts'
import { createContacts } from './contacts.ts'
import { zoomForAddressType } from './current-contact.ts'
import { defaultContactPicture } from './default-picture.ts'

describe('the detail screen', () => {
  it('loads notes, stats and the record, then shows the screen without recording the list', async () => {
    const { app: client, contacts, server } = contactsApp({ 'GET contacts?contactId=7': contactReply() })
    // Puts the list on screen first, so that the check of `lastTab` below can show that the list
    // did not end up in it.
    client.nav.changePage('contactPage')
    contacts.fetchParticularContactInfo(7, 'Hot Prospects')
    await until(() => client.nav.shown.value === 'prospectPage')
    // The order is fixed by the code: notes and stats are started before the record is asked for.
    expect(server.requests.map((r) => sent(r).slice(0, 2))).toEqual([
      ['GET', 'contacts/7/notes'],
      ['GET', 'contacts/7/stats'],
      ['GET', 'contacts?contactId=7'],
    ])
    expect(client.nav.lastTab.value).toEqual(['dashboard'])
    expect(contacts.current.binHeading.value).toBe('Hot Prospects')
    // The picture is not in the reply. It is added during the load, and with no loaded photo for
    // this contact it is the default one.
    expect(contacts.current.thisContact.value?.details?.contacts?.[0]?.contactImage).toBe(
      defaultContactPicture,
    )
  })

  it('keeps the heading without a bin name and ignores a reply without contacts', async () => {
    const { app: client, contacts } = contactsApp({
      'GET contacts?contactId=7': contactReply(),
      'GET contacts?contactId=8': json({ success: false, details: { contacts: [] } }),
    })
    // Gives the heading a known value, so that both halves of the test can show that it survives:
    // first a load without a bin name, then one whose reply holds no record.
    openedFromBin(contacts, 'Customers')
    contacts.fetchParticularContactInfo(7)
    await until(() => client.nav.shown.value === 'prospectPage')
    // Moves away from the detail screen, so a wrong page change by the second load would be
    // visible.
    client.nav.changePage('dashboard')
    contacts.fetchParticularContactInfo(8, 'All')
    // Nothing observable happens when the reply is ignored, so there is no condition to wait for.
    // One turn of the timer queue gives the reply time to be handled.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([client.nav.shown.value, contacts.current.binHeading.value]).toEqual(['dashboard', 'Customers'])
  })

  it('shows the screen at once for a notification and hands the phone as stored to the dialer', async () => {
    const {
      app: client,
      contacts,
      fake,
    } = contactsApp({ 'GET contacts?contactId=7': contactReply({ phone: '+1 (555) 010-0' }) })
    contacts.showContact(7)
    // Checked without waiting: the page must change in the same call, before the record has
    // arrived.
    expect(client.nav.shown.value).toBe('prospectPage')
    await until(() => contacts.current.shownContact.value !== null)
    contacts.current.onPhonecall(contacts.current.shownContact.value!.phone!)
    // Spaces, brackets and the plus sign must reach the dialer untouched.
    expect(fake.calls.dialer).toEqual(['+1 (555) 010-0'])
  })

  // Columns are the case name, the fields added to the record, the maps key and the expected kind.
  // The second row holds the rule that 0 counts as no coordinate, even when the longitude is
  // usable. The last two rows show that a missing key is reported only when there is something to
  // draw.
  it.each<[string, Partial<ShownContact>, string, string]>([
    ['neither address nor position', {}, 'k', 'notFound'],
    ['a latitude of exactly 0', { latitude: 0, longitude: 12 }, 'k', 'notFound'],
    ['an address but no maps key', { address: '1 Main St' }, '', 'noKey'],
    ['a position but no maps key', { latitude: 4, longitude: 5 }, '', 'noKey'],
  ])('the map area with %s', async (_, extra, key, kind) => {
    const t = testApp({
      store: signedIn,
      replies: routes({ 'GET contacts?contactId=7': contactReply(extra) }),
    })
    // An empty key takes the app's own contacts, which were built without one.
    const contacts = key ? withKey(t) : t.app.contacts
    contacts.fetchParticularContactInfo(7)
    // The area starts blank, so leaving that state means that the record was handled.
    await until(() => contacts.current.map.value.kind !== 'blank')
    expect(contacts.current.map.value.kind).toBe(kind)
  })

  it('geocodes the address alone for a satellite map, and draws a road map for a position only after its delay', async () => {
    // Only the timeout functions are faked, so the 700 ms delay can be stepped through while
    // promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const t = testApp({
        store: signedIn,
        replies: routes({
          'GET contacts?contactId=1': contactReply({
            address: '1 Main St',
            city: 'Austin',
            latitude: 3,
            longitude: 4,
          }),
          'GET contacts?contactId=2': contactReply({ latitude: 3, longitude: 4 }),
        }),
      })
      const geocoded: string[] = []
      // Answers with 1, 2 while the record holds 3, 4, so the centre of the map tells which source
      // was used. The recorded list shows that the city is not sent along.
      t.fake.platform.maps.geocode = (address) => (
        geocoded.push(address),
        Promise.resolve({ status: 'OK', location: { lat: 1, lng: 2 }, addressType: 'street_address' })
      )
      const contacts = withKey(t)
      contacts.fetchParticularContactInfo(1)
      await vi.waitFor(() => expect(contacts.current.map.value.kind).toBe('map'))
      expect(geocoded).toEqual(['1 Main St'])
      expect(contacts.current.map.value).toMatchObject({
        options: {
          kind: 'satellite',
          zoom: 18,
          center: { lat: 1, lng: 2 },
          controls: false,
          marker: { position: { lat: 1, lng: 2 }, title: '1 Main St', info: '1 Main St' },
        },
      })
      contacts.fetchParticularContactInfo(2)
      // Contact 1 has an address and contact 2 has none, so the empty address marks the moment
      // when the second record is held.
      await vi.waitFor(() => expect(contacts.current.shownContact.value?.address).toBe(''))
      // The earlier satellite map stays in place until the delay is over; it is not blanked first.
      expect(contacts.current.map.value).toMatchObject({ options: { kind: 'satellite' } })
      // Equals `roadMapDelayMs`; raising that constant without this number makes the next check
      // fail.
      vi.advanceTimersByTime(700)
      const road = contacts.current.map.value
      expect(road).toMatchObject({
        options: { kind: 'roadmap', zoom: 6, center: { lat: 3, lng: 4 }, controls: true },
      })
      // A map drawn from a position has a marker but no info text, because there is no address to
      // put in it. The `kind` test narrows the union so that `options` can be read.
      expect(road.kind === 'map' && road.options.marker).not.toHaveProperty('info')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['administrative_area_level_1', 6],
    ['locality', 10],
    ['street_address', 18],
    ['route', 12],
    ['', 12],
  ])('zooms a place of address type %j to %i', (type, zoom) => {
    // The last two rows of the table, a type without a case of its own and an empty one, both fall
    // to the default of 12.
    expect(zoomForAddressType(type)).toBe(zoom)
  })

  it.each(['ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED'])(
    'alerts the geocoder status %s and draws no map',
    async (status) => {
      const t = testApp({
        store: signedIn,
        replies: routes({ 'GET contacts?contactId=7': contactReply({ address: 'Nowhere 1' }) }),
      })
      // A reply without `location` is what marks a failure. The promise itself resolves, so this
      // is not the path that leads to the `failed` state.
      t.fake.platform.maps.geocode = () => Promise.resolve({ status })
      const contacts = withKey(t)
      contacts.fetchParticularContactInfo(7)
      await until(() => t.fake.dialogs.length > 0)
      expect(t.fake.dialogs).toEqual([
        {
          kind: 'alert',
          message: `Geocode was not successful for the following reason: ${status}`,
          title: 'Error',
        },
      ])
      // The alert is the only result; the area keeps the blank state it started with.
      expect(contacts.current.map.value.kind).toBe('blank')
    },
  )

  it('getContactDetail uses the held contact, or loads one that succeeds and looks up its photo', async () => {
    const { contacts, server } = contactsApp({
      'GET contacts?contactId=5': contactReply({ iContactID: 5, phone: '', contactsDeviceID: 'd5' }),
    })
    contacts.getContactDetail(5)
    await until(() => contacts.current.contactBlock.value !== null)
    // The phone is empty, so the subline falls back to the e-mail address. The name line ends with
    // a space, which is part of its format.
    expect(contacts.current.contactBlock.value).toMatchObject({
      nameLine: 'Ann Lee ',
      subline: 'ann@example.com',
    })
    // Asks for a different id on purpose. Contact 5 is still held, so it is used again and no
    // second request goes out.
    contacts.getContactDetail(9)
    expect(server.requests).toHaveLength(1)
  })
})

/** The same client's contacts, built again with a maps key (the demo brand has none). */
function withKey(t: ReturnType<typeof testApp>) {
  // Shares the client's API and navigation, so the replies and `client.nav` seen by a test stay
  // the same ones. Any non-empty key would do, as the code only tests whether there is one.
  return createContacts({
    api: contactsApi(t.app.api),
    nav: t.app.nav,
    platform: t.fake.platform,
    mapsKey: 'key',
  })
}
