/*
 * Drives the actions popup against a recording server and checks what it sends and which choices
 * survive closing. The tests set the choice signals directly, as the pickers would, and use
 * `until` for effects that come with a reply. They share one reply table.
 */
import { describe, expect, it } from 'vitest'
import { contactReply, contactsApp, openedFromBin, pickerReplies, sent } from '../../test/contact-server.ts'
import { until } from '../../test/until.ts'

describe('the actions popup', () => {
  const table = {
    ...pickerReplies,
    'GET contacts?contactId=7': contactReply(),
  }

  it('fills its pickers once and sends the chosen bin and campaign', async () => {
    const { contacts, server } = contactsApp(table)
    const { actions } = contacts
    openedFromBin(contacts, 'New')
    actions.openActions(7)
    // The placeholder counts too: two bins make 3 choices and one campaign makes 2.
    await until(() => actions.binChoices.value.length === 3 && actions.campaignChoices.value.length === 2)
    actions.chosenBin.value = '5'
    actions.chosenCampaign.value = '9'
    actions.updateContactAction()
    expect([actions.open.value, actions.chosenBin.value, actions.chosenCampaign.value]).toEqual([
      false,
      '',
      '',
    ])
    // The heading follows the reply to the PUT, whose callback reloads the contact with the label
    // of bin 5.
    await until(() => contacts.current.binHeading.value === 'Hot')
    actions.openActions(7)
    // The second opening adds no request, because the lists have outgrown their placeholder.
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
    const { contacts, server } = contactsApp(table)
    const { actions } = contacts
    openedFromBin(contacts, 'Customers')
    actions.openActions(7)
    // Nothing is chosen yet, so this closes the popup without a PUT; the single PUT expected below
    // belongs to the second round.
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

  it('a tap outside keeps the choice; Cancel resets it', () => {
    const { actions } = contactsApp(table).contacts
    actions.openActions(7)
    actions.chosenBin.value = '4'
    actions.dismiss()
    expect(actions.chosenBin.value).toBe('4')
    actions.closeContactAction()
    expect(actions.chosenBin.value).toBe('')
  })
})
