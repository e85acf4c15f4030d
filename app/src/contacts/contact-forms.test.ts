/*
 * Runs the create and edit forms against a recording server, from the form signals to the encoded
 * request body. Creating is followed through the pickers' loading, the emptying of the form and
 * the opening of the new contact; editing through loading, saving and the return to the detail
 * screen. Replies come later, so the tests wait for a signal or a request before they compare.
 */
import { describe, expect, it } from 'vitest'
import { contactReply, contactsApp, pickerReplies } from '../../test/contact-server.ts'
import { json, text, type Reply } from '../../test/recording-fetch.ts'
import { until } from '../../test/until.ts'

describe('create and edit', () => {
  const binsAndCampaigns = {
    ...pickerReplies,
    'POST contacts': json({ success: true, details: { contactId: 31 }, errors: [] }),
  }

  it('opens at once, fills the pickers, and a first name alone sends the first bin and no campaign', async () => {
    const { app: client, contacts, server } = contactsApp(binsAndCampaigns)
    const { forms } = contacts
    forms.CreateContactScreen()
    expect(client.nav.shown.value).toBe('CreateContactPage')
    // The empty choice plus one campaign make 2. Campaigns are asked for in the bins callback, so
    // by now the bins are in place as well.
    await until(() => forms.campaigns.value.length === 2)
    forms.create.firstname.value = 'Ann'
    forms.CreateNewContact()
    // The nine fields are emptied as soon as the request is under way, without waiting for its
    // reply.
    expect(Object.values(forms.create).map((field) => field.value)).toEqual(Array(9).fill(''))
    await until(() => server.requests.some((r) => r.url.endsWith('contactId=31')))
    const post = server.requests.find((r) => r.method === 'POST')!
    expect(post.body).toBe(
      'firstname=Ann&lastname=&pri-phone=&email=&address=&city=&state=&zipcode=&country=&bin=4&campaign=',
    )
    expect(post.headers['content-type']).toContain('application/x-www-form-urlencoded')
  })

  it('sends the placeholder as the bin when the server has no bins', async () => {
    const { contacts, server } = contactsApp({
      ...binsAndCampaigns,
      'GET bins': json({ details: { bins: [] } }),
    })
    contacts.forms.CreateContactScreen()
    // The campaigns still load after an empty bins reply, which makes their arrival a usable
    // signal here.
    await until(() => contacts.forms.campaigns.value.length === 2)
    // A single space is enough, because only an exactly empty first name is held back.
    contacts.forms.create.firstname.value = ' '
    contacts.forms.create.phone.value = '555 01'
    contacts.forms.CreateNewContact()
    await until(() => server.requests.some((r) => r.method === 'POST'))
    expect(new URLSearchParams(server.requests.find((r) => r.method === 'POST')!.body!).get('bin')).toBe(
      '---Select Category--',
    )
  })

  it('an empty first name opens the popup and sends nothing', () => {
    const { contacts, server } = contactsApp()
    contacts.forms.create.lastname.value = 'Lee'
    contacts.forms.CreateNewContact()
    expect([contacts.forms.firstNamePopup.value, contacts.forms.create.lastname.value]).toEqual([true, 'Lee'])
    expect(server.requests).toHaveLength(0)
  })

  it.each<[string, Reply]>([
    ['succeeds', json({ success: true })],
    ['fails', text('', 'text/html', 200)],
  ])('edit loads the record, and when the update %s reloads the detail screen', async (_, putReply) => {
    const {
      app: client,
      contacts,
      server,
    } = contactsApp({
      'GET contacts?contactId=7': contactReply({ email: undefined }),
      'PUT contacts/7': putReply,
    })
    // The record comes without an e-mail, which must show as an empty field and not as the word
    // "undefined".
    await contacts.forms.editContact(7)
    expect([
      client.nav.shown.value,
      contacts.forms.edit.email.value,
      contacts.forms.edit.phone.value,
    ]).toEqual(['editContactPage', '', '555-0100'])
    contacts.forms.edit.city.value = ' Austin '
    await contacts.forms.updateContact()
    await until(() => client.nav.shown.value === 'prospectPage')
    const put = server.requests.find((r) => r.method === 'PUT')!
    // The city goes out untrimmed, its two spaces encoded as plus signs.
    expect(put.body).toBe(
      'update-type=contact-info&firstname=Ann&lastname=Lee&phone=555-0100&email=&address=&city=+Austin+&state=&zipcode=&country=',
    )
  })
})
