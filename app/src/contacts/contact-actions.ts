/*
 * Keeps the state of the actions popup and turns the two choices into one contact update.
 * `openActions` notes the contact and loads the pickers; `updateContactAction` sends what was
 * chosen and closes the popup, and the reply's callback reloads the contact. An empty string
 * stands for no choice in either picker.
 */
import { batch, signal } from '@preact/signals'
import type { ContactUpdate } from '@suite/contract'
import type { ContactsApi } from './contacts-api.ts'
import type { Choice } from './contact-types.ts'
import { readOnly } from '../shell/read-only.ts'

export interface ContactActionsDeps {
  api: Pick<ContactsApi, 'bins' | 'campaigns' | 'updateContact'>
  /**
   * Asked for at the moment of the update, so the heading is the one in use then.
   */
  binHeading: () => string
  fetchParticularContactInfo: (id: number, binName?: string) => void
}

export const noCategory: Choice = { value: '', label: '--Select Category--' }
export const noCampaign: Choice = { value: '', label: '--Select Campaign--' }

/** The actions popup: move the contact to a bin, enrol it in an e-mail campaign. */
export function createContactActions({ api, binHeading, fetchParticularContactInfo }: ContactActionsDeps) {
  const open = signal(false)
  const binChoices = signal<readonly Choice[]>([noCategory])
  const campaignChoices = signal<readonly Choice[]>([noCampaign])
  const chosenBin = signal('')
  const chosenCampaign = signal('')
  let actionContactID: number | null = null

  function openActions(id: number) {
    actionContactID = id
    open.value = true
    // A length of 1 means that just the placeholder is there. A server without bins is therefore
    // asked again at the next opening.
    if (binChoices.value.length === 1) {
      void api.bins((reply) => {
        const bins = reply.details?.bins ?? []
        binChoices.value = [
          ...binChoices.value,
          ...bins.map((b) => ({ value: String(b.bin), label: b.name })),
        ]
      })
    }
    if (campaignChoices.value.length === 1) {
      void api.campaigns((reply) => {
        const campaigns = reply.details?.campaigns ?? []
        campaignChoices.value = [
          ...campaignChoices.value,
          ...campaigns.map((c) => ({ value: String(c.campaignId), label: c.title })),
        ]
      })
    }
  }

  function closeContactAction() {
    batch(() => {
      chosenBin.value = ''
      chosenCampaign.value = ''
      open.value = false
    })
  }

  function updateContactAction() {
    // With only a campaign chosen the present heading is passed on; choosing bin '5' labelled
    // 'Hot' passes 'Hot'.
    let heading = binHeading()
    const fields: Pick<ContactUpdate, 'bin' | 'campaign'> = {}
    if (chosenBin.value) {
      fields.bin = chosenBin.value
      heading = binChoices.value.find((c) => c.value === chosenBin.value)?.label ?? heading
    }
    if (chosenCampaign.value) fields.campaign = chosenCampaign.value
    // Held in a constant because the callback runs later, when `openActions` may have noted
    // another contact.
    const id = actionContactID
    if (id !== null && Object.keys(fields).length > 0) {
      const body: ContactUpdate = { ...fields, 'update-type': 'contact-actions' }
      void api.updateContact(id, body, () => fetchParticularContactInfo(id, heading))
    }
    // Comes after the fields are read, since it empties both choices. It runs even when there was
    // nothing to send.
    closeContactAction()
  }

  return {
    open: readOnly(open),
    binChoices: readOnly(binChoices),
    campaignChoices: readOnly(campaignChoices),
    /** The two pickers' choices, written by the pickers. */
    chosenBin,
    chosenCampaign,
    openActions,
    updateContactAction,
    closeContactAction,
    /** A tap outside closes the popup and keeps the choice. */
    dismiss: () => (open.value = false),
  }
}

export type ContactActions = ReturnType<typeof createContactActions>
