import path from 'node:path'
import { canonicalTimeZone } from './db/time.ts'

export interface Config {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL connection string; SQLite under dataDir when absent. */
  databaseUrl: string | undefined
  /** Where the built client lives; not served when absent. */
  clientDir: string | undefined
  /** Public address of this server, used in links that leave it (password-reset mails). */
  publicUrl: string
  /** PUBLIC_URL as set; when unset, addresses in replies are made on the address each request came to. */
  replyBaseUrl: string | undefined
  /** Origins whose players the accounts site's video wrapper may frame; undefined: this server's own. */
  trustedPlayerOrigins: string[] | undefined
  smtpUrl: string | undefined
  mailFrom: string
  /** Loopback port of the listener that receives the representatives' mail; 0: none. */
  smtpInboundPort: number
  demoTeamId: number
  demoTeamName: string
  demoUser: string
  demoPassword: string | undefined
  /** The password of the demo seed's protected training; generated and shown once when unset. */
  demoTrainingPassword: string | undefined
  /** Sign-in attempts allowed per client address, and per login, in one window. */
  signinLimit: number
  signinWindowMs: number
  resetTokenTtlMs: number
  logLevel: LogLevel
  /** Behind a reverse proxy: client addresses (for the rate limits) come from X-Forwarded-For. */
  trustProxy: boolean
  /** Wrong training passwords allowed per representative in one window. */
  unlockLimit: number
  unlockWindowMs: number
  /** IANA zone of the date-times the API sends and of its day-by-day figures; stored times stay UTC. */
  timeZone: string
  /** Largest body of a phone import, in bytes: it carries up to 20,000 contact-book entries. */
  importBodyLimit: number
}

export class ConfigError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

function int(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`)
  return n
}

function timeZone(env: NodeJS.ProcessEnv): string {
  const name = env.TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone
  try {
    return canonicalTimeZone(name)
  } catch {
    throw new ConfigError(`TIME_ZONE must be a time-zone name such as America/Chicago, not "${name}"`)
  }
}

function logLevel(env: NodeJS.ProcessEnv): LogLevel {
  const raw = env.LOG_LEVEL || 'info'
  const level = LOG_LEVELS.find((l) => l === raw)
  if (!level) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  return level
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '' || raw === 'false') return false
  if (raw === 'true') return true
  throw new ConfigError(`${name} must be true or false`)
}

/** An absolute address with one of the protocols given, or undefined when unset. */
function url(env: NodeJS.ProcessEnv, name: string, protocols: readonly string[]): string | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  const parsed = URL.parse(raw)
  if (!parsed || !protocols.includes(parsed.protocol))
    throw new ConfigError(
      `${name} must be an address starting with ${protocols.map((p) => `${p}//`).join(' or ')}`,
    )
  return raw
}

function publicUrl(env: NodeJS.ProcessEnv): string | undefined {
  const raw = env.PUBLIC_URL
  if (!raw) return undefined
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an http or https address, not "${raw}"`)
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password)
    throw new ConfigError(`PUBLIC_URL must be an http or https address without query or user, not "${raw}"`)
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

/** Origins ("https://player.example.com", "http://127.0.0.1:8080"); a bare host name means https. */
function trustedOrigins(env: NodeJS.ProcessEnv): string[] | undefined {
  const raw = env.TRUSTED_PLAYER_HOSTS?.trim()
  if (!raw) return undefined
  return raw.split(/[\s,]+/).map((entry) => {
    let url: URL | undefined
    try {
      url = new URL(entry.includes('://') ? entry : `https://${entry}`)
    } catch {
      url = undefined
    }
    const originOnly =
      url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password
    if (!url || !originOnly || !/^https?:$/.test(url.protocol))
      throw new ConfigError(
        `TRUSTED_PLAYER_HOSTS must list origins such as https://player.example.com, not "${entry}"`,
      )
    return url.origin
  })
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env, 'PORT', 8080, 0, 65535)
  const host = env.HOST || '0.0.0.0'
  // npm runs workspace scripts inside server/; relative paths mean the folder the command was typed in.
  const typedIn = env.INIT_CWD || process.cwd()
  return {
    port,
    host,
    dataDir: path.resolve(typedIn, env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    clientDir:
      env.CLIENT_DIR === ''
        ? undefined
        : path.resolve(typedIn, env.CLIENT_DIR || new URL('../../app/dist', import.meta.url).pathname),
    publicUrl: publicUrl(env) ?? `http://localhost:${port}`,
    replyBaseUrl: publicUrl(env),
    trustedPlayerOrigins: trustedOrigins(env),
    smtpUrl: url(env, 'SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom: env.MAIL_FROM || 'no-reply@localhost',
    smtpInboundPort: int(env, 'SMTP_INBOUND_PORT', 2525, 0, 65535),
    demoTeamId: int(env, 'DEMO_TEAM_ID', 1, 1),
    demoTeamName: env.DEMO_TEAM_NAME || 'Demo Team',
    demoUser: env.DEMO_USER || 'demo',
    demoPassword: env.DEMO_PASSWORD || undefined,
    demoTrainingPassword: env.DEMO_TRAINING_PASSWORD || undefined,
    signinLimit: int(env, 'SIGNIN_LIMIT', 10, 1),
    signinWindowMs: int(env, 'SIGNIN_WINDOW_MS', 15 * 60_000, 1000),
    resetTokenTtlMs: int(env, 'RESET_TOKEN_TTL_MS', 60 * 60_000, 1000),
    logLevel: logLevel(env),
    trustProxy: flag(env, 'TRUST_PROXY'),
    unlockLimit: int(env, 'UNLOCK_LIMIT', 10, 1),
    unlockWindowMs: int(env, 'UNLOCK_WINDOW_MS', 15 * 60_000, 1000),
    timeZone: timeZone(env),
    importBodyLimit: int(env, 'IMPORT_BODY_LIMIT_MB', 48, 1, 1024) * 1024 * 1024,
  }
}

/** Settings for in-process tests: in-memory SQLite, no client, quiet, UTC unless a test picks a zone. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ DATA_DIR: '/nonexistent', CLIENT_DIR: '', LOG_LEVEL: 'silent', TIME_ZONE: 'UTC' }),
    ...overrides,
  }
}
