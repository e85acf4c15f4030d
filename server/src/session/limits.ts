import type { FastifyInstance } from 'fastify'
import { LoginLimiter } from './login-limiter.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The sign-in and reset limits, counted once for both base paths. */
    limits: Limits
  }
}

/**
 * The sign-in and reset limits, made once per server: the API answers under two base paths, and a
 * count kept per route would let a caller alternate between them for twice the attempts.
 */
type RateLimitHook = ReturnType<FastifyInstance['rateLimit']>

export interface Limits {
  /** Failed sign-ins per login. */
  logins: LoginLimiter
  /** Sign-in requests per client address. */
  signin: RateLimitHook
  /** Reset requests per client address. */
  reset: RateLimitHook
}

export function createLimits(app: FastifyInstance): Limits {
  const { signinLimit, signinWindowMs } = app.config
  return {
    logins: new LoginLimiter(signinLimit, signinWindowMs),
    signin: app.rateLimit({ max: signinLimit * 3, timeWindow: signinWindowMs }),
    reset: app.rateLimit({ max: signinLimit, timeWindow: signinWindowMs }),
  }
}
