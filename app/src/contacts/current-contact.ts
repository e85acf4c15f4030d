/*
 * Holds the contact the app is working with and derives from it the detail screen, its map and the
 * composer's contact block. A full load starts notes and stats, asks for the record, adds a
 * picture, updates the signals together and then shows the page. The composer takes a lighter path
 * that reuses the held contact and asks the server only when none is held. Map drawing is
 * asynchronous, so draws are numbered and a late result from an older one is dropped. Callers get
 * read-only signals and change them through the returned functions.
 */
import { batch, signal } from '@preact/signals'
import type { Dialer, Dialogs, MapOptions, Maps } from '../platform/index.ts'
import type { ContactDetail } from '@suite/contract'
import type { Received } from '../shell/api-client.ts'
import type { NavigationStore } from '../shell/navigation-store.ts'
import type { ContactsApi } from './contacts-api.ts'
import type { ContactStore } from './contact-store.ts'
import type { HeldContact, ShownContact } from './contact-types.ts'
import { defaultContactPicture } from './default-picture.ts'
import mapPin from './map-pin.svg'
import { readOnly } from '../shell/read-only.ts'

/** What the map area shows. */
export type MapArea =
  | { kind: 'blank' }
  | { kind: 'notFound' }
  | { kind: 'noKey' }
  | { kind: 'failed' }
  | { kind: 'map'; options: MapOptions; draw: number }

/** The composer's contact block (drawn by `setContactDetail`). */
export interface ContactBlock {
  /**
   * Empty when the record has no device id.
   */
  contactsDeviceID: string
  picture: string
  /**
   * First and last name, each followed by a space, so "Ann" and "Lee" give "Ann Lee " and a record
   * without names gives two spaces.
   */
  nameLine: string
  /**
   * The phone, or the e-mail address when the phone is missing or empty, or else an empty string.
   */
  subline: string
}

export interface CurrentContactDeps {
  api: Pick<ContactsApi, 'contact'>
  nav: Pick<NavigationStore, 'changePage' | 'recordLastpage'>
  contactData: ContactStore
  dialogs: Dialogs
  dialer: Dialer
  maps: Maps
  mapsKey: string
  /** Started with every load of a contact (they fill their own areas). */
  fetchNotes: (id: number) => void
  fetchStats: (id: number) => void
}

/**
 * Wait before a map is drawn from a bare position; an address is geocoded without it.
 */
export const roadMapDelayMs = 700

/** How close a geocoded place is shown: a state from afar, a street address up close. */
export function zoomForAddressType(type: string): number {
  switch (type) {
    case 'administrative_area_level_1':
      return 6
    case 'locality':
      return 10
    case 'street_address':
      return 18
    default:
      return 12
  }
}

/**
 * Zero is treated as not set, as are null, NaN and infinity. A latitude of 0 with a longitude of
 * 12 therefore counts as no position.
 */
const hasNumber = (value: number | null | undefined): value is number =>
  typeof value === 'number' && value !== 0 && Number.isFinite(value)

/** The current contact `thisContact` and the detail screen it draws. */
export function createCurrentContact(deps: CurrentContactDeps) {
  const { api, nav, contactData, dialogs } = deps
  const thisContact = signal<HeldContact | null>(null)
  /** The record the detail screen last drew; it stays when the current contact is cleared. */
  const shownContact = signal<ShownContact | null>(null)
  const binHeading = signal('')
  const map = signal<MapArea>({ kind: 'blank' })
  const contactBlock = signal<ContactBlock | null>(null)
  // Number of the latest draw. Asynchronous results compare their own number with it to find out
  // whether they are still wanted.
  let draws = 0
  let roadMapTimer: ReturnType<typeof setTimeout> | undefined

  // Notes and stats start first and do not depend on the record's reply. The last page is recorded
  // before the request, while the page the user came from is still shown.
  function fetchParticularContactInfo(id: number, binName?: string) {
    deps.fetchNotes(id)
    deps.fetchStats(id)
    nav.recordLastpage()
    return api.contact({ contactId: String(id) }, (reply) => {
      const [record, ...others] = reply.details?.contacts ?? []
      // Without a record the held contact, heading, map and page all stay as they were.
      if (!record) return
      const photo = contactData.searchLoadedContactPhotos(record.iContactID)
      const shown = { ...record, contactImage: photo === 'none' ? defaultContactPicture : photo }
      // Batched, so that no observer sees the new record with the old heading or map.
      batch(() => {
        thisContact.value = { ...reply, details: { ...reply.details, contacts: [shown, ...others] } }
        shownContact.value = shown
        // Leaving the bin name out keeps the current heading, for instance when notes reload the
        // same contact.
        if (binName !== undefined) binHeading.value = binName
        drawMap(shown)
      })
      nav.changePage('prospectPage', true)
    })
  }

  // An address wins over a position, and a position counts only when both numbers are usable.
  // Taking a new number and clearing the timer come first, so that whichever branch follows, an
  // older draw can no longer write to the map.
  function drawMap(record: ShownContact) {
    const draw = ++draws
    clearTimeout(roadMapTimer)
    const { address, latitude, longitude } = record
    if (address) {
      if (!deps.mapsKey) return void (map.value = { kind: 'noKey' })
      deps.maps.geocode(address).then(
        (found) => {
          // Another contact was drawn while the geocoder was working, so neither its map nor its
          // error may appear now.
          if (draw !== draws) return
          if (!('location' in found)) {
            void dialogs.alert(
              `Geocode was not successful for the following reason: ${found.status}`,
              'Error',
            )
            return
          }
          map.value = {
            kind: 'map',
            draw,
            options: {
              center: found.location,
              zoom: zoomForAddressType(found.addressType),
              kind: 'satellite',
              controls: false,
              marker: { position: found.location, icon: mapPin, title: address, info: address },
            },
          }
        },
        () => draw === draws && (map.value = { kind: 'failed' }),
      )
    } else if (hasNumber(latitude) && hasNumber(longitude)) {
      if (!deps.mapsKey) return void (map.value = { kind: 'noKey' })
      const center = { lat: latitude, lng: longitude }
      // No number check is needed here, because the next draw clears this timer before it can
      // fire.
      roadMapTimer = setTimeout(() => {
        map.value = {
          kind: 'map',
          draw,
          options: {
            center,
            zoom: 6,
            kind: 'roadmap',
            controls: true,
            marker: { position: center, icon: mapPin },
          },
        }
      }, roadMapDelayMs)
    } else map.value = { kind: 'notFound' }
  }

  /** The map view could not draw (the maps library did not load). */
  function mapFailed(draw: number) {
    const shown = map.value
    // The view passes back the number of the map it tried to draw; a failure of an earlier map
    // must not replace a newer one.
    if (shown.kind === 'map' && shown.draw === draw) map.value = { kind: 'failed' }
  }

  // Opens the page at once instead of waiting for the reply. The load comes first because it
  // records the last page synchronously, before this page change.
  function showContact(id: number) {
    void fetchParticularContactInfo(id, 'All')
    nav.changePage('prospectPage')
  }

  function setContactDetail(reply: HeldContact) {
    const record = reply.details?.contacts?.[0]
    if (!record) return
    const contactsDeviceID = record.contactsDeviceID ?? ''
    // An empty device id is passed as null, so the store is told that there is no header contact.
    contactData.setHeaderContact(contactsDeviceID || null)
    contactBlock.value = {
      contactsDeviceID,
      picture: record.contactImage ?? defaultContactPicture,
      nameLine: `${record.firstname ?? ''} ${record.lastname ?? ''} `,
      subline: record.phone || record.email || '',
    }
  }

  function getContactDetail(id: number) {
    const held = thisContact.value
    // The id is not compared: a held contact wins whatever id was asked for. Call `clearContact`
    // first to force a load.
    if (held) return setContactDetail(held)
    void api.contact({ contactId: String(id) }, (reply: Received<ContactDetail>) => {
      if (!reply.success) return
      // Held as received, without a picture, so the block shows the default one. The detail
      // screen's record and map are not touched.
      thisContact.value = reply
      setContactDetail(reply)
      const deviceId = reply.details?.contacts?.[0]?.contactsDeviceID
      if (deviceId) void contactData.getContactImage(deviceId)
    })
  }

  function onPhonecall(number: string) {
    void deps.dialer.call(number)
  }

  return {
    thisContact: readOnly(thisContact),
    shownContact: readOnly(shownContact),
    binHeading: readOnly(binHeading),
    map: readOnly(map),
    contactBlock: readOnly(contactBlock),
    fetchParticularContactInfo,
    showContact,
    getContactDetail,
    setContactDetail,
    onPhonecall,
    mapFailed,
    /** The mailbox clears the current contact before a reply. */
    clearContact: () => (thisContact.value = null),
  }
}

export type CurrentContact = ReturnType<typeof createCurrentContact>
