import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ContactsImportBody, ContactsImported, ContactsImportRefused } from '@suite/contract'
import { badRequest, errorReply } from '../plugins/errors.ts'
import { findBin, toId } from './queries.ts'
import { checkEntries, importContacts } from './import.ts'

export default async function contactImportRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const { db, config } = app

  app.post(
    '/contacts/import',
    {
      // A whole contact book in one request; every other route keeps the small default.
      bodyLimit: config.importBodyLimit,
      schema: {
        body: ContactsImportBody,
        response: { 200: ContactsImported, 400: ContactsImportRefused },
      },
    },
    async (req, reply) => {
      const { importContactsList, category, duplacateContacts } = req.body
      const { candidates, errors } = checkEntries(importContactsList)
      if (errors.length > 0) {
        const some = errors.length === 1 ? 'One entry' : `${errors.length} entries`
        return reply.status(400).send({
          ...errorReply(400, `${some} cannot be imported; nothing was imported`),
          errors,
        })
      }
      const counts = await db.kysely.transaction().execute(async (trx) => {
        // One import of a representative at a time, so none misses another's contacts as duplicates
        // (SQLite runs one write transaction at a time anyway).
        if (db.dialect === 'postgres')
          await trx.selectFrom('users').select('id').where('id', '=', req.rep.userId).forUpdate().execute()
        const bin = await findBin(trx, req.rep.userId, toId(category))
        if (!bin) throw badRequest(`Choose one of your bins as category, not "${category}"`)
        return importContacts(trx, req.rep.userId, bin, duplacateContacts, candidates)
      })
      return { success: true, details: counts }
    },
  )
}
