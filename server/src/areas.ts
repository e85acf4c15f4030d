import type { FastifyInstance } from 'fastify'
import sessionRoutes from './session/routes.ts'
import accountRoutes from './account/routes.ts'
import contactRoutes from './contacts/routes.ts'
import contactImportRoutes from './contacts/import-routes.ts'
import dashboardRoutes from './dashboard/routes.ts'
import newsRoutes from './news/routes.ts'
import trainingRoutes from './training/routes.ts'
import scriptRoutes from './scripts/routes.ts'
import leadRoutes from './leads/routes.ts'
import messagingRoutes from './messaging/routes.ts'
import accountsSite from './accounts/site.ts'
import videoContainer from './accounts/video-container.ts'
import mediaSite from './training/media.ts'
import playersSite from './players/site.ts'
import shortLinkRoutes from './messaging/redirect.ts'

/** Each business area's routes, served under both API base paths. */
export const apiRoutes = [
  sessionRoutes,
  accountRoutes,
  contactRoutes,
  contactImportRoutes,
  dashboardRoutes,
  newsRoutes,
  trainingRoutes,
  scriptRoutes,
  leadRoutes,
  messagingRoutes,
]

/** The pages and files served beside the API: the accounts site, lesson media, the video host's stand-ins, short links. */
export async function useSites(app: FastifyInstance): Promise<void> {
  await app.register(accountsSite, { prefix: '/accounts' })
  await app.register(videoContainer, { prefix: '/accounts' })
  await app.register(mediaSite, { prefix: '/media' })
  await app.register(playersSite, { prefix: '/players' })
  await app.register(shortLinkRoutes)
}
