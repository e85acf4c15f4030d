/*
 * Fills a database with demo data: campaign titles for a team, then the bins, contacts, notes and
 * activity entries of one representative. The random choices come from one seeded stream, so the
 * number and order of draws shape the result. seedCampaigns has to run first if contacts are to
 * carry campaigns, because seedContacts reads the team's campaigns and does not create them.
 * Contacts go in before notes and activity, which need the contacts' ids and creation times.
 */
import type { Insertable, Kysely } from 'kysely'
import type { ContactTable, Database } from '../db/schema.ts'
import { toDbTime } from '../db/time.ts'
import { StatType } from './stats.ts'

/** A small deterministic generator, so every seeded database looks the same. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product, which plain floating-point multiplication
    // could round away.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and always less than 1, so
    // flooring rand() * length cannot reach length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Order matters: the position sets each bin's sequence, and seedContacts picks bins by index 0 to
 * 4, so with fewer than five names nth could throw.
 */
export const DEMO_BINS = ['New Leads', 'Hot Prospects', 'Follow Up', 'Customers', 'Not Interested'] as const
const CAMPAIGNS = [
  'Spring Open House',
  'First-Time Buyers',
  'Monthly Market Update',
  'Past Clients Check-In',
] as const
export const FIRST_NAMES = [
  'James',
  'Mary',
  'John',
  'Patricia',
  'Robert',
  'Jennifer',
  'Michael',
  'Linda',
  'William',
  'Elizabeth',
  'David',
  'Barbara',
  'Richard',
  'Susan',
  'Joseph',
  'Jessica',
  'Thomas',
  'Sarah',
  'Carlos',
  'Karen',
  'Daniel',
  'Nancy',
  'Matthew',
  'Lisa',
  'Anthony',
  'Betty',
  'Mark',
  'Sandra',
  'Aisha',
  'Ashley',
  'Wei',
  'Emily',
  'José',
  'Zoë',
  'Noah',
  'Olivia',
] as const
export const LAST_NAMES = [
  'Smith',
  'Johnson',
  'Williams',
  'Brown',
  'Jones',
  'Garcia',
  'Miller',
  'Davis',
  'Rodriguez',
  'Martinez',
  'Hernandez',
  'Lopez',
  'Gonzalez',
  'Wilson',
  'Anderson',
  'Thomas',
  'Taylor',
  'Moore',
  'Jackson',
  'Martin',
  'Lee',
  'Perez',
  'Thompson',
  'White',
  'Harris',
  'Sanchez',
  'Clark',
  "O'Brien",
  'Nguyen',
  'Chen',
  'Patel',
  'Kowalski',
] as const
const STREETS = [
  'Oak Street',
  'Maple Avenue',
  'Cedar Lane',
  'Elm Drive',
  'Pine Road',
  'Lakeview Court',
  'Main Street',
] as const
/**
 * City, state, zip code, latitude and longitude, read by position in seedContacts.
 */
const PLACES: readonly (readonly [string, string, string, number, number])[] = [
  ['Springfield', 'IL', '62701', 39.7817, -89.6501],
  ['Austin', 'TX', '78701', 30.2672, -97.7431],
  ['Denver', 'CO', '80202', 39.7392, -104.9903],
  ['Portland', 'OR', '97204', 45.5152, -122.6784],
  ['Raleigh', 'NC', '27601', 35.7796, -78.6382],
  ['Madison', 'WI', '53703', 43.0731, -89.4012],
]
const MANUAL = [
  'Left a voicemail',
  'Met at the open house',
  'Called back, wants a showing',
  'Sent a listing by hand',
] as const
const SUBJECTS = [
  'New listings this week',
  'Your home valuation',
  'Open house on Saturday',
  'Following up',
] as const
const NOTES = [
  'Prefers to be called in the evening.',
  'Looking for three bedrooms near good schools.',
  'Budget around 350k, pre-approved.',
  'Wants to sell within six months.',
  'Referred by a past client.',
] as const

const DAY_MS = 86_400_000

/** The list's item at `i`; the seed only asks for items that are there. */
function nth<T>(list: readonly T[], i: number): T {
  const item = list[i]
  // Stops here so that undefined cannot end up in a row; picking from an empty list fails here
  // too.
  if (item === undefined) throw new RangeError(`no item ${i} in a list of ${list.length}`)
  return item
}

export interface ContactSeed {
  userId: number
  teamId: number
  contacts: number
  /** Notes and activity entries spread over the last 20 days. */
  notes: number
  /**
   * Comes on top of the logAdded entries: 200 contacts and 50 activities give 250 stats rows when
   * logAdded is set.
   */
  activities: number
  /** Log "contact added" for every contact, as the server does for new contacts. */
  logAdded: boolean
  /**
   * The latest time a generated contact, note or activity entry can have.
   */
  now: Date
  seed: number
}

export async function seedCampaigns(db: Kysely<Database>, teamId: number, now: Date): Promise<void> {
  await db
    .insertInto('campaigns')
    .values(CAMPAIGNS.map((title) => ({ team_id: teamId, title, created_at: toDbTime(now) })))
    .execute()
}

/** Bins, contacts (inserted oldest first, as ids follow creation), notes and activity of one representative. */
export async function seedContacts(db: Kysely<Database>, o: ContactSeed): Promise<void> {
  const rand = seededRandom(o.seed)
  const pick = <T>(list: readonly T[]): T => nth(list, Math.floor(rand() * list.length))
  const bins = await db
    .insertInto('bins')
    .values(DEMO_BINS.map((name, i) => ({ user_id: o.userId, name, sequence: i + 1 })))
    .returning('id')
    .execute()
  // May be empty: contacts then get no campaign, and the draw for it is skipped, which shifts the
  // choices that follow.
  const campaigns = await db
    .selectFrom('campaigns')
    .select(['id', 'title'])
    .where('team_id', '=', o.teamId)
    .execute()
  const now = o.now.getTime()

  // A second draw of 0.5 puts a recent contact 10 days back and an older one 100 days back.
  const times = Array.from({ length: o.contacts }, () =>
    // A fifth of the contacts arrived in the last 20 days, the rest over the half year before.
    rand() < 0.2 ? now - rand() * 20 * DAY_MS : now - (20 + rand() * 160) * DAY_MS,
  ).sort((a, b) => a - b)

  const ids: { id: number; at: number }[] = []
  // Bounds the size of each insert: a contact row has 18 columns, so 500 rows carry 9,000 values.
  const chunk = 500
  for (let start = 0; start < times.length; start += chunk) {
    const rows: Insertable<ContactTable>[] = times.slice(start, start + chunk).map((t) => {
      const first = pick(FIRST_NAMES)
      const last = pick(LAST_NAMES)
      const place = pick(PLACES)
      // One draw decides the kind of location for all address and position fields below, so they
      // agree with each other.
      const kind = rand()
      const at = toDbTime(new Date(t))
      // Shares are 35, 20, 20, 15 and 10 percent in DEMO_BINS order; a draw of 0.6 gives index 2,
      // "Follow Up".
      const binWeight = rand()
      const bin = nth(
        bins,
        binWeight < 0.35 ? 0 : binWeight < 0.55 ? 1 : binWeight < 0.75 ? 2 : binWeight < 0.9 ? 3 : 4,
      )
      return {
        user_id: o.userId,
        bin_id: bin.id,
        campaign_id: campaigns.length > 0 && rand() < 0.2 ? pick(campaigns).id : null,
        firstname: first,
        lastname: last,
        phone: rand() < 0.12 ? '' : `555${String(Math.floor(rand() * 10_000_000)).padStart(7, '0')}`,
        email:
          rand() < 0.1
            ? ''
            : `${first}.${last}${Math.floor(rand() * 100)}@example.com`.toLowerCase().replace(/'/g, ''),
        // Some with a street address, some with a map position only, some with neither.
        address: kind < 0.4 ? `${1 + Math.floor(rand() * 9000)} ${pick(STREETS)}` : '',
        city: kind < 0.4 ? place[0] : '',
        state: kind < 0.4 ? place[1] : '',
        zipcode: kind < 0.4 ? place[2] : '',
        country: kind < 0.4 ? 'USA' : '',
        latitude: kind >= 0.4 && kind < 0.65 ? place[3] + (rand() - 0.5) / 10 : null,
        longitude: kind >= 0.4 && kind < 0.65 ? place[4] + (rand() - 0.5) / 10 : null,
        unsub: rand() < 0.08 ? 1 : 0,
        device_id: '',
        created_at: at,
        updated_at: at,
      }
    })
    const got = await db.insertInto('contacts').values(rows).returning('id').execute()
    // Pairs returned ids with times by position, so it relies on rows coming back in insert order;
    // start + i is the index in the full list.
    got.forEach((r, i) => ids.push({ id: r.id, at: nth(times, start + i) }))
  }
  // Without contacts, pick(ids) below would throw. The bins are already stored by now.
  if (ids.length === 0) return

  // Entries never predate their contact.
  const sometimeRecent = (contactAt: number) => Math.max(contactAt + 60_000, now - rand() * 20 * DAY_MS)
  const notes = Array.from({ length: o.notes }, () => {
    const c = pick(ids)
    // The cap matters for very new contacts: one created 30 seconds ago would otherwise get a note
    // 30 seconds in the future.
    const at = toDbTime(new Date(Math.min(now, sometimeRecent(c.at))))
    return { contact_id: c.id, user_id: o.userId, note: pick(NOTES), created_at: at, updated_at: at }
  })
  for (let i = 0; i < notes.length; i += chunk)
    await db
      .insertInto('notes')
      .values(notes.slice(i, i + chunk))
      .execute()

  const stats: Insertable<Database['stats']>[] = []
  if (o.logAdded) {
    for (const c of ids) {
      stats.push({
        contact_id: c.id,
        user_id: o.userId,
        type: StatType.contactAdded,
        stat: 'Contact added',
        created_at: toDbTime(new Date(c.at)),
      })
    }
  }
  for (let i = 0; i < o.activities; i++) {
    const c = pick(ids)
    const at = toDbTime(new Date(Math.min(now, sometimeRecent(c.at))))
    const r = rand()
    // With campaigns the shares are 35% e-mail, 30% text, 17% manual, 10% bin change and 8%
    // enrolment. Without them, everything from 0.65 up is manual, so pick(campaigns) never sees an
    // empty list. The entries are only log text: "Moved to" leaves the contact's bin_id as it was.
    const [type, stat] =
      r < 0.35
        ? [StatType.emailSent, `E-mail sent: ${pick(SUBJECTS)}`]
        : r < 0.65
          ? [StatType.smsSent, 'Text message sent']
          : r < 0.82 || campaigns.length === 0
            ? [StatType.manual, pick(MANUAL)]
            : r < 0.92
              ? [StatType.binChanged, `Moved to ${pick(DEMO_BINS)}`]
              : [StatType.campaignEnrolled, `Enrolled in ${pick(campaigns).title}`]
    stats.push({ contact_id: c.id, user_id: o.userId, type, stat, created_at: at })
  }
  // The rows are not in time order, so ids here don't follow created_at; listStats sorts by time
  // first.
  for (let i = 0; i < stats.length; i += chunk)
    await db
      .insertInto('stats')
      .values(stats.slice(i, i + chunk))
      .execute()
}
