import path from 'node:path'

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
  smtpUrl: string | undefined
  mailFrom: string
  demoTeamId: number
  demoTeamName: string
  demoUser: string
  demoPassword: string | undefined
  /** Sign-in attempts allowed per client address, and per login, in one window. */
  signinLimit: number
  signinWindowMs: number
  resetTokenTtlMs: number
  logLevel: string
}

export class ConfigError extends Error {}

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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env, 'PORT', 8080, 0, 65535)
  const host = env.HOST || '0.0.0.0'
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    clientDir:
      env.CLIENT_DIR === ''
        ? undefined
        : path.resolve(env.CLIENT_DIR || new URL('../../app/dist', import.meta.url).pathname),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'no-reply@localhost',
    demoTeamId: int(env, 'DEMO_TEAM_ID', 1, 1),
    demoTeamName: env.DEMO_TEAM_NAME || 'Demo Team',
    demoUser: env.DEMO_USER || 'demo',
    demoPassword: env.DEMO_PASSWORD || undefined,
    signinLimit: int(env, 'SIGNIN_LIMIT', 10, 1),
    signinWindowMs: int(env, 'SIGNIN_WINDOW_MS', 15 * 60_000, 1000),
    resetTokenTtlMs: int(env, 'RESET_TOKEN_TTL_MS', 60 * 60_000, 1000),
    logLevel: env.LOG_LEVEL || 'info',
  }
}

/** Settings for in-process tests: in-memory SQLite, no client, quiet. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return { ...loadConfig({ DATA_DIR: '/nonexistent', CLIENT_DIR: '', LOG_LEVEL: 'silent' }), ...overrides }
}
