/*
 * Exercises the contact screens' stores through the real client and API layer, with a recorded
 * server and a fake platform at the edges. A test gives `app` a table of replies, acts on
 * `contacts` as a screen would, waits for the replies to take effect and compares signals, pages
 * and requests. Tests that need a client build their own, so no signal state passes between them.
 * Map tests go through `testApp` and `withKey`, because the client's own contacts have no maps
 * key.
 */
import { describe, expect, it, vi } from 'vitest'
import { json, text, type RecordedRequest, type Reply } from '../../test/recording-fetch.ts'
import { prodURL, signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import { listDate, pagesOf, refusesKey, statLine } from './contact-format.ts'
import type { ShownContact } from './contact-types.ts'
import { contactsApi } from './contacts-api.ts'
import { createContacts } from './contacts.ts'
import { zoomForAddressType } from './current-contact.ts'
import { defaultContactPicture } from './default-picture.ts'

/**
 * A contact with neither address nor position, so a map appears only in tests that add one. The id
 * stays 7 unless it is overridden, whatever id the request named.
 */
const record = (extra: Partial<ShownContact> = {}): ShownContact => ({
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

type Route = (r: RecordedRequest) => Reply | undefined

/** A server answering by "METHOD path"; unknown requests get an empty success. */
function routes(table: Record<string, Reply | (() => Reply)>): Route {
  return (r) => {
    // The key keeps the query string, so its parameters must match in order too.
    const reply = table[`${r.method} ${r.url.slice(prodURL.length)}`]
    // A function is called at each request, which lets a test change the answer halfway.
    if (typeof reply === 'function') return reply()
    // A response body can be read once. Cloning keeps the entry usable for a repeated request and
    // for the next test that shares the table.
    return reply instanceof Response ? reply.clone() : (reply ?? json({ success: true }))
  }
}

function app(table: Record<string, Reply | (() => Reply)> = {}) {
  // `routes` answers unknown requests as well, so the assertion is there for the type alone.
  const t = testApp({ store: signedIn, replies: (r) => routes(table)(r)! })
  // A resumed session on the dashboard, without the dashboard's own requests.
  t.app.nav.shown.value = 'dashboard'
  // Other features' requests (the dashboard's charts) are not this test's business.
  const ours = () =>
    t.server.requests.filter((r) => /^(contacts|bins|email-campaigns)/.test(r.url.slice(prodURL.length)))
  // `contacts` is lifted out for the tests, and `server` replaces the one from `testApp` with a
  // filtered view.
  return {
    ...t,
    contacts: t.app.contacts,
    server: {
      // A getter, because the filtering must be done again at each reading; a plain property would
      // keep the list as it was at the start.
      get requests() {
        return ours()
      },
      // Has a value only once a request of ours was made, so tests wait for one first.
      last: () => ours().at(-1)!,
    },
  }
}

const contactReply = (extra: Partial<ShownContact> = {}) =>
  json({ success: true, details: { contacts: [record(extra)] } })
/**
 * The base address is cut off, and the body is null for a GET.
 */
const sent = (r: RecordedRequest) => [r.method, r.url.slice(prodURL.length), r.body]

describe('opening the contact list', () => {
  it('empties the store, asks for the first page of the remembered bin and shows the list', async () => {
    const { app: client, contacts, server } = app()
    // Fills the store without a request, which keeps the count below at the one made by the
    // opening.
    contacts.contactData.buildList({
      details: { total: 1, contacts: [], bins: [{ bin: 3, name: 'Hot', sequence: 1 }] },
    })
    contacts.contactData.setActiveBin(3)
    contacts.list.searchText.value = 'jo'
    client.nav.contactInit()
    // The request is the last effect waited for; page, tab and search box are compared after it.
    await until(() => server.requests.length === 1)
    expect(sent(server.last())).toEqual([
      'GET',
      'contacts?get-bins=false&index=0&limit=10&search=3&search-by=bin',
      null,
    ])
    expect([client.nav.shown.value, client.nav.activeTab.value, contacts.list.searchText.value]).toEqual([
      'contactPage',
      'Contacts',
      '',
    ])
    expect(client.nav.lastTab.value).toEqual(['dashboard'])
  })

  // The length is measured after trimming, so `  j ` counts as one character and stays below the
  // minimum of 2.
  it.each([
    ['one character', 'j', 0],
    ['one character among spaces', '  j ', 0],
    ['two characters', 'jo', 1],
  ])('a search of %s (%j) sends %i requests', async (_, typed, count) => {
    const { contacts, server } = app()
    contacts.list.searchKeyUp(typed)
    // No signal tells that nothing was sent. One timer turn gives a request the chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(server.requests).toHaveLength(count)
  })

  it('a search makes "All" the active tab; a bin tap empties the box and reloads that bin', async () => {
    // The key holds the trimmed term, so this reply is found only if ` jo ` went out as `jo`.
    const { contacts, server } = app({
      'GET contacts?get-bins=true&index=0&limit=10&search=jo&search-by=term-like': json({
        details: { total: 0, contacts: [], bins: [{ bin: 3, name: 'Hot', sequence: 1 }] },
      }),
    })
    contacts.contactData.setActiveBin(3)
    contacts.list.searchKeyUp(' jo ')
    // A sent request is not enough: the bins read next come with its reply.
    await until(() => !contacts.contactData.loadingContacts.value && server.requests.length === 1)
    expect(
      contacts.contactData
        .getContactBins()
        .filter((b) => b.active)
        .map((b) => b.name),
    ).toEqual(['All'])
    contacts.list.tapBin(3)
    await until(() => server.requests.length === 2)
    expect(contacts.list.searchText.value).toBe('')
    // The bins arrived with the search, and the tap does not ask for them again.
    expect(sent(server.last())[1]).toBe('contacts?get-bins=false&index=0&limit=10&search=3&search-by=bin')
  })

  it.each([
    ['near the end with more on the server', 480, 8, true],
    ['near the end with everything loaded', 480, 10, false],
    ['far from the end', 200, 8, false],
  ])('the paging watch %s', async (_, offset, loaded, asks) => {
    const { contacts, server } = app()
    // Only the number of contacts and the total matter to the paging watch; the cast spares the
    // fields that it does not read.
    contacts.contactData.buildList({
      details: {
        total: 10,
        contacts: Array.from(
          { length: loaded },
          (_, i) => ({ ...record({ iContactID: i }), timestamp: '', binId: 1 }) as never,
        ),
      },
    })
    // The visible end is the offset plus 400, and the margin starts at 960 - 100 = 860: 480 gives
    // 880, inside it, and 200 gives 600, outside.
    contacts.list.listScrolled(offset, 400, 960)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(server.requests.map((r) => r.url.slice(prodURL.length))).toEqual(
      asks ? [`contacts?get-bins=false&index=${loaded}&limit=10&search=&search-by=`] : [],
    )
  })
})

describe('the detail screen', () => {
  it('loads notes, stats and the record, then shows the screen without recording the list', async () => {
    const { app: client, contacts, server } = app({ 'GET contacts?contactId=7': contactReply() })
    // Makes the list the page that is left, so that the check of `lastTab` can show its absence.
    client.nav.changePage('contactPage')
    contacts.fetchParticularContactInfo(7, 'Hot Prospects')
    await until(() => client.nav.shown.value === 'prospectPage')
    // The slice drops the body and leaves method and path. Notes and stats are requested ahead of
    // the record.
    expect(server.requests.map((r) => sent(r).slice(0, 2))).toEqual([
      ['GET', 'contacts/7/notes'],
      ['GET', 'contacts/7/stats'],
      ['GET', 'contacts?contactId=7'],
    ])
    expect(client.nav.lastTab.value).toEqual(['dashboard'])
    expect(contacts.current.binHeading.value).toBe('Hot Prospects')
    // The server's record carries no picture, so the held one must have been given the default.
    expect(contacts.current.thisContact.value?.details?.contacts?.[0]?.contactImage).toBe(
      defaultContactPicture,
    )
  })

  it('keeps the heading without a bin name and ignores a reply without contacts', async () => {
    const { app: client, contacts } = app({
      'GET contacts?contactId=7': contactReply(),
      'GET contacts?contactId=8': json({ success: false, details: { contacts: [] } }),
    })
    contacts.current.binHeading.value = 'Customers'
    contacts.fetchParticularContactInfo(7)
    await until(() => client.nav.shown.value === 'prospectPage')
    // Moves off the detail screen, so that a wrong return to it would be seen.
    client.nav.changePage('dashboard')
    contacts.fetchParticularContactInfo(8, 'All')
    // An ignored reply changes no signal that could be waited for, hence the timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The name 'All' came with contact 8, whose reply holds no contact, so the heading set for
    // contact 7 stands.
    expect([client.nav.shown.value, contacts.current.binHeading.value]).toEqual(['dashboard', 'Customers'])
  })

  it('shows the screen at once for a notification and hands the phone as stored to the dialer', async () => {
    const {
      app: client,
      contacts,
      fake,
    } = app({ 'GET contacts?contactId=7': contactReply({ phone: '+1 (555) 010-0' }) })
    contacts.showContact(7)
    // Compared without waiting: the page changes before the record has arrived.
    expect(client.nav.shown.value).toBe('prospectPage')
    await until(() => contacts.current.shownContact.value !== null)
    // The stored text keeps its plus sign, brackets and spaces on the way to the dialer.
    contacts.current.onPhonecall(contacts.current.shownContact.value!.phone!)
    expect(fake.calls.dialer).toEqual(['+1 (555) 010-0'])
  })

  // With nothing to show the outcome is `notFound`, even with a key. Once there is an address or a
  // position, the lack of a key gives `noKey`. A latitude of 0 counts as no position.
  it.each<[string, Partial<ShownContact>, string, string]>([
    ['neither address nor position', {}, 'k', 'notFound'],
    ['a latitude of exactly 0', { latitude: 0, longitude: 12 }, 'k', 'notFound'],
    ['an address but no maps key', { address: '1 Main St' }, '', 'noKey'],
    ['a position but no maps key', { latitude: 4, longitude: 5 }, '', 'noKey'],
  ])('the map area with %s', async (_, extra, key, kind) => {
    const t = testApp({
      store: signedIn,
      replies: (r) => routes({ 'GET contacts?contactId=7': contactReply(extra) })(r)!,
    })
    // The `key` column only decides which contacts are used; `withKey` supplies its own key text.
    const contacts = key ? withKey(t) : t.app.contacts
    contacts.fetchParticularContactInfo(7)
    // The area starts out as `blank`, so any other kind means that a decision was made.
    await until(() => contacts.current.map.value.kind !== 'blank')
    expect(contacts.current.map.value.kind).toBe(kind)
  })

  it('geocodes the address alone for a satellite map, and draws a road map for a position only after its delay', async () => {
    // Only the timeout functions are replaced, so the road map's delay can be run by hand while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const t = testApp({
        store: signedIn,
        replies: (r) =>
          routes({
            'GET contacts?contactId=1': contactReply({
              address: '1 Main St',
              city: 'Austin',
              latitude: 3,
              longitude: 4,
            }),
            'GET contacts?contactId=2': contactReply({ latitude: 3, longitude: 4 }),
          })(r)!,
      })
      // Collects what the geocoder is asked, in order.
      const geocoded: string[] = []
      t.fake.platform.maps.geocode = (address) => (
        geocoded.push(address),
        Promise.resolve({ status: 'OK', location: { lat: 1, lng: 2 }, addressType: 'street_address' })
      )
      const contacts = withKey(t)
      contacts.fetchParticularContactInfo(1)
      // Vitest's `waitFor` also works with faked timers, where it moves the clock forward as it
      // polls.
      await vi.waitFor(() => expect(contacts.current.map.value.kind).toBe('map'))
      // Contact 1 also has a city and a position, and neither goes into the query.
      expect(geocoded).toEqual(['1 Main St'])
      // The centre is the geocoder's 1, 2 and not the record's 3, 4. The zoom of 18 belongs to
      // `street_address`.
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
      // Contact 1 has an address and contact 2 has none, so the empty address shows that the
      // second record is in place.
      await vi.waitFor(() => expect(contacts.current.shownContact.value?.address).toBe(''))
      // The delay has not run out, so the map of the contact before is still up.
      expect(contacts.current.map.value).toMatchObject({ options: { kind: 'satellite' } })
      // Takes the clock past the delay, after which the position's road map must be there.
      vi.advanceTimersByTime(700)
      const road = contacts.current.map.value
      expect(road).toMatchObject({
        options: { kind: 'roadmap', zoom: 6, center: { lat: 3, lng: 4 }, controls: true },
      })
      // The check of `kind` narrows the type so that `options` can be read. A marker from a bare
      // position has no info text, unlike the one from an address.
      expect(road.kind === 'map' && road.options.marker).not.toHaveProperty('info')
    } finally {
      // In `finally`, so that a failing check does not leave the timers faked for the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  // The more exact the place, the closer the zoom: 6 for a large area, 10 for a locality and 18
  // for a street address. `route` and an empty type both give 12.
  it.each([
    ['administrative_area_level_1', 6],
    ['locality', 10],
    ['street_address', 18],
    ['route', 12],
    ['', 12],
  ])('zooms a place of address type %j to %i', (type, zoom) => {
    expect(zoomForAddressType(type)).toBe(zoom)
  })

  it.each(['ZERO_RESULTS', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED'])(
    'alerts the geocoder status %s and draws no map',
    async (status) => {
      const t = testApp({
        store: signedIn,
        replies: (r) => routes({ 'GET contacts?contactId=7': contactReply({ address: 'Nowhere 1' }) })(r)!,
      })
      // A reply with a status and no location, as for an address that could not be placed.
      t.fake.platform.maps.geocode = () => Promise.resolve({ status })
      const contacts = withKey(t)
      contacts.fetchParticularContactInfo(7)
      // The alert proves that the geocoder has answered, so the `blank` checked at the end is its
      // outcome and not a map still to come.
      await until(() => t.fake.dialogs.length > 0)
      expect(t.fake.dialogs).toEqual([
        {
          kind: 'alert',
          message: `Geocode was not successful for the following reason: ${status}`,
          title: 'Error',
        },
      ])
      expect(contacts.current.map.value.kind).toBe('blank')
    },
  )

  it('getContactDetail uses the held contact, or loads one that succeeds and looks up its photo', async () => {
    const { contacts, server } = app({
      'GET contacts?contactId=5': contactReply({ iContactID: 5, phone: '', contactsDeviceID: 'd5' }),
    })
    // No contact is held yet, so this one sends the single request.
    contacts.getContactDetail(5)
    await until(() => contacts.current.contactBlock.value !== null)
    // The phone is empty, so the second line shows the e-mail. The name line ends in a space.
    expect(contacts.current.contactBlock.value).toMatchObject({
      nameLine: 'Ann Lee ',
      subline: 'ann@example.com',
    })
    contacts.getContactDetail(9)
    // Contact 5 is held by now, so asking for 9 loads nothing and the count stays at 1.
    expect(server.requests).toHaveLength(1)
  })
})

/** The server's bins and campaigns, as both pickers load them. */
const pickerReplies = {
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

describe('create and edit', () => {
  const binsAndCampaigns = {
    ...pickerReplies,
    'POST contacts': json({ success: true, details: { contactId: 31 }, errors: [] }),
  }

  it('opens at once, fills the pickers, and a first name alone sends the first bin and no campaign', async () => {
    const { app: client, contacts, server } = app(binsAndCampaigns)
    const { forms } = contacts
    forms.CreateContactScreen()
    // The page changes at once, before the bins or campaigns have been answered.
    expect(client.nav.shown.value).toBe('CreateContactPage')
    // Campaigns are requested in the bins callback, so their arrival means that bin 4 is already
    // preselected.
    await until(() => forms.campaigns.value.length === 2)
    forms.create.firstname.value = 'Ann'
    forms.CreateNewContact()
    expect(Object.values(forms.create).map((field) => field.value)).toEqual(Array(9).fill(''))
    // The id 31 comes from the reply to the POST and leads on to the detail screen's request.
    await until(() => server.requests.some((r) => r.url.endsWith('contactId=31')))
    const post = server.requests.find((r) => r.method === 'POST')!
    expect(post.body).toBe(
      'firstname=Ann&lastname=&pri-phone=&email=&address=&city=&state=&zipcode=&country=&bin=4&campaign=',
    )
    expect(post.headers['content-type']).toContain('application/x-www-form-urlencoded')
  })

  it('sends the placeholder as the bin when the server has no bins', async () => {
    // The later `GET bins` entry overrides the one spread in before it.
    const { contacts, server } = app({ ...binsAndCampaigns, 'GET bins': json({ details: { bins: [] } }) })
    contacts.forms.CreateContactScreen()
    await until(() => contacts.forms.campaigns.value.length === 2)
    // Passes as a first name, since the form compares with the empty string and does not trim.
    contacts.forms.create.firstname.value = ' '
    contacts.forms.create.phone.value = '555 01'
    contacts.forms.CreateNewContact()
    await until(() => server.requests.some((r) => r.method === 'POST'))
    expect(new URLSearchParams(server.requests.find((r) => r.method === 'POST')!.body!).get('bin')).toBe(
      '---Select Category--',
    )
  })

  it('an empty first name opens the popup and sends nothing', () => {
    const { contacts, server } = app()
    contacts.forms.create.lastname.value = 'Lee'
    contacts.forms.CreateNewContact()
    // The last name is kept: the form is emptied only when a request goes out.
    expect([contacts.forms.firstNamePopup.value, contacts.forms.create.lastname.value]).toEqual([true, 'Lee'])
    expect(server.requests).toHaveLength(0)
  })

  // In the second case the body is empty and not JSON, though the status is 200; the detail screen
  // has to reload all the same.
  it.each<[string, Reply]>([
    ['succeeds', json({ success: true })],
    ['fails', text('', 'text/html', 200)],
  ])('edit loads the record, and when the update %s reloads the detail screen', async (_, putReply) => {
    const {
      app: client,
      contacts,
      server,
    } = app({
      'GET contacts?contactId=7': contactReply({ email: undefined }),
      'PUT contacts/7': putReply,
    })
    // The promise settles after the record was handled, so the fields can be read straight away.
    await contacts.forms.editContact(7)
    expect([
      client.nav.shown.value,
      contacts.forms.edit.email.value,
      contacts.forms.edit.phone.value,
    ]).toEqual(['editContactPage', '', '555-0100'])
    // Spaces at both ends must reach the server unchanged, as `+Austin+`.
    contacts.forms.edit.city.value = ' Austin '
    await contacts.forms.updateContact()
    await until(() => client.nav.shown.value === 'prospectPage')
    const put = server.requests.find((r) => r.method === 'PUT')!
    expect(put.body).toBe(
      'update-type=contact-info&firstname=Ann&lastname=Lee&phone=555-0100&email=&address=&city=+Austin+&state=&zipcode=&country=',
    )
  })

  // Only one-character key names are judged, which lets editing keys such as Backspace through.
  it.each([
    ['a digit', '7', false],
    ['a letter', 'a', true],
    ['a dash', '-', true],
    ['Backspace', 'Backspace', false],
  ])('the phone field refuses %s: %s', (_, key, refused) => expect(refusesKey(key)).toBe(refused))
})

describe('the actions popup', () => {
  const table = {
    ...pickerReplies,
    'GET contacts?contactId=7': contactReply(),
  }

  it('fills its pickers once and sends the chosen bin and campaign', async () => {
    const { contacts, server } = app(table)
    const { actions } = contacts
    contacts.current.binHeading.value = 'New'
    actions.openActions(7)
    // Each list keeps its placeholder in front, giving 1 + 2 bins and 1 + 1 campaigns.
    await until(() => actions.binChoices.value.length === 3 && actions.campaignChoices.value.length === 2)
    actions.chosenBin.value = '5'
    actions.chosenCampaign.value = '9'
    actions.updateContactAction()
    // Popup and choices are reset before the server has answered.
    expect([actions.open.value, actions.chosenBin.value, actions.chosenCampaign.value]).toEqual([
      false,
      '',
      '',
    ])
    await until(() => contacts.current.binHeading.value === 'Hot')
    actions.openActions(7)
    // One request for bins and one for campaigns in total, though the popup was opened twice.
    expect(server.requests.filter((r) => r.url.endsWith('bins') || r.url.endsWith('campaigns'))).toHaveLength(
      2,
    )
    expect(sent(server.requests.find((r) => r.method === 'PUT')!)).toEqual([
      'PUT',
      'contacts/7',
      'bin=5&campaign=9&update-type=contact-actions',
    ])
  })

  it('with only a campaign keeps the heading; with nothing chosen sends nothing', async () => {
    const { contacts, server } = app(table)
    const { actions } = contacts
    contacts.current.binHeading.value = 'Customers'
    actions.openActions(7)
    // Closes without sending, as no choice was made; the PUT expected later comes from the second
    // opening.
    actions.updateContactAction()
    actions.openActions(7)
    actions.chosenCampaign.value = '9'
    actions.updateContactAction()
    await until(() => server.requests.some((r) => r.url.endsWith('contactId=7')))
    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      'campaign=9&update-type=contact-actions',
    ])
    await until(() => contacts.current.shownContact.value !== null)
    expect(contacts.current.binHeading.value).toBe('Customers')
  })

  // `dismiss` changes `open` alone, whereas `closeContactAction` empties the choices too.
  it('a tap outside keeps the choice; Cancel resets it', () => {
    const { actions } = app(table).contacts
    actions.openActions(7)
    actions.chosenBin.value = '4'
    actions.dismiss()
    expect(actions.chosenBin.value).toBe('4')
    actions.closeContactAction()
    expect(actions.chosenBin.value).toBe('')
  })
})

describe('notes and activity', () => {
  // Builds a stream of n entries, named s0, s1 and so on, for the paging and reload tests.
  const stats = (n: number) =>
    json({
      details: {
        stats: Array.from({ length: n }, (_, i) => ({
          dStamp: '2017-03-21 16:05:00',
          stat: `s${i}`,
          type: 'manual',
        })),
      },
    })

  // Pages hold four entries: nine give 4, 4 and 1, and none gives no page at all.
  it.each([
    [4, [4]],
    [5, [4, 1]],
    [8, [4, 4]],
    [9, [4, 4, 1]],
    [0, []],
  ])('an activity stream of %i entries gives pages of %j', async (n, sizes) => {
    const { contacts } = app({ 'GET contacts/7/stats': stats(n) })
    await contacts.notes.fetchStats(7)
    expect(contacts.notes.statPages.value.map((p) => p.length)).toEqual(sizes)
  })

  // The stamp has no zone, and the same clock time comes out whatever zone the test runs in.
  // Seconds are dropped.
  it.each([
    ['afternoon', '2017-03-21 16:05:00', '03/21/2017 4:05 PM ----> Called'],
    ['just after midnight', '2017-03-21 00:30:00', '03/21/2017 12:30 AM ----> Called'],
    ['noon', '2024-12-01 12:00:59', '12/01/2024 12:00 PM ----> Called'],
  ])('a stat line in the %s reads its stamp as local time', (_, dStamp, line) =>
    expect(statLine({ dStamp, stat: 'Called' })).toBe(line),
  )

  it('shows a list date as its digits stand', () => {
    expect([listDate('2017-03-21 00:30:00'), listDate('')]).toEqual(['03/21/2017', ''])
    expect(pagesOf([1, 2, 3], 2)).toEqual([[1, 2], [3]])
  })

  it('hides the edit icon without notes, and edits the note on the page in view', async () => {
    const notes = [
      { iNoteID: 11, tNote: 'first' },
      { iNoteID: 12, tNote: 'second' },
    ]
    // Replaced between the two fetches; the table's function reads the variable at each request.
    let reply = json({ details: { notes: [] } })
    const { contacts, server } = app({
      'GET contacts/7/notes': () => reply.clone(),
      'PUT contacts/7/notes/12': text('', 'text/plain', 500),
    })
    await contacts.notes.fetchNotes(7)
    expect(contacts.notes.notesShown.value).toBe(false)
    reply = json({ details: { notes } })
    await contacts.notes.fetchNotes(7)
    // Index 1 is the second note, so the edit must go to id 12 and begin with its text.
    contacts.notes.notesIndex.value = 1
    contacts.notes.openEditNote()
    expect([contacts.notes.popup.value, contacts.notes.editText.value]).toEqual(['editNote', 'second'])
    contacts.notes.editText.value = 'second, edited'
    await contacts.notes.editNote()
    // The popup closes although the server refuses the change with status 500.
    expect(contacts.notes.popup.value).toBe(null)
    // The last two requests leave out the fetches made above. The notes are read again after the
    // failed PUT.
    expect(server.requests.slice(-2).map(sent)).toEqual([
      ['PUT', 'contacts/7/notes/12', 'note=second%2C+edited'],
      ['GET', 'contacts/7/notes', null],
    ])
  })

  it('a new note reloads the whole screen; a new activity only the stream, and a later sms-sent reuses its text', async () => {
    const { contacts, server } = app({
      'GET contacts?contactId=7': contactReply(),
      'GET contacts/7/stats': stats(1),
    })
    // `addNote` and `addActivity` take no id; these fetches are what ties them to contact 7.
    await contacts.notes.fetchStats(7)
    await contacts.notes.fetchNotes(7)
    contacts.notes.openAddNote()
    contacts.notes.noteText.value = 'Call back'
    contacts.notes.addNote()
    // The request for the record itself shows that the whole screen is reloaded, not just the
    // notes.
    await until(() => server.requests.some((r) => r.url.endsWith('contactId=7')))
    contacts.notes.openAddActivity()
    contacts.notes.activityText.value = 'Met at the door'
    contacts.notes.addActivity()
    expect(contacts.notes.popup.value).toBe(null)
    // Called with a type but no text, so the text left in `activityText` is sent again.
    await contacts.notes.createNewActivity(7, 'sms-sent')
    await until(() => server.requests.filter((r) => r.method === 'POST').length === 3)
    expect(server.requests.filter((r) => r.method === 'POST').map(sent)).toEqual([
      ['POST', 'contacts/7/notes', 'note=Call+back'],
      ['POST', 'contacts/7/stats', 'type=manual&stat=Met+at+the+door'],
      ['POST', 'contacts/7/stats', 'type=sms-sent&stat=Met+at+the+door'],
    ])
  })
})

/** The same client's contacts, built again with a maps key (the demo brand has none). */
function withKey(t: ReturnType<typeof testApp>) {
  // Page changes and dialogs still show up on `t`, as navigation and platform are shared. The
  // contacts' signals are new, so a test must read them from the returned object and not from
  // `t.app.contacts`.
  return createContacts({
    api: contactsApi(t.app.api),
    nav: t.app.nav,
    platform: t.fake.platform,
    mapsKey: 'key',
  })
}
