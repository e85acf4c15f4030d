/*
 * Assembles the HTTP server: it creates the Fastify instance, attaches the shared services as
 * decorations, then adds request handling, API routes, sites and the client. Services come before
 * routes because route modules read them while registering, as contactImportRoutes does with db
 * and config. The app is returned without listening, and its close hook leaves the caller's
 * database open.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import qs from 'qs'
import type { Config } from './config.ts'
import type { Db } from './db/index.ts'
import { createClock, type Clock } from './db/time.ts'
import { createMailer, type Mailer } from './mail/mailer.ts'
import { createBackground } from './plugins/background.ts'
import { useErrorReplies } from './plugins/errors.ts'
import { loggerOptions } from './plugins/logging.ts'
import { useRateLimit } from './plugins/rate-limit.ts'
import { useNulGuard } from './plugins/nul-guard.ts'
import { useSwagger } from './plugins/swagger.ts'
import { useApi } from './plugins/authorization.ts'
import { useClient } from './plugins/static.ts'
import { createSessions } from './session/tokens.ts'
import { createLimits } from './session/limits.ts'
import { createContactSearch } from './contacts/search.ts'
import { createNews } from './news/service.ts'
import { createTraining } from './training/service.ts'
import { createMessaging } from './messaging/service.ts'
import { apiRoutes, useSites } from './areas.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    mailer: Mailer
    /** Date-times leave the server in the configured zone. */
    clock: Clock
  }
}

export interface BuildOptions {
  mailer?: Mailer
  /** The messaging clock (scheduled mail, today's activity); tests drive it. */
  now?: () => Date
}

/** One server on one database. Everything it keeps between requests is made here, so two apps share nothing. */
export async function buildApp(config: Config, db: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  // With coerceTypes 'array', a single value sent where a schema wants a list is wrapped into one.
  // The 2 MiB body limit is a default that a route can raise, as the contact import does.
  const app = Fastify({
    logger: loggerOptions(config),
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
    // Reset links and tokens are long; keep ids and queries bounded all the same.
    routerOptions: { maxParamLength: 200 },
    bodyLimit: 2 * 1024 * 1024,
  })

  // Order matters below: news and messaging read app.clock, and messaging also reads app.mailer,
  // so those two are decorated first.
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('clock', createClock(config.timeZone))
  app.decorate('mailer', options.mailer ?? createMailer(config, app.log))
  app.decorate('sessions', createSessions(db.kysely))
  app.decorate('contactSearch', createContactSearch(db))
  app.decorate('background', createBackground(app.log))
  app.decorate('news', createNews(db.kysely, app.clock))
  app.decorate('training', createTraining(db.kysely, config))
  app.decorate(
    'messaging',
    createMessaging({ db, config, mailer: app.mailer, clock: app.clock, log: app.log, now: options.now }),
  )
  app.addHook('onClose', async () => {
    // Background work is awaited before messaging closes, so a task still running does not find it
    // closed.
    await app.background.idle()
    await app.messaging.close()
  })

  // Bracketed form fields become nested objects, at most two levels deep.
  await app.register(formbody, { parser: (body) => qs.parse(body, { depth: 2, arrayLimit: 100 }) })
  await useRateLimit(app)
  app.decorate('limits', createLimits(app))
  useNulGuard(app)
  await useSwagger(app)
  useErrorReplies(app)
  await useApi(app, apiRoutes)
  await useSites(app)
  await useClient(app, config)
  return app
}
