/*
 * Wires the contacts subsystem together and returns one object through which the rest of the app
 * reaches it. The store is built first, because the current contact and the list both read it.
 * Notes and the current contact need each other, so they are joined by callbacks instead of direct
 * references. Opening a contact from the list, an action or a form runs through one shared
 * function, which ends in the current contact's load.
 */
import type { Platform } from '../platform/index.ts'
import type { NavigationStore } from '../shell/navigation-store.ts'
import { createContactActions } from './contact-actions.ts'
import type { ContactsApi } from './contacts-api.ts'
import { createContactForms } from './contact-forms.ts'
import { createContactList } from './contact-list.ts'
import { createContactStore } from './contact-store.ts'
import { createCurrentContact } from './current-contact.ts'
import { createNotesActivity } from './notes-activity.ts'
import { createPhoneImport } from './import/index.ts'

export interface ContactsDeps {
  api: ContactsApi
  nav: NavigationStore
  platform: Pick<Platform, 'contactBook' | 'dialogs' | 'dialer' | 'maps'>
  /**
   * An empty string is allowed: the map area then shows its no-key state instead of a map.
   */
  mapsKey: string
}

/** The contacts subsystem, built once by the app object. */
export function createContacts({ api, nav, platform, mapsKey }: ContactsDeps) {
  const contactData = createContactStore({
    api,
    contactBook: platform.contactBook,
    dialogs: platform.dialogs,
  })
  const notes = createNotesActivity({
    api,
    // `current` is declared further down, so it may only be touched inside this callback. Reading
    // it while `createNotesActivity` runs would throw a ReferenceError.
    reloadContact: (id) => void current.fetchParticularContactInfo(id),
  })
  const current = createCurrentContact({
    api,
    nav,
    contactData,
    dialogs: platform.dialogs,
    dialer: platform.dialer,
    maps: platform.maps,
    mapsKey,
    fetchNotes: (id) => void notes.fetchNotes(id),
    fetchStats: (id) => void notes.fetchStats(id),
  })
  // Drops the promise, so list, actions and forms start a load without waiting for it.
  const fetchParticularContactInfo = (id: number, binName?: string) =>
    void current.fetchParticularContactInfo(id, binName)
  const list = createContactList({ contactData, nav, fetchParticularContactInfo })
  const actions = createContactActions({
    api,
    // Passed as a getter, so an action sees the heading at the moment it runs, not the one at
    // build time.
    binHeading: () => current.binHeading.value,
    fetchParticularContactInfo,
  })
  const forms = createContactForms({ api, nav, fetchParticularContactInfo })
  const phoneImport = createPhoneImport({
    api,
    nav,
    contactBook: platform.contactBook,
    dialogs: platform.dialogs,
  })

  return {
    contactData,
    list,
    current,
    notes,
    actions,
    forms,
    phoneImport,
    contactInit: list.contactInit,
    /** The detail screen's Back: the list exactly as the Contacts button opens it. */
    backToPage: () => nav.gotoContacts(),
    showContact: current.showContact,
    fetchParticularContactInfo,
    getContactDetail: current.getContactDetail,
    /** Messaging's text-message and e-mail menus of the contact. */
    sendSms: (id: number) => nav.openPage('smsPage', id),
    goToMail: (id: number) => nav.openPage('mailPage', id),
  }
}

export type Contacts = ReturnType<typeof createContacts>
