import { Type, type Static } from 'typebox'
import { Compile } from 'typebox/compile'
import type { Db } from '../db/index.ts'
import { nowText } from '../db/time.ts'
import { StatType } from '../contacts/stats.ts'

/** One lead of a delivery file. */
export const Lead = Type.Object({
  firstname: Type.String({ minLength: 1, maxLength: 200 }),
  lastname: Type.Optional(Type.String({ maxLength: 200 })),
  phone: Type.Optional(Type.String({ maxLength: 500 })),
  email: Type.Optional(Type.String({ maxLength: 500 })),
})
export type Lead = Static<typeof Lead>
export const leadCheck = Compile(Lead)

/**
 * Tells the representative about each delivered lead. The push notifications will stand here; until
 * then nobody is told.
 */
export interface LeadAnnouncer {
  announce(userId: number, contactId: number): Promise<void>
}
export const silentAnnouncer: LeadAnnouncer = { announce: async () => undefined }

export interface DeliveryOutcome {
  delivered: number
  heldBack: number
}

/**
 * Delivers as many of the leads as the invoice allows today: none while it is paused or completed,
 * at most its daily cap in one calendar day (`today`, "YYYY-MM-DD" in the service's zone), never
 * past the quantity ordered. The delivered leads become contacts in the representative's first
 * bin; the invoice completes when every lead ordered has come. Undefined: no such invoice.
 */
export async function deliverLeads(
  db: Db,
  invoiceId: number,
  leads: readonly Lead[],
  today: string,
  announcer: LeadAnnouncer = silentAnnouncer,
): Promise<DeliveryOutcome | undefined> {
  const done = await db.kysely.transaction().execute(async (trx) => {
    let q = trx.selectFrom('invoices').selectAll().where('id', '=', invoiceId)
    // Two deliveries, or a delivery and the representative's pause, one after the other.
    if (db.dialect === 'postgres') q = q.forUpdate()
    const inv = await q.executeTakeFirst()
    if (!inv) return undefined
    const usedToday = inv.last_delivered === today ? inv.day_delivered_qty : 0
    const allowed =
      inv.completed_at !== null || inv.lead_delivery === 'Pause'
        ? 0
        : Math.min(
            inv.order_qty - inv.delivered_qty,
            inv.daily_cap > 0 ? inv.daily_cap - usedToday : Infinity,
          )
    const batch = leads.slice(0, Math.max(0, allowed))
    if (batch.length === 0) return { userId: inv.user_id, ids: [], heldBack: leads.length }

    const bin = await trx
      .selectFrom('bins')
      .select('id')
      .where('user_id', '=', inv.user_id)
      .orderBy('sequence')
      .orderBy('id')
      .executeTakeFirst()
    const now = nowText()
    const ids: number[] = []
    for (let i = 0; i < batch.length; i += 500) {
      const rows = batch.slice(i, i + 500).map((l) => ({
        user_id: inv.user_id,
        bin_id: bin?.id ?? null,
        campaign_id: null,
        firstname: l.firstname.trim(),
        lastname: l.lastname?.trim() ?? '',
        phone: l.phone?.trim() ?? '',
        email: l.email?.trim() ?? '',
        address: '',
        city: '',
        state: '',
        zipcode: '',
        country: '',
        unsub: 0,
        device_id: '',
        created_at: now,
        updated_at: now,
      }))
      const got = await trx.insertInto('contacts').values(rows).returning('id').execute()
      await trx
        .insertInto('stats')
        .values(
          got.map(({ id }) => ({
            contact_id: id,
            user_id: inv.user_id,
            type: StatType.contactAdded,
            stat: `Lead delivered for invoice ${inv.id}`,
            created_at: now,
          })),
        )
        .execute()
      ids.push(...got.map((r) => r.id))
    }
    const delivered = inv.delivered_qty + batch.length
    const full = delivered >= inv.order_qty
    await trx
      .updateTable('invoices')
      .set({
        delivered_qty: delivered,
        last_delivered: today,
        day_delivered_qty: usedToday + batch.length,
        ...(full ? { completed_at: now, status: 'Completed' } : {}),
      })
      .where('id', '=', inv.id)
      .execute()
    return { userId: inv.user_id, ids, heldBack: leads.length - batch.length }
  })
  if (!done) return undefined
  // Only once the leads are stored, so nobody is told of one that is not there.
  for (const id of done.ids) await announcer.announce(done.userId, id)
  return { delivered: done.ids.length, heldBack: done.heldBack }
}
