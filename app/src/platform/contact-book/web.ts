import type { ContactBook, PhoneContact } from './types.ts'

/** The W3C Contacts API form (the web view's contacts plugin, or a stand-in that tests install). */
interface W3CContacts {
  find(
    fields: string[],
    onSuccess: (entries: PhoneContact[]) => void,
    onError: (error: unknown) => void,
    options: { filter: string; multiple: boolean },
  ): void
}

/** The browser's contact picker (Chrome on Android), where there is one. */
interface PickedContact {
  name?: string[]
  tel?: string[]
  email?: string[]
  icon?: Blob[]
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>
}

type Contacts = Partial<W3CContacts & ContactPicker>

function manager(): Contacts | undefined {
  return (navigator as Navigator & { contacts?: Contacts }).contacts
}

function w3c(contacts: Contacts | undefined): W3CContacts | undefined {
  return typeof contacts?.find === 'function' ? (contacts as W3CContacts) : undefined
}

function picker(contacts: Contacts | undefined): ContactPicker | undefined {
  return typeof contacts?.select === 'function' ? (contacts as ContactPicker) : undefined
}

/** Entries come as the book gives them, every field included; only the fields asked for are searched. */
const findAll = (contacts: W3CContacts, fields: string[], filter: string) =>
  new Promise<PhoneContact[]>((resolve, reject) =>
    contacts.find(
      fields,
      (entries) => resolve(Array.isArray(entries) ? entries : []),
      (error) => reject(new Error(`contact book: ${String(error)}`)),
      { filter, multiple: true },
    ),
  )

const field = (values: string[] | undefined) => (values?.length ? values.map((value) => ({ value })) : null)

async function pick(contacts: ContactPicker): Promise<PhoneContact[]> {
  const picked = await contacts.select(['name', 'tel', 'email', 'icon'], { multiple: true })
  return picked.map((entry, index): PhoneContact => ({
    id: String(index + 1),
    displayName: entry.name?.[0] ?? null,
    name: entry.name?.[0] ? { formatted: entry.name[0] } : null,
    phoneNumbers: field(entry.tel),
    emails: field(entry.email),
    addresses: null,
    photos: entry.icon?.length ? entry.icon.map((blob) => ({ value: URL.createObjectURL(blob) })) : null,
  }))
}

export const webContactBook = {
  available: () => w3c(manager()) !== undefined || picker(manager()) !== undefined,
  find() {
    const contacts = manager()
    const book = w3c(contacts)
    if (book) return findAll(book, ['displayName', 'emails', 'phoneNumbers'], '')
    const chooser = picker(contacts)
    if (chooser) return pick(chooser)
    return Promise.reject(new Error('this browser has no contact book'))
  },
  // The picker's entries carry no lasting identifier, and reading one must not open the picker.
  async findById(id) {
    const book = w3c(manager())
    if (!book) return null
    const found = await findAll(book, ['id'], id)
    return found.find((entry) => String(entry.id) === id) ?? null
  },
} satisfies ContactBook
