import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import type { Insertable } from 'kysely'
import type { ContactTable } from '../src/db/schema.ts'
import { testConfig, type Config } from '../src/config.ts'
import { openDb, type Db } from '../src/db/index.ts'
import { migrate } from '../src/db/migrate.ts'
import { buildApp, type BuildOptions } from '../src/app.ts'
import { createTeam, createUser, teamExists } from '../src/session/queries.ts'
import { memoryMailer } from '../src/mail/mailer.ts'

export interface Harness {
  app: FastifyInstance
  db: Db
  mailer: ReturnType<typeof memoryMailer>
  close(): Promise<void>
}

/**
 * A fresh database for one test file: in-memory SQLite, or, when TEST_DATABASE_URL names a
 * PostgreSQL server, a new database on it that is dropped afterwards.
 */
async function freshDb(): Promise<{ db: Db; drop: () => Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL
  if (!admin) {
    const db = openDb({ dataDir: ':memory:' })
    return { db, drop: () => db.close() }
  }
  const name = `test_${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  await client.query(`CREATE DATABASE ${name}`)
  await client.end()
  const url = new URL(admin)
  url.pathname = `/${name}`
  const db = openDb({ databaseUrl: url.toString(), dataDir: ':memory:' })
  return {
    db,
    drop: async () => {
      await db.close()
      const c = new pg.Client({ connectionString: admin })
      await c.connect()
      // The pool's end resolves before its connections have closed; one cut by the drop would
      // surface as an unhandled error. Give them a moment to go (bounded), then force the rest.
      for (let i = 0; i < 50; i++) {
        const { rows } = await c.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1',
          [name],
        )
        if (!rows[0]?.n) break
        await new Promise((r) => setTimeout(r, 20))
      }
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await c.end()
    },
  }
}

export async function startHarness(
  overrides: Partial<Config> = {},
  build: BuildOptions = {},
): Promise<Harness> {
  const { db, drop } = await freshDb()
  await migrate(db)
  const mailer = memoryMailer()
  const app = await buildApp(testConfig(overrides), db, { mailer, ...build })
  await app.ready()
  return {
    app,
    db,
    mailer,
    async close() {
      await app.close()
      await drop()
    },
  }
}

export interface TestRep {
  teamId: number
  userId: number
  login: string
  password: string
  uuid: string
  token: string
  /** The Authorization value the client sends. */
  auth: string
}

let counter = 0

/** Creates a team (when new) and a representative, and signs them in. */
export async function addRep(
  h: Harness,
  teamId = 1,
  fields: Partial<{ firstname: string; email: string }> = {},
): Promise<TestRep> {
  if (!(await teamExists(h.db.kysely, teamId))) await createTeam(h.db.kysely, teamId, `Team ${teamId}`)
  counter += 1
  const login = `rep${counter}`
  const password = `password-${counter}`
  const userId = await createUser(h.db.kysely, {
    teamId,
    login,
    password,
    firstname: fields.firstname ?? `First${counter}`,
    lastname: `Last${counter}`,
    email: fields.email ?? `${login}@example.com`,
  })
  const uuid = `device-${counter}`
  const res = await h.app.inject({
    method: 'POST',
    url: '/api2/auth/access-token',
    payload: { login, password, 'team-id': String(teamId), uuid },
    // Each from its own address, so fixtures never meet the per-address sign-in limit.
    remoteAddress: `10.250.${Math.floor(counter / 250) % 250}.${counter % 250}`,
  })
  const { token } = res.json<{ token: string | null }>()
  if (!token) throw new Error(`fixture sign-in of ${login} failed: ${res.statusCode} ${res.body}`)
  return { teamId, userId, login, password, uuid, token, auth: `${teamId} ${token}:${uuid}` }
}

/** A sign-in as the client's form sends it, from one client address. */
export function signIn(h: Harness, fields: Record<string, string>, ip = '10.0.0.1') {
  return h.app.inject({
    method: 'POST',
    url: '/api2/auth/access-token',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: ip,
  })
}

/** A stored contact row with empty fields, for fixtures that write the table directly. */
export function contactRow(
  userId: number,
  fields: Partial<Insertable<ContactTable>> = {},
): Insertable<ContactTable> {
  const at = fields.created_at ?? '2024-01-01 00:00:00'
  return {
    user_id: userId,
    bin_id: null,
    campaign_id: null,
    firstname: '',
    lastname: '',
    phone: '',
    email: '',
    address: '',
    city: '',
    state: '',
    zipcode: '',
    country: '',
    unsub: 0,
    device_id: '',
    created_at: at,
    updated_at: at,
    ...fields,
  }
}
