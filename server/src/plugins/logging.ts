import type { FastifyServerOptions } from 'fastify'
import type { Config } from '../config.ts'

/** A request as logged. Reset links carry their secret in the query, so it is blanked. */
export function logRequest(req: { method: string; url: string; ip?: string }) {
  return {
    method: req.method,
    url: req.url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]'),
    remoteAddress: req.ip,
  }
}

/** The logger at the configured level, with Authorization headers and passwords redacted. */
export function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false
  return {
    level: config.logLevel,
    redact: {
      paths: ['req.headers.authorization', 'req.body.password', 'req.body.passwordConfirm', '*.password'],
      censor: '[redacted]',
    },
    serializers: { req: logRequest },
  }
}
