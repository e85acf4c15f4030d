import type { ContactBook, PhoneContact } from './types.ts'

/** The browser's contact picker (Chrome on Android), where there is one. */
interface PickedContact {
  name?: string[]
  tel?: string[]
  email?: string[]
  icon?: Blob[]
}

interface ContactsManager {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>
}

function manager(): ContactsManager | undefined {
  return (navigator as Navigator & { contacts?: ContactsManager }).contacts
}

const field = (values: string[] | undefined) => (values?.length ? values.map((value) => ({ value })) : null)

export const webContactBook = {
  available: () => manager() !== undefined,
  async find() {
    const contacts = manager()
    if (!contacts) return []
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
  },
  // The picker's entries carry no lasting identifier, and reading one must not open the picker.
  findById: () => Promise.resolve(null),
} satisfies ContactBook
