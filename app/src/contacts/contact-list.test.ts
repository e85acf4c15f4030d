/*
 * Checks the contact list's requests and signals: opening, searching, tapping a bin and paging.
 * `contactData.buildList` puts a server reply into the store directly, so a test can begin with
 * known bins or a known number of loaded contacts. Requests are compared as method, path and body.
 */
import { describe, expect, it } from 'vitest'
import { contactsApp, record, sent } from '../../test/contact-server.ts'
import { json } from '../../test/recording-fetch.ts'
import { prodURL } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'

describe('opening the contact list', () => {
  it('empties the store, asks for the first page of the remembered bin and shows the list', async () => {
    const { app: client, contacts, server } = contactsApp()
    // A reply with bins but no contacts, so that bin 3 is known before it is made the active one.
    contacts.contactData.buildList({
      details: { total: 1, contacts: [], bins: [{ bin: 3, name: 'Hot', sequence: 1 }] },
    })
    contacts.contactData.setActiveBin(3)
    contacts.list.searchText.value = 'jo'
    client.nav.gotoContacts()
    await until(() => server.requests.length === 1)
    // The bin set before is asked for again from index 0, with the old search text left out.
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

  it.each([
    ['one character', 'j', 0],
    ['one character among spaces', '  j ', 0],
    ['two characters', 'jo', 1],
  ])('a search of %s (%j) sends %i requests', async (_, typed, count) => {
    const { contacts, server } = contactsApp()
    contacts.list.searchKeyUp(typed)
    // Gives a request one timer turn to show up, so that a count of 0 means something.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(server.requests).toHaveLength(count)
  })

  it('a search makes "All" the active tab; a bin tap empties the box and reloads that bin', async () => {
    const { contacts, server } = contactsApp({
      'GET contacts?get-bins=true&index=0&limit=10&search=jo&search-by=term-like': json({
        details: { total: 0, contacts: [], bins: [{ bin: 3, name: 'Hot', sequence: 1 }] },
      }),
    })
    contacts.contactData.setActiveBin(3)
    contacts.list.searchKeyUp(' jo ')
    // Waiting for the loading flag too makes sure that the reply's bins are in the store before
    // they are read.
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
    expect(sent(server.last())[1]).toBe('contacts?get-bins=false&index=0&limit=10&search=3&search-by=bin')
  })

  // The list box is 400 high with 960 of content, so the watch begins at 860. An offset of 480
  // reaches 880 and asks, if fewer than 10 are loaded; 200 reaches 600 and does not.
  it.each([
    ['near the end with more on the server', 480, 8, true],
    ['near the end with everything loaded', 480, 10, false],
    ['far from the end', 200, 8, false],
  ])('the paging watch %s', async (_, offset, loaded, asks) => {
    const { contacts, server } = contactsApp()
    contacts.contactData.buildList({
      details: {
        total: 10,
        contacts: Array.from(
          { length: loaded },
          (_, i) => ({ ...record({ iContactID: i }), timestamp: '', binId: 1 }) as never,
        ),
      },
    })
    contacts.list.listScrolled(offset, 400, 960)
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The next page starts at the number already loaded, here 8.
    expect(server.requests.map((r) => r.url.slice(prodURL.length))).toEqual(
      asks ? [`contacts?get-bins=false&index=${loaded}&limit=10&search=&search-by=`] : [],
    )
  })
})
