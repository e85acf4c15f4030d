import type { FastifyInstance } from 'fastify'
import type { ErrorReply } from '@suite/contract'

/** An error that the error handler answers with its own status and message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (message: string) => new HttpError(400, message)
export const unauthorized = (message = 'Sign in again') => new HttpError(401, message)
export const notFound = (what: string) => new HttpError(404, `${what} not found`)

const STATUS_NAMES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
}

/** The body of every 4xx and 5xx reply. */
export function errorReply(statusCode: number, message: string): ErrorReply {
  const error = statusCode >= 500 ? 'Internal Server Error' : (STATUS_NAMES[statusCode] ?? 'Error')
  return { statusCode, error, message }
}

/** Every refusal as an ErrorReply. A 5xx is logged with its cause and shows the client nothing of it. */
export function useErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) {
      req.log.error({ err }, 'request failed')
      return reply.status(status).send(errorReply(status, 'Something went wrong on the server'))
    }
    return reply.status(status).send(errorReply(status, err.message))
  })
}
