/*
 * Registers the routes that list, read and update a representative's invoices. The handlers take
 * the owner from `req.rep`, never from the path or the body, and pass it to the queries with the
 * shared database handle. An id in the path goes through `toId` first, and one that yields
 * undefined never reaches the database.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { InvoiceParams, InvoiceReply, InvoicesReply, InvoiceUpdate } from '@suite/contract'
import { HttpError, notFound } from '../plugins/errors.ts'
import { toId } from '../contacts/queries.ts'
import { getInvoice, listInvoices, updateInvoice } from './queries.ts'

export default async function leadRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.get('/invoice', { schema: { response: { 200: InvoicesReply } } }, (req) =>
    listInvoices(db.kysely, req.rep.userId),
  )

  app.get(
    '/invoice/:id',
    { schema: { params: InvoiceParams, response: { 200: InvoiceReply } } },
    async (req) => {
      // Another representative's invoice answers as an unknown one: the client shows "No data found".
      const id = toId(req.params.id)
      const invoice = id === undefined ? undefined : await getInvoice(db.kysely, req.rep.userId, id)
      return invoice ? { success: true, invoice } : { success: false }
    },
  )

  // Unlike the read route, which answers `success: false`, a missing invoice is thrown here as an
  // error.
  app.put(
    '/invoice/:id',
    { schema: { params: InvoiceParams, body: InvoiceUpdate, response: { 200: InvoiceReply } } },
    async (req) => {
      const { userId } = req.rep
      const id = toId(req.params.id)
      const { leadDelivery, dailyCap } = req.body
      // Falsy fields become undefined: an empty `dailyCap` is passed as undefined, "25" as 25, and
      // the text "0", being truthy, as 0.
      const outcome =
        id === undefined
          ? 'missing'
          : await updateInvoice(db.kysely, userId, id, {
              leadDelivery: leadDelivery || undefined,
              dailyCap: dailyCap ? Number(dailyCap) : undefined,
            })
      // The test of `id` only narrows its type for the call below; an undefined id already gave
      // 'missing'.
      if (outcome === 'missing' || id === undefined) throw notFound('Invoice')
      if (outcome === 'completed')
        throw new HttpError(409, 'This invoice is completed: its lead delivery can no longer change')
      // Read again so that the reply shows the row as stored. It may have gone since the update,
      // hence the second check.
      const invoice = await getInvoice(db.kysely, userId, id)
      if (!invoice) throw notFound('Invoice')
      return { success: true, invoice }
    },
  )
}
