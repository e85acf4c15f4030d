/*
 * Lists, reads, changes and adds a representative's invoices, mapping rows to the contract's
 * shapes on the way out. completed_at alone decides whether an invoice is open, whatever its
 * status text says. Reads and changes filter by user id as well as invoice id, so another user's
 * invoice looks the same as one that does not exist.
 */
import type { Kysely, Selectable } from 'kysely'
import type { Invoice, InvoiceDetail, InvoicesReply, LeadDelivery } from '@suite/contract'
import type { Database, InvoiceTable } from '../db/schema.ts'
import { nowText } from '../db/time.ts'

type Q = Kysely<Database>
type Row = Selectable<InvoiceTable>

function toInvoice(r: Row): Invoice {
  return {
    invoice: r.id,
    status: r.status,
    startDate: r.start_date,
    lastDelivered: r.last_delivered,
    productDesc: r.product_desc,
    renewalStatus: r.renewal_status,
    orderQty: r.order_qty,
    deliveredQty: r.delivered_qty,
  }
}

/** Delivery settings belong to open invoices only: a completed one has nothing left to deliver. */
function toDetail(r: Row): InvoiceDetail {
  if (r.completed_at !== null) return toInvoice(r)
  // Any stored value other than 'Pause' reads as 'Unpause', which matches deliverLeads: it holds
  // leads back for 'Pause' alone.
  return {
    ...toInvoice(r),
    leadDeliveryStatus: r.lead_delivery === 'Pause' ? 'Pause' : 'Unpause',
    dailyCap: r.daily_cap,
  }
}

/** Open and completed, each newest start date first. */
export async function listInvoices(db: Q, userId: number): Promise<InvoicesReply> {
  // One query serves both lists, since filter keeps the order of the rows. The id breaks ties:
  // invoices 4 and 7 with the same start date come out as 7, then 4.
  const rows = await db
    .selectFrom('invoices')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('start_date', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return {
    open: { invoices: rows.filter((r) => r.completed_at === null).map(toInvoice) },
    completed: { invoices: rows.filter((r) => r.completed_at !== null).map(toInvoice) },
  }
}

export async function getInvoice(db: Q, userId: number, id: number): Promise<InvoiceDetail | undefined> {
  const r = await db
    .selectFrom('invoices')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst()
  return r && toDetail(r)
}

/**
 * An undefined setting is left as it is. A dailyCap of 0 is a real value: it removes the cap.
 */
export interface InvoiceChange {
  leadDelivery?: LeadDelivery | undefined
  dailyCap?: number | undefined
}

/** Changes an open invoice of the representative's; says why when it cannot. */
export async function updateInvoice(
  db: Q,
  userId: number,
  id: number,
  change: InvoiceChange,
): Promise<'updated' | 'completed' | 'missing'> {
  // The test is against undefined, not truthiness, so { dailyCap: 0 } becomes { daily_cap: 0 } and
  // is written, while {} leaves the set empty and skips the update.
  const set = {
    ...(change.leadDelivery === undefined ? {} : { lead_delivery: change.leadDelivery }),
    ...(change.dailyCap === undefined ? {} : { daily_cap: change.dailyCap }),
  }
  if (Object.keys(set).length > 0) {
    // One statement: an invoice that completes meanwhile is not changed.
    const res = await db
      .updateTable('invoices')
      .set(set)
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .where('completed_at', 'is', null)
      .executeTakeFirst()
    // numUpdatedRows is a bigint, hence Number. Zero does not tell a completed invoice from a
    // missing one, so the query below finds out which it is.
    if (Number(res.numUpdatedRows) > 0) return 'updated'
  }
  const r = await db
    .selectFrom('invoices')
    .select('completed_at')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst()
  if (!r) return 'missing'
  // A change with no settings for an open invoice ends here and counts as updated.
  return r.completed_at === null ? 'updated' : 'completed'
}

export interface NewInvoice {
  userId: number
  productDesc: string
  orderQty: number
  /** "YYYY-MM-DD". */
  startDate: string
  status: string
  renewalStatus: string
  leadDelivery: LeadDelivery
  dailyCap: number
}

/**
 * The invoice starts open with nothing delivered, and the given status has no bearing on that.
 * Returns the generated id, which serves as the invoice number.
 */
export async function addInvoice(db: Q, i: NewInvoice): Promise<number> {
  const row = await db
    .insertInto('invoices')
    .values({
      user_id: i.userId,
      status: i.status,
      start_date: i.startDate,
      last_delivered: '',
      product_desc: i.productDesc,
      renewal_status: i.renewalStatus,
      order_qty: i.orderQty,
      delivered_qty: 0,
      day_delivered_qty: 0,
      lead_delivery: i.leadDelivery,
      daily_cap: i.dailyCap,
      completed_at: null,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
