/*
 * Reads and writes contacts, along with the bins and campaigns they can belong to. Contacts and
 * bins are always looked up under a user id and campaigns under a team id, so a row of another
 * owner looks the same as a missing one. Ids that arrive as text go through toId first, and its
 * undefined result flows on into the finders, which then skip the database. Creating a contact, or
 * changing its bin or campaign, writes the row and its activity entries in one transaction, so
 * neither is kept without the other.
 */
import { sql, type Kysely, type Selectable } from 'kysely'
import type { Bin, Campaign, ContactListItem, ContactRecord } from '@suite/contract'
import type { ContactTable, Database } from '../db/schema.ts'
import { nowText } from '../db/time.ts'
import { addStat, StatType } from './stats.ts'

type Q = Kysely<Database>

/** Identifiers beyond a 32-bit key name nothing; this keeps them out of PostgreSQL's integer range checks. */
export function toId(text: string | number | undefined | null): number | undefined {
  if (text === undefined || text === null) return undefined
  const s = String(text).trim()
  // Accepts plain positive integers only: " 7 " gives 7, while "0", "007", "-7" and "1.5" give
  // undefined. The cap of ten digits keeps the conversion to a number exact.
  if (!/^[1-9][0-9]{0,9}$/.test(s)) return undefined
  const n = Number(s)
  // The pattern alone would let 2147483648 through, as it has ten digits; 2147483647 is the last
  // id accepted.
  return n <= 2_147_483_647 ? n : undefined
}

/**
 * Bins with equal sequence are ordered by id, which keeps the order stable. createContact picks
 * its fallback bin by the same ordering, so that bin is the first one listed here; change both
 * together.
 */
export async function listBins(db: Q, userId: number): Promise<Bin[]> {
  const rows = await db
    .selectFrom('bins')
    .select(['id', 'name', 'sequence'])
    .where('user_id', '=', userId)
    .orderBy('sequence')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ bin: r.id, name: r.name, sequence: r.sequence }))
}

export async function listCampaigns(db: Q, teamId: number): Promise<Campaign[]> {
  const rows = await db
    .selectFrom('campaigns')
    .select(['id', 'title'])
    .where('team_id', '=', teamId)
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ campaignId: r.id, title: r.title }))
}

/**
 * Takes undefined so that the result of toId can be passed straight in. The name is selected as
 * well because activity texts quote it.
 */
export async function findBin(db: Q, userId: number, binId: number | undefined) {
  if (binId === undefined) return undefined
  return db
    .selectFrom('bins')
    .select(['id', 'name'])
    .where('user_id', '=', userId)
    .where('id', '=', binId)
    .executeTakeFirst()
}

export async function findCampaign(db: Q, teamId: number, campaignId: number | undefined) {
  if (campaignId === undefined) return undefined
  return db
    .selectFrom('campaigns')
    .select(['id', 'title'])
    .where('team_id', '=', teamId)
    .where('id', '=', campaignId)
    .executeTakeFirst()
}

/**
 * Feeds both the select lists and, through `as const`, the ListRow type. One term query in
 * search.ts spells these columns out by hand, so a column added here has to be added there too.
 */
export const listColumns = [
  'id',
  'firstname',
  'lastname',
  'phone',
  'email',
  'created_at',
  'bin_id',
  'device_id',
] as const
export type ListRow = Pick<Selectable<ContactTable>, (typeof listColumns)[number]>

/**
 * Leaves the timestamp as stored; the routes convert it before replying.
 */
export function toListItem(r: ListRow): ContactListItem {
  return {
    iContactID: r.id,
    firstname: r.firstname,
    lastname: r.lastname,
    phone: r.phone,
    email: r.email,
    timestamp: r.created_at,
    binId: r.bin_id,
    contactsDeviceID: r.device_id,
  }
}

/** A page of the list: `total` matches, newest first. */
export interface ContactPage {
  /**
   * Counts the whole result, not just `contacts`: a page past the end has no contacts but can
   * still have a positive total.
   */
  total: number
  contacts: ContactListItem[]
}

export async function getContact(db: Q, userId: number, id: number): Promise<ContactRecord | undefined> {
  // Left joins keep a contact that has no bin or campaign; the missing names then become empty
  // strings below, while the ids stay null.
  const r = await db
    .selectFrom('contacts as c')
    .leftJoin('bins as b', 'b.id', 'c.bin_id')
    .leftJoin('campaigns as m', 'm.id', 'c.campaign_id')
    .selectAll('c')
    .select(['b.name as bin_name', 'm.title as campaign_title'])
    .where('c.user_id', '=', userId)
    .where('c.id', '=', id)
    .executeTakeFirst()
  if (!r) return undefined
  return {
    ...toListItem(r),
    address: r.address,
    city: r.city,
    state: r.state,
    zipcode: r.zipcode,
    country: r.country,
    latitude: r.latitude,
    longitude: r.longitude,
    unsub: r.unsub === 1,
    binName: r.bin_name ?? '',
    campaignId: r.campaign_id,
    campaignTitle: r.campaign_title ?? '',
  }
}

export async function ownsContact(db: Q, userId: number, id: number | undefined): Promise<boolean> {
  if (id === undefined) return false
  const row = await db
    .selectFrom('contacts')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Lower-cases both sides, so the comparison ignores case, but it does not trim: the caller passes
 * an address without surrounding blanks.
 */
export async function hasContactWithEmail(db: Q, userId: number, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('contacts')
    .select('id')
    .where('user_id', '=', userId)
    .where(sql<string>`lower(email)`, '=', email.toLowerCase())
    .executeTakeFirst()
  return row !== undefined
}

export interface ContactInfo {
  firstname: string
  lastname: string
  phone: string
  email: string
  address: string
  city: string
  state: string
  zipcode: string
  country: string
}

export interface NewContact extends ContactInfo {
  /** Text as sent; anything that is not one of the representative's bins means the first bin. */
  bin: string | undefined
  /** Text as sent; anything that is not one of the team's campaigns means none. */
  campaign: string | undefined
}

export async function createContact(
  db: Q,
  rep: { userId: number; teamId: number },
  c: NewContact,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // An absent, malformed or foreign bin falls back to the first bin instead of failing. With no
    // bins at all, the contact is stored with a null bin_id.
    const bin =
      (await findBin(trx, rep.userId, toId(c.bin))) ??
      (await trx
        .selectFrom('bins')
        .select(['id', 'name'])
        .where('user_id', '=', rep.userId)
        .orderBy('sequence')
        .orderBy('id')
        .executeTakeFirst())
    const campaign = await findCampaign(trx, rep.teamId, toId(c.campaign))
    const now = nowText()
    // These two hold request text and are not columns of the table, so they must be taken out
    // before the rest is spread into the insert.
    const { bin: _b, campaign: _c, ...info } = c
    const row = await trx
      .insertInto('contacts')
      .values({
        ...info,
        user_id: rep.userId,
        bin_id: bin?.id ?? null,
        campaign_id: campaign?.id ?? null,
        unsub: 0,
        device_id: '',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await addStat(
      trx,
      rep.userId,
      row.id,
      StatType.contactAdded,
      bin ? `Contact added to ${bin.name}` : 'Contact added',
    )
    if (campaign)
      await addStat(trx, rep.userId, row.id, StatType.campaignEnrolled, `Enrolled in ${campaign.title}`)
    return row.id
  })
}

/**
 * Only the fields present in `info` change. An id that matches nothing passes silently, so the
 * caller checks ownership beforehand.
 */
export async function updateContactInfo(
  db: Q,
  userId: number,
  id: number,
  info: Partial<ContactInfo>,
): Promise<void> {
  await db
    .updateTable('contacts')
    .set({ ...info, updated_at: nowText() })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .execute()
}

/** Moves the contact and/or enrols it; each change is logged in its activity stream. */
export async function updateContactActions(
  db: Q,
  userId: number,
  id: number,
  bin: { id: number; name: string } | undefined,
  campaign: { id: number; title: string } | undefined,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The earlier values serve twice: they fill in whichever of bin and campaign was not given,
    // and they show below whether anything really changed. A missing contact throws here, before
    // any write.
    const before = await trx
      .selectFrom('contacts')
      .select(['bin_id', 'campaign_id'])
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('contacts')
      .set({
        bin_id: bin ? bin.id : before.bin_id,
        campaign_id: campaign ? campaign.id : before.campaign_id,
        updated_at: nowText(),
      })
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .execute()
    // Choosing the bin the contact is already in logs nothing, though updated_at still moves.
    if (bin && bin.id !== before.bin_id)
      await addStat(trx, userId, id, StatType.binChanged, `Moved to ${bin.name}`)
    if (campaign && campaign.id !== before.campaign_id) {
      await addStat(trx, userId, id, StatType.campaignEnrolled, `Enrolled in ${campaign.title}`)
    }
  })
}
