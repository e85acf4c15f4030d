/*
 * Reads the phone's contact book through the Capacitor plugin registered as `Contacts`. The full
 * read and the lookup by identifier differ in the fields they request, but both pass their entries
 * through one conversion, which gives callers the same form as the browser's contact book.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { ContactBook, PhoneContact } from './types.ts'

/** The shape of the community contacts plugin's entries. */
interface PluginContact {
  contactId: string
  name?: { display?: string | null; given?: string | null; family?: string | null }
  phones?: { type?: string; number?: string | null }[]
  emails?: { type?: string; address?: string | null }[]
  postalAddresses?: {
    type?: string
    formatted?: string | null
    street?: string | null
    city?: string | null
    region?: string | null
    postcode?: string | null
    country?: string | null
  }[]
  image?: { base64String?: string }
}

const Contacts = registerPlugin<{
  getContacts(options: { projection: Record<string, boolean> }): Promise<{ contacts: PluginContact[] }>
  getContact(options: {
    contactId: string
    projection: Record<string, boolean>
  }): Promise<{ contact: PluginContact | null }>
}>('Contacts')

/**
 * `PhoneContact` marks "none" with null, so an empty list must not get through.
 */
const orNull = <T>(list: T[]) => (list.length > 0 ? list : null)

/**
 * Phone and email entries without a value are dropped: one number and one null give a list of one,
 * two nulls give null. Postal addresses are all kept, with null parts turned into undefined. The
 * picture arrives as bare base64 and needs the `data:` prefix before it can serve as an address.
 */
function toPhoneContact(entry: PluginContact): PhoneContact {
  return {
    id: entry.contactId,
    displayName: entry.name?.display ?? null,
    name: entry.name
      ? {
          formatted: entry.name.display ?? undefined,
          givenName: entry.name.given ?? undefined,
          familyName: entry.name.family ?? undefined,
        }
      : null,
    phoneNumbers: orNull(
      (entry.phones ?? []).flatMap((p) => (p.number ? [{ type: p.type, value: p.number }] : [])),
    ),
    emails: orNull(
      (entry.emails ?? []).flatMap((e) => (e.address ? [{ type: e.type, value: e.address }] : [])),
    ),
    addresses: orNull(
      (entry.postalAddresses ?? []).map((a) => ({
        type: a.type,
        formatted: a.formatted ?? undefined,
        streetAddress: a.street ?? undefined,
        locality: a.city ?? undefined,
        region: a.region ?? undefined,
        postalCode: a.postcode ?? undefined,
        country: a.country ?? undefined,
      })),
    ),
    photos: entry.image?.base64String
      ? [{ value: `data:image/png;base64,${entry.image.base64String}` }]
      : null,
  }
}

export const nativeContactBook = {
  available: () => Capacitor.isPluginAvailable('Contacts'),
  async find() {
    // Has to name each optional part that `toPhoneContact` converts; a part added there needs its
    // flag here too.
    const projection = { name: true, phones: true, emails: true, postalAddresses: true, image: true }
    return (await Contacts.getContacts({ projection })).contacts.map(toPhoneContact)
  },
  async findById(contactId) {
    // Asks for the name and picture only, so callers should not count on phone numbers, emails or
    // addresses from a lookup.
    const { contact } = await Contacts.getContact({ contactId, projection: { name: true, image: true } })
    return contact ? toPhoneContact(contact) : null
  },
} satisfies ContactBook
