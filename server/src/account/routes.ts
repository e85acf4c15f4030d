/*
 * Lets the caller read and change their own public profile. Both routes pick the users row by
 * req.rep.userId, so nothing in the request can point them at another user's row.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PublicProfile, PublicProfileSaved, PublicProfileUpdate } from '@suite/contract'
import { unauthorized } from '../plugins/errors.ts'
import { findPublicProfile, updatePublicProfile } from './queries.ts'

export default async function accountRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/user/public-profile', { schema: { response: { 200: PublicProfile } } }, async (req) => {
    const profile = await findPublicProfile(app.db.kysely, req.rep.userId)
    // An id with no users row is answered as unauthorized, not as an empty profile.
    if (!profile) throw unauthorized()
    return profile
  })

  app.post(
    '/user/public-profile',
    { schema: { body: PublicProfileUpdate, response: { 200: PublicProfileSaved } } },
    async (req) => {
      // A body without any profile field writes nothing and gets the same reply.
      await updatePublicProfile(app.db.kysely, req.rep.userId, req.body)
      return { success: true, msg: 'Profile saved' }
    },
  )
}
