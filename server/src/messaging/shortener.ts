import { randomBytes } from 'node:crypto'
import { LinkifyIt } from 'linkify-it'
import type { Kysely } from 'kysely'
import { SHORT_LINK_PATH } from '@suite/contract'
import type { Database } from '../db/schema.ts'
import { toDbTime } from '../db/time.ts'

type Q = Kysely<Database>

/** 8 characters of base64url: 48 random bits, not guessable one by one. */
export const SHORT_CODE = /^[A-Za-z0-9_-]{8}$/
const URL_MAX = 2048

// Only full http(s) addresses: a bare "example.com" in a text is left as typed. linkify-it knows
// where an address ends (trailing punctuation, quotes and unbalanced brackets stay outside it).
const linkify = new LinkifyIt()
  .set({ fuzzyLink: false, fuzzyEmail: false, fuzzyIP: false })
  .add('ftp:', null)
  .add('mailto:', null)
  .add('//', null)

/** Punctuation that ends a sentence rather than an address, when it ends the address. */
const TRAILING = /[.,;:!?]+$/

/** The http(s) addresses in a text, where they stand. */
export function findLinks(text: string): { index: number; lastIndex: number; url: string }[] {
  return (linkify.match(text) ?? []).flatMap((m) => {
    // linkify-it keeps a "?" or ":" before a comma or a blank as part of the address.
    const trailing = TRAILING.exec(m.raw)?.[0].length ?? 0
    const raw = m.raw.slice(0, m.raw.length - trailing)
    const parsed = URL.parse(raw)
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || raw.length > URL_MAX)
      return []
    return [{ index: m.index, lastIndex: m.lastIndex - trailing, url: parsed.href }]
  })
}

async function newLink(
  db: Q,
  row: { user_id: number; contact_id: number; url: string; stat_type: string; created_at: string },
): Promise<string> {
  for (;;) {
    const code = randomBytes(6).toString('base64url')
    const r = await db
      .insertInto('short_links')
      .values({ code, ...row })
      .onConflict((oc) => oc.column('code').doNothing())
      .executeTakeFirst()
    if (r.numInsertedOrUpdatedRows === undefined || r.numInsertedOrUpdatedRows > 0n) return code
  }
}

/** The text with each http(s) address replaced by a new short link (one per distinct address). */
export async function shortenText(
  db: Q,
  publicUrl: string,
  o: { userId: number; contactId: number; statType: string; text: string; now: Date },
): Promise<string> {
  const links = findLinks(o.text)
  if (links.length === 0) return o.text
  return db.transaction().execute(async (trx) => {
    const codes = new Map<string, string>()
    let out = ''
    let from = 0
    for (const l of links) {
      let code = codes.get(l.url)
      if (code === undefined) {
        code = await newLink(trx, {
          user_id: o.userId,
          contact_id: o.contactId,
          url: l.url,
          stat_type: o.statType,
          created_at: toDbTime(o.now),
        })
        codes.set(l.url, code)
      }
      out += `${o.text.slice(from, l.index)}${publicUrl}${SHORT_LINK_PATH}${code}`
      from = l.lastIndex
    }
    return out + o.text.slice(from)
  })
}

export async function findLink(db: Q, code: string) {
  return db
    .selectFrom('short_links as l')
    .innerJoin('contacts as c', (j) =>
      j.onRef('c.id', '=', 'l.contact_id').onRef('c.user_id', '=', 'l.user_id'),
    )
    .select(['l.url', 'l.user_id', 'l.contact_id', 'l.stat_type'])
    .where('l.code', '=', code)
    .executeTakeFirst()
}
