import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import qs from 'qs'
import type { Config } from './config.ts'
import type { Db } from './db/index.ts'
import { createClock, type Clock } from './db/time.ts'
import { createMailer, type Mailer } from './mail/mailer.ts'
import { createBackground, type Background } from './plugins/background.ts'
import { useErrorReplies } from './plugins/errors.ts'
import { loggerOptions } from './plugins/logging.ts'
import { useRateLimit } from './plugins/rate-limit.ts'
import { useNulGuard } from './plugins/nul-guard.ts'
import { useSwagger } from './plugins/swagger.ts'
import { useApi } from './plugins/authorization.ts'
import { useClient } from './plugins/static.ts'
import { createSessions, type Sessions } from './session/tokens.ts'
import { createLimits, type Limits } from './session/limits.ts'
import { createContactSearch, type ContactSearch } from './contacts/search.ts'
import sessionRoutes from './session/routes.ts'
import accountRoutes from './account/routes.ts'
import contactRoutes from './contacts/routes.ts'
import contactImportRoutes from './contacts/import-routes.ts'
import scriptRoutes from './scripts/routes.ts'
import leadRoutes from './leads/routes.ts'
import dashboardRoutes from './dashboard/routes.ts'
import accountsSite from './accounts/site.ts'
import videoContainer from './accounts/video-container.ts'
import newsRoutes from './news/routes.ts'
import { createNews } from './news/service.ts'
import trainingRoutes from './training/routes.ts'
import { createTraining } from './training/service.ts'
import mediaSite from './training/media.ts'
import playersSite from './players/site.ts'
import { createMessaging, type Messaging } from './messaging/service.ts'
import messagingRoutes from './messaging/routes.ts'
import shortLinkRoutes from './messaging/redirect.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    mailer: Mailer
    /** Date-times leave the server in the configured zone. */
    clock: Clock
    limits: Limits
    background: Background
    sessions: Sessions
    contactSearch: ContactSearch
    messaging: Messaging
  }
}

export interface BuildOptions {
  mailer?: Mailer
  /** The messaging clock (scheduled mail, today's activity); tests drive it. */
  now?: () => Date
}

/** One server on one database. Everything it keeps between requests is made here, so two apps share nothing. */
export async function buildApp(config: Config, db: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config),
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
    // Reset links and tokens are long; keep ids and queries bounded all the same.
    routerOptions: { maxParamLength: 200 },
    bodyLimit: 2 * 1024 * 1024,
  })

  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('clock', createClock(config.timeZone))
  app.decorate('mailer', options.mailer ?? createMailer(config, app.log))
  app.decorate('sessions', createSessions(db.kysely))
  app.decorate('contactSearch', createContactSearch(db))
  app.decorate('background', createBackground(app.log))
  app.decorate('news', createNews(db.kysely, app.clock))
  app.decorate('training', createTraining(db.kysely, config))
  app.addHook('onClose', () => app.background.idle())
  app.decorate(
    'messaging',
    createMessaging({ db, config, mailer: app.mailer, clock: app.clock, log: app.log, now: options.now }),
  )
  app.addHook('onClose', () => app.messaging.close())

  await app.register(formbody, { parser: (body) => qs.parse(body, { depth: 2, arrayLimit: 100 }) })
  await useRateLimit(app)
  app.decorate('limits', createLimits(app))
  useNulGuard(app)
  await useSwagger(app)
  useErrorReplies(app)
  await useApi(app, [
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
  ])
  await app.register(accountsSite, { prefix: '/accounts' })
  await app.register(videoContainer, { prefix: '/accounts' })
  await app.register(mediaSite, { prefix: '/media' })
  await app.register(playersSite, { prefix: '/players' })
  await app.register(shortLinkRoutes)
  await useClient(app, config)
  return app
}
