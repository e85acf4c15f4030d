import { afterEach, describe, expect, it } from 'vitest'
import { webContactBook } from './web.ts'

function install(contacts: unknown) {
  // `configurable` lets the next call define the property again; without it the second
  // `defineProperty` would throw.
  Object.defineProperty(navigator, 'contacts', { value: contacts, configurable: true })
}

afterEach(() => install(undefined))

/**
 * `nickname`, `organizations` and `pref` are not part of `PhoneContact`; they show that an entry
 * is passed on whole, not rebuilt field by field.
 */
const w3cEntry = {
  id: '17',
  displayName: 'Ann Lee',
  name: { formatted: 'Ann Lee', givenName: 'Ann', familyName: 'Lee' },
  nickname: 'Annie',
  phoneNumbers: [{ type: 'mobile', value: '555-0100', pref: false }],
  emails: null,
  addresses: null,
  organizations: [{ name: 'Acme' }],
  photos: [{ value: 'content://photo/17' }],
}

describe('the browser’s contact book', () => {
  it('asks the W3C form for every entry and hands them over as the book gave them', async () => {
    const calls: unknown[][] = []
    install({
      find: (fields: string[], ok: (e: unknown[]) => void, _fail: unknown, options: unknown) => {
        calls.push([fields, options])
        ok([w3cEntry])
      },
      // Both ways are on offer here, so this shows that `find` is preferred over the picker.
      select: () => Promise.reject(new Error('the picker must not open')),
    })
    expect(webContactBook.available()).toBe(true)
    expect(await webContactBook.find()).toEqual([w3cEntry])
    expect(calls).toEqual([[['displayName', 'emails', 'phoneNumbers'], { filter: '', multiple: true }]])
  })

  it('fails when the W3C form reports an error', async () => {
    install({ find: (_f: unknown, _ok: unknown, fail: (e: unknown) => void) => fail({ code: 20 }) })
    await expect(webContactBook.find()).rejects.toThrow()
  })

  it('looks one entry up by its identifier without the picker, exactly', async () => {
    install({
      // Matches by substring, as a search may: the filter `17` returns `170` first and then `17`,
      // so taking the first hit would be wrong. The filter `1` matches both but equals neither,
      // hence null. A search on fields other than `id` finds nothing.
      find: (fields: string[], ok: (e: unknown[]) => void, _fail: unknown, options: { filter: string }) =>
        ok(
          fields[0] === 'id'
            ? [{ ...w3cEntry, id: '170' }, w3cEntry].filter((e) => e.id.includes(options.filter))
            : [],
        ),
    })
    expect(await webContactBook.findById('17')).toEqual(w3cEntry)
    expect(await webContactBook.findById('1')).toBeNull()
  })

  it('else converts what the contact picker returns', async () => {
    install({
      select: (properties: string[], options: unknown) => {
        // A mismatch throws inside `select`, which makes `find` reject and the test fail.
        expect([properties, options]).toEqual([['name', 'tel', 'email', 'icon'], { multiple: true }])
        return Promise.resolve([
          { name: ['Bo Park'], tel: ['555-0101', '555-0102'], email: [] },
          { name: [] },
        ])
      },
    })
    // The identifiers are just positions in this pick, counted from 1, and missing or empty lists
    // both become null.
    expect(await webContactBook.find()).toEqual([
      {
        id: '1',
        displayName: 'Bo Park',
        name: { formatted: 'Bo Park' },
        phoneNumbers: [{ value: '555-0101' }, { value: '555-0102' }],
        emails: null,
        addresses: null,
        photos: null,
      },
      {
        id: '2',
        displayName: null,
        name: null,
        phoneNumbers: null,
        emails: null,
        addresses: null,
        photos: null,
      },
    ])
    // `1` was handed out a moment ago, yet it is no lasting identifier, so the lookup gives null
    // without calling `select` again.
    expect(await webContactBook.findById('1')).toBeNull()
  })

  it('else the read fails', async () => {
    // The hook after the previous test left `navigator.contacts` undefined.
    expect(webContactBook.available()).toBe(false)
    await expect(webContactBook.find()).rejects.toThrow()
  })
})
