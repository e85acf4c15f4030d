import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import swagger from '@fastify/swagger'
import fastifyStatic from '@fastify/static'
import qs from 'qs'
import fs from 'node:fs'
import type { Config } from './config.ts'
import type { Db } from './db/index.ts'
import { HttpError } from './http-errors.ts'
import { createClock, type Clock } from './db/time.ts'
import { authenticate, type Rep } from './auth/tokens.ts'
import { createMailer, type Mailer } from './mail/mailer.ts'
import { createLimits, type Limits } from './auth/limits.ts'
import { createBackground, type Background } from './background.ts'
import sessionRoutes from './routes/session.ts'
import accountRoutes from './routes/account.ts'
import contactRoutes from './routes/contacts.ts'
import dashboardRoutes from './routes/dashboard.ts'
import accountsSite from './accounts/site.ts'
import videoContainer from './accounts/video-container.ts'
import newsRoutes from './news/routes.ts'
import { createNews } from './news/service.ts'
import trainingRoutes from './training/routes.ts'
import { createTraining } from './training/service.ts'
import mediaSite from './training/media.ts'
import playersSite from './players/site.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    mailer: Mailer
    /** Date-times leave the server in the configured zone. */
    clock: Clock
    limits: Limits
    background: Background
  }
  interface FastifyRequest {
    rep: Rep
  }
  interface FastifyContextConfig {
    /** Routes reachable without an Authorization value. */
    public?: boolean
  }
}

/** The API is served under both base paths the brand knows; they are one service. */
export const API_PREFIXES = ['/api2', '/dev/api2'] as const

export interface BuildOptions {
  mailer?: Mailer
}

export async function buildApp(config: Config, db: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            redact: {
              paths: [
                'req.headers.authorization',
                'req.body.password',
                'req.body.passwordConfirm',
                '*.password',
              ],
              censor: '[redacted]',
            },
            serializers: { req: logRequest },
          },
    trustProxy: process.env.TRUST_PROXY === 'true',
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
    // Reset links and tokens are long; keep ids and queries bounded all the same.
    routerOptions: { maxParamLength: 200 },
    bodyLimit: 2 * 1024 * 1024,
  })

  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('clock', createClock(config.timeZone))
  app.decorate('mailer', options.mailer ?? createMailer(config, app.log))
  app.decorateRequest('rep', null as unknown as Rep)

  await app.register(formbody, { parser: (body) => qs.parse(body, { depth: 2, arrayLimit: 100 }) })
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) =>
      new HttpError(429, `Too many attempts. Please try again in ${ctx.after}.`),
  })
  app.decorate('limits', createLimits(app))
  app.decorate('background', createBackground(app.log))
  app.decorate('news', createNews(db.kysely, app.clock))
  app.decorate('training', createTraining(db.kysely, config))
  app.addHook('onClose', () => app.background.idle())
  // PostgreSQL cannot store U+0000 in text, and no field of ours has a use for it.
  app.addHook('preValidation', async (req) => {
    if (holdsNul(req.body) || holdsNul(req.query) || holdsNul(req.params))
      throw new HttpError(400, 'Text may not contain the character U+0000')
  })
  await app.register(swagger, {
    openapi: { info: { title: 'Prospect service API', version: '1.0.0' }, servers: [{ url: '/api2' }] },
    // The dev base path repeats the same routes; describe them once.
    transform: ({ schema, url, route }) => ({
      schema: url.startsWith('/dev/') || url.startsWith('/accounts') ? { ...schema, hide: true } : schema,
      url: url.replace(/^\/api2/, ''),
      route,
    }),
  })

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) {
      req.log.error({ err }, 'request failed')
      return reply.status(status).send({
        statusCode: status,
        error: 'Internal Server Error',
        message: 'Something went wrong on the server',
      })
    }
    return reply.status(status).send({ statusCode: status, error: httpError(status), message: err.message })
  })
  app.setNotFoundHandler((req, reply) => {
    if (isApiUrl(req.url) || req.method !== 'GET') {
      return reply.status(404).send({
        statusCode: 404,
        error: 'Not Found',
        message: `No such route: ${req.method} ${req.url.split('?')[0]}`,
      })
    }
    if (config.clientDir && fs.existsSync(config.clientDir)) return reply.sendFile('index.html')
    return reply
      .status(404)
      .send({ statusCode: 404, error: 'Not Found', message: 'The client has not been built' })
  })

  for (const prefix of API_PREFIXES) {
    await app.register(
      async (api) => {
        api.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
          if (req.routeOptions.config.public) return
          const rep = await authenticate(db.kysely, req.headers.authorization)
          if (!rep)
            return reply
              .status(401)
              .send({ statusCode: 401, error: 'Unauthorized', message: 'Sign in again' })
          req.rep = rep
        })
        await api.register(sessionRoutes)
        await api.register(accountRoutes)
        await api.register(contactRoutes)
        await api.register(dashboardRoutes)
        await api.register(newsRoutes)
        await api.register(trainingRoutes)
      },
      { prefix },
    )
  }

  await app.register(accountsSite, { prefix: '/accounts' })
  await app.register(videoContainer, { prefix: '/accounts' })
  await app.register(mediaSite, { prefix: '/media' })
  await app.register(playersSite, { prefix: '/players' })

  app.get('/api2/openapi.json', { config: { public: true }, schema: { hide: true } }, () => app.swagger())

  if (config.clientDir && fs.existsSync(config.clientDir)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        // Hashed build assets never change; the page itself must always be fresh.
        res.header(
          'cache-control',
          file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }
  return app
}

/** A request as logged. Reset links carry their secret in the query, so it is blanked. */
export function logRequest(req: { method: string; url: string; ip?: string }) {
  return {
    method: req.method,
    url: req.url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]'),
    remoteAddress: req.ip,
  }
}

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (depth > 8 || typeof value !== 'object' || value === null) return false
  for (const [key, item] of Object.entries(value)) {
    if (key.includes('\u0000') || holdsNul(item, depth + 1)) return true
  }
  return false
}

function isApiUrl(url: string): boolean {
  return (
    API_PREFIXES.some((p) => url === p || url.startsWith(`${p}/`) || url.startsWith(`${p}?`)) ||
    url.startsWith('/accounts')
  )
}

function httpError(status: number): string {
  const names: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    409: 'Conflict',
    413: 'Payload Too Large',
    415: 'Unsupported Media Type',
    429: 'Too Many Requests',
  }
  return names[status] ?? 'Error'
}
