/*
 * Reads and saves the public profile of the signed-in representative. The user id comes from
 * `req.rep`, never from the body, so these routes must sit behind the hook that sets it.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PublicProfile, PublicProfileSaved, PublicProfileUpdate } from '@suite/contract'
import { unauthorized } from '../http-errors.ts'
import { findUserById, toPublicProfile, updatePublicProfile } from '../db/users.ts'

export default async function accountRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/user/public-profile', { schema: { response: { 200: PublicProfile } } }, async (req) => {
    const user = await findUserById(app.db.kysely, req.rep.userId)
    // A session can outlive its user row; that counts as not being signed in.
    if (!user) throw unauthorized()
    return toPublicProfile(user)
  })

  app.post(
    '/user/public-profile',
    { schema: { body: PublicProfileUpdate, response: { 200: PublicProfileSaved } } },
    async (req) => {
      await updatePublicProfile(app.db.kysely, req.rep.userId, req.body)
      return { success: true, msg: 'Profile saved' }
    },
  )
}
