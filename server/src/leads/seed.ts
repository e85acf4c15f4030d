/*
 * Fills a database with five sample invoices for one user. Each tuple holds ages in days, which
 * two helpers count back from `now`: one yields a calendar day in the given zone, the other a
 * database timestamp. The rows are sorted by age and inserted one after another.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.ts'
import { createClock, toDbTime } from '../db/time.ts'

const DAY_MS = 86_400_000

interface InvoiceSeed {
  userId: number
  now: Date
  /** Delivery days are calendar days of this zone. */
  timeZone: string
}

/** Three open invoices (running with a cap, paused with a cap, running without) and two completed. */
export async function seedInvoices(db: Kysely<Database>, o: InvoiceSeed): Promise<void> {
  const clock = createClock(o.timeZone)
  const day = (daysAgo: number) => clock.dateOf(new Date(o.now.getTime() - daysAgo * DAY_MS))
  const at = (daysAgo: number) => toDbTime(new Date(o.now.getTime() - daysAgo * DAY_MS))
  // Each tuple follows the order of the names destructured in the loop below. The last three
  // values are days ago: started, last delivery, completed. A null means that it has not happened.
  const invoices = [
    ['Buyer Leads - Springfield Metro', 'Auto Renew', 100, 40, 5, 'Unpause', 12, 1, null],
    ['Seller Leads - Listing Ready', 'Auto Renew', 50, 12, 3, 'Pause', 20, 6, null],
    ['Refinance Leads - Statewide', 'Non-Renewing', 25, 0, 0, 'Unpause', 2, null, null],
    ['Buyer Leads - First-Time Buyers', 'Non-Renewing', 50, 50, 10, 'Unpause', 75, 50, 50],
    ['Seller Leads - Expired Listings', 'Renewed', 20, 20, 2, 'Pause', 120, 95, 95],
  ] as const
  // Oldest first, so invoice numbers follow the start dates.
  const rows = [...invoices].sort((a, b) => b[6] - a[6])
  // Awaiting each insert keeps the sorted order: 120, 75, 20, 12, then 2 days ago. The day's
  // quantity is the smaller of cap and delivered, so cap 5 with 40 delivered gives 5; a cap of 0
  // would count all delivered.
  for (const [product, renewal, qty, delivered, cap, delivery, started, last, completed] of rows) {
    await db
      .insertInto('invoices')
      .values({
        user_id: o.userId,
        status: completed === null ? 'Paid' : 'Completed',
        start_date: day(started),
        last_delivered: last === null ? '' : day(last),
        product_desc: product,
        renewal_status: renewal,
        order_qty: qty,
        delivered_qty: delivered,
        day_delivered_qty: last === null ? 0 : Math.min(cap || delivered, delivered),
        lead_delivery: delivery,
        daily_cap: cap,
        completed_at: completed === null ? null : at(completed),
        created_at: at(started),
      })
      .execute()
  }
}
