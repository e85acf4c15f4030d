/*
 * Serves the phone scripts of the signed-in representative's team, as a list or one at a time. The
 * team id comes from `req.rep`, not from the request's own parameters, and goes into both queries.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PhoneScriptParams, PhoneScriptReply, PhoneScriptsReply } from '@suite/contract'
import { toId } from '../contacts/queries.ts'
import { getScript, listScripts } from './queries.ts'

export default async function scriptRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  app.get('/phone-scripts', { schema: { response: { 200: PhoneScriptsReply } } }, async (req) => ({
    phoneScripts: await listScripts(db.kysely, req.rep.teamId),
  }))

  app.get(
    '/phone-scripts/:id',
    { schema: { params: PhoneScriptParams, response: { 200: PhoneScriptReply } } },
    async (req) => {
      // Another team's script answers as an unknown one: the client shows "No details Available".
      const id = toId(req.params.id)
      // An id that `toId` turns into undefined skips the query and ends in the same `{ success:
      // false }`, sent with status 200, as a script that was not found.
      const phoneScript = id === undefined ? undefined : await getScript(db.kysely, req.rep.teamId, id)
      return phoneScript ? { success: true, phoneScript } : { success: false }
    },
  )
}
