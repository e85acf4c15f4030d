import { sql, type Insertable, type Kysely } from 'kysely'
import { Compile } from 'typebox/compile'
import { PhoneContact, type DuplicatePolicy, type PhoneContactAddress } from '@suite/contract'
import type { ContactTable, Database } from '../db/schema.ts'
import { phoneDigits } from '../db/index.ts'
import { nowText } from '../db/time.ts'
import { StatType } from './stats.ts'
import type { ContactInfo } from './queries.ts'

type Q = Kysely<Database>

/** An entry as the contact it would become. */
export interface ImportCandidate extends ContactInfo {
  deviceId: string
}

const entryCheck = Compile(PhoneContact)

/** "/phoneNumbers/0/value" as "phoneNumbers[0].value". */
function fieldName(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((p, i) => (/^[0-9]+$/.test(p) ? `[${p}]` : i === 0 ? p : `.${p}`))
    .join('')
}

const firstValue = (fields: readonly { value?: string | null }[] | null | undefined): string => {
  for (const f of fields ?? []) {
    const v = f.value?.trim() ?? ''
    if (v !== '') return v
  }
  return ''
}

const addressParts = (a: PhoneContactAddress) => ({
  street: a.streetAddress?.trim() ?? '',
  city: a.locality?.trim() ?? '',
  state: a.region?.trim() ?? '',
  zipcode: a.postalCode?.trim() ?? '',
  country: a.country?.trim() ?? '',
  formatted: a.formatted?.trim() ?? '',
})

/** The entry as a contact, or what is wrong with it. */
export function toCandidate(entry: unknown): ImportCandidate | string {
  if (!entryCheck.Check(entry)) {
    const [first] = entryCheck.Errors(entry)
    if (!first || first.instancePath === '') return 'is not a contact entry'
    return `${fieldName(first.instancePath)} ${first.message}`
  }
  const formatted = entry.name?.formatted?.trim() ?? ''
  if (formatted === '') return 'has no name (name.formatted is empty)'
  const phone = firstValue(entry.phoneNumbers)
  const email = firstValue(entry.emails)
  if (phone === '' && email === '') return 'has neither a phone number nor an e-mail address'

  // The book's own split when it has one; else the formatted name split at its last blank.
  let firstname = entry.name?.givenName?.trim() ?? ''
  let lastname = entry.name?.familyName?.trim() ?? ''
  if (firstname === '') {
    const words = formatted.split(/\s+/)
    lastname = words.length > 1 ? (words.pop() ?? '') : ''
    firstname = words.join(' ')
  }
  const parts = (entry.addresses ?? []).map(addressParts).find((p) => Object.values(p).some((v) => v !== ''))
  const street =
    parts && (parts.street || (parts.city || parts.state || parts.zipcode ? '' : parts.formatted))
  return {
    deviceId: entry.id === undefined || entry.id === null ? '' : String(entry.id).trim(),
    firstname,
    lastname,
    phone,
    email,
    address: street ?? '',
    city: parts?.city ?? '',
    state: parts?.state ?? '',
    zipcode: parts?.zipcode ?? '',
    country: parts?.country ?? '',
  }
}

/** Every entry as a contact, or, for each bad one, a line naming it and saying why. */
export function checkEntries(list: readonly unknown[]): { candidates: ImportCandidate[]; errors: string[] } {
  const candidates: ImportCandidate[] = []
  const errors: string[] = []
  list.forEach((entry, i) => {
    const got = toCandidate(entry)
    if (typeof got !== 'string') {
      candidates.push(got)
      return
    }
    const id = (entry as { id?: unknown } | null)?.id
    const named = typeof id === 'string' || typeof id === 'number' ? ` (id ${JSON.stringify(id)})` : ''
    errors.push(`importContactsList[${i}]${named} ${got}`)
  })
  return { candidates, errors }
}

export interface ImportCounts {
  imported: number
  merged: number
  ignored: number
}

const INFO_FIELDS = [
  'firstname',
  'lastname',
  'phone',
  'email',
  'address',
  'city',
  'state',
  'zipcode',
  'country',
] as const satisfies readonly (keyof ContactInfo)[]

/** A contact that later entries may match: one already stored, or one this batch adds. */
interface Target {
  id: number | undefined
  c: ImportCandidate
  /** What merged entries filled in. */
  filled: Partial<ImportCandidate>
}

const keysOf = (c: ImportCandidate): string[] => {
  const keys: string[] = []
  if (c.deviceId !== '') keys.push(`d ${c.deviceId}`)
  const digits = phoneDigits(c.phone)
  if (digits !== '') keys.push(`p ${digits}`)
  if (c.email !== '') keys.push(`e ${c.email.toLowerCase()}`)
  return keys
}

// Well under SQLite's limit of bound values, for the look-ups and the inserts alike.
const CHUNK = 500

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK))
  return out
}

/** The representative's contacts that share a contact-book id, phone digits or e-mail with an entry. */
async function matchingContacts(trx: Q, userId: number, candidates: readonly ImportCandidate[]) {
  const unique = (values: string[]) => [...new Set(values.filter((v) => v !== ''))]
  const lookups = [
    { values: unique(candidates.map((c) => c.deviceId)), key: sql<string>`device_id` },
    { values: unique(candidates.map((c) => phoneDigits(c.phone))), key: sql<string>`phone_digits(phone)` },
    { values: unique(candidates.map((c) => c.email.toLowerCase())), key: sql<string>`lower(email)` },
  ]
  const found = new Map<number, Target>()
  for (const { values, key } of lookups) {
    for (const part of chunks(values)) {
      const rows = await trx
        .selectFrom('contacts')
        .select(['id', 'device_id', ...INFO_FIELDS])
        .where('user_id', '=', userId)
        .where(key, 'in', part)
        .execute()
      for (const { id, device_id, ...info } of rows)
        found.set(id, { id, c: { ...info, deviceId: device_id }, filled: {} })
    }
  }
  // The oldest contact wins where several share a key.
  return [...found.values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
}

/**
 * Writes the entries into one of the representative's bins, in the caller's transaction. A
 * duplicate shares the contact-book id, the phone digits or the e-mail (in any case) with a stored
 * contact or an earlier entry: "Merge" fills that contact's empty fields, "Ignore" skips the entry,
 * "Allow" adds it anyway.
 */
export async function importContacts(
  trx: Q,
  userId: number,
  bin: { id: number; name: string },
  policy: DuplicatePolicy,
  candidates: readonly ImportCandidate[],
): Promise<ImportCounts> {
  const counts: ImportCounts = { imported: 0, merged: 0, ignored: 0 }
  const byKey = new Map<string, Target>()
  const remember = (t: Target) => {
    for (const k of keysOf(t.c)) if (!byKey.has(k)) byKey.set(k, t)
  }
  const stored = policy === 'Allow' ? [] : await matchingContacts(trx, userId, candidates)
  for (const t of stored) remember(t)

  const added: Target[] = []
  for (const c of candidates) {
    const found =
      policy === 'Allow'
        ? undefined
        : keysOf(c)
            .map((k) => byKey.get(k))
            .find(Boolean)
    if (!found) {
      const t: Target = { id: undefined, c: { ...c }, filled: {} }
      added.push(t)
      if (policy !== 'Allow') remember(t)
      counts.imported += 1
    } else if (policy === 'Ignore') {
      counts.ignored += 1
    } else {
      for (const f of [...INFO_FIELDS, 'deviceId'] as const) {
        if (found.c[f] === '' && c[f] !== '') {
          found.c[f] = c[f]
          found.filled[f] = c[f]
        }
      }
      // What was filled in can match later entries too.
      remember(found)
      counts.merged += 1
    }
  }

  const now = nowText()
  for (const part of chunks(added)) {
    const rows: Insertable<ContactTable>[] = part.map(({ c: { deviceId, ...info } }) => ({
      ...info,
      user_id: userId,
      bin_id: bin.id,
      campaign_id: null,
      unsub: 0,
      device_id: deviceId,
      created_at: now,
      updated_at: now,
    }))
    const ids = await trx.insertInto('contacts').values(rows).returning('id').execute()
    await trx
      .insertInto('stats')
      .values(
        ids.map(({ id }) => ({
          contact_id: id,
          user_id: userId,
          type: StatType.contactAdded,
          stat: `Imported from the phone to ${bin.name}`,
          created_at: now,
        })),
      )
      .execute()
  }
  // Only what was filled, so an edit made meanwhile is not undone.
  for (const { id, filled } of stored) {
    if (id === undefined || Object.keys(filled).length === 0) continue
    const { deviceId, ...info } = filled
    await trx
      .updateTable('contacts')
      .set({ ...info, ...(deviceId === undefined ? {} : { device_id: deviceId }), updated_at: now })
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute()
  }
  return counts
}
