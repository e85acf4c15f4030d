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
