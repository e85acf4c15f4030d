/** An entry of the phone's contact book, in the form of the W3C Contacts API. */
export interface ContactField {
  type?: string
  value: string
}

export interface ContactAddress {
  type?: string
  formatted?: string
  streetAddress?: string
  locality?: string
  region?: string
  postalCode?: string
  country?: string
}

export interface PhoneContact {
  id: string
  displayName: string | null
  name: { formatted?: string; givenName?: string; familyName?: string } | null
  phoneNumbers: ContactField[] | null
  emails: ContactField[] | null
  addresses: ContactAddress[] | null
  /** Picture addresses (data: or blob: URLs). */
  photos: ContactField[] | null
}

export interface ContactBook {
  available(): boolean
  /**
   * Every contact the phone lets the client read (a browser without the W3C form asks the person
   * to pick them); rejects when the book cannot be read or there is none.
   */
  find(): Promise<PhoneContact[]>
  /** One entry by its identifier, read without asking the person; null when there is none to read. */
  findById(id: string): Promise<PhoneContact | null>
}
