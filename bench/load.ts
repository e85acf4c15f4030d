/** What the out-of-process server benchmarks share: the server's own process, autocannon, spreads. */
import path from 'node:path'
import net from 'node:net'
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { createRequire } from 'node:module'
import { openDb, type Db } from '../server/src/db/index.ts'
import { migrate } from '../server/src/db/migrate.ts'
import { createUser } from '../server/src/session/queries.ts'
import { issueToken } from '../server/src/session/tokens.ts'

/** The part of autocannon's interface used here (the package ships no types). */
export interface Result {
  requests: { average: number }
  latency: { p99: number }
  non2xx: number
  errors: number
}
type Autocannon = (opts: {
  url: string
  connections: number
  duration: number
  headers?: Record<string, string>
  requests?: { setupRequest: (req: { path: string }) => { path: string } }[]
}) => Promise<Result>
export const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

export interface Spread {
  min: number
  median: number
  max: number
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
  return { min: sorted[0]!, median, max: sorted.at(-1)! }
}

/** The value below which `p` (0–1) of the values lie. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!
}

/** One request shape whose path is the next of a list shared by every connection. */
export function rotating(paths: string[]) {
  let next = 0
  return [
    {
      setupRequest: (req: { path: string }) => {
        req.path = paths[next++ % paths.length]!
        return req
      },
    },
  ]
}

/** A loopback port free at the moment of asking. */
export async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/**
 * Starts the server in its own process on the prepared data; resolves once it listens.
 * `env` adds or overrides settings.
 */
export async function startServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'server-process.ts')],
    {
      cwd: import.meta.dirname,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        CLIENT_DIR: '',
        PORT: '0',
        HOST: '127.0.0.1',
        // No mail listener unless a benchmark asks for one: two runs would fight over the port.
        SMTP_INBOUND_PORT: '0',
        // Request logs would be most of what a hello-world request costs; warnings still show.
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  const lines = createInterface({ input: child.stdout })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)))
    lines.on('line', (line) => {
      try {
        const parsed = JSON.parse(line) as { port?: number }
        if (parsed.port) resolve(parsed.port)
      } catch {
        // Not the port line.
      }
    })
  })
  return { url: `http://127.0.0.1:${port}`, child }
}

export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await exited
}

export const ROUNDS = 5
export const DURATION_S = 3
export const CONNECTIONS = 10

export interface Run {
  name: string
  /** Requested in turn by every connection. */
  paths: string[]
  aim?: number
}

export interface Figure {
  name: string
  /** Requests per second, median of the rounds. */
  reqPerSec: number
  /** Per round: its requests per second over the hello-world route's of the same round. */
  ratio: Spread
  /** Milliseconds, median of the rounds. */
  p99Ms: number
  aim?: number
}

export interface AgainstHello {
  rounds: number
  hello: { reqPerSec: Spread; p99Ms: number }
  figures: Figure[]
}

/**
 * Loads each run and the hello-world route in interleaved rounds, after one uncounted warm-up
 * round, so that a slow moment of the machine weighs on both sides of a ratio.
 */
export async function againstHello(
  url: string,
  headers: Record<string, string>,
  runs: Run[],
): Promise<AgainstHello> {
  const measure = async (paths: string[]) => {
    const r = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers,
      requests: rotating(paths),
    })
    if (r.non2xx > 0 || r.errors > 0)
      throw new Error(`${paths[0]}: ${r.non2xx} non-2xx replies, ${r.errors} errors`)
    return r
  }
  await measure(['/hello'])
  for (const { paths } of runs) await measure(paths)
  const hello: Result[] = []
  const measured = runs.map(() => [] as Result[])
  for (let round = 0; round < ROUNDS; round++) {
    hello.push(await measure(['/hello']))
    for (const [i, { paths }] of runs.entries()) measured[i]!.push(await measure(paths))
  }
  const helloRates = hello.map((r) => r.requests.average)
  return {
    rounds: ROUNDS,
    hello: { reqPerSec: spread(helloRates), p99Ms: spread(hello.map((r) => r.latency.p99)).median },
    figures: runs.map(({ name, aim }, i) => {
      const results = measured[i]!
      return {
        name,
        reqPerSec: spread(results.map((r) => r.requests.average)).median,
        ratio: spread(results.map((r, round) => r.requests.average / helloRates[round]!)),
        p99Ms: spread(results.map((r) => r.latency.p99)).median,
        aim,
      }
    }),
  }
}

export function printAgainstHello(f: AgainstHello): void {
  const h = f.hello.reqPerSec
  console.log(
    `  ${'hello-world route'.padEnd(40)} ${h.median.toFixed(0).padStart(7)} req/s (min ${h.min.toFixed(0)}, max ${h.max.toFixed(0)})  p99 ${f.hello.p99Ms} ms`,
  )
  for (const x of f.figures) {
    const aim = x.aim === undefined ? '' : `  (aim: >= ${x.aim})`
    const r = x.ratio
    console.log(
      `  ${x.name.padEnd(40)} ${x.reqPerSec.toFixed(0).padStart(7)} req/s  ratio ${r.median.toFixed(2)} (min ${r.min.toFixed(2)}, max ${r.max.toFixed(2)})  p99 ${x.p99Ms} ms${aim}`,
    )
  }
}

/** The representative every server benchmark acts as. */
export const REP_EMAIL = 'b@example.com'

/**
 * A migrated database on disk in `dataDir` with one team and one representative, filled by `seed`
 * before any server opens it; the representative's authorization header.
 */
export async function prepareData(
  dataDir: string,
  seed: (k: Db['kysely'], userId: number) => Promise<void>,
): Promise<{ userId: number; headers: Record<string, string> }> {
  const db = openDb({ dataDir })
  try {
    await migrate(db)
    const k = db.kysely
    await k.insertInto('teams').values({ id: 1, name: 'Bench' }).execute()
    const userId = await createUser(k, {
      teamId: 1,
      login: 'bench',
      password: 'bench-password',
      firstname: 'B',
      lastname: 'B',
      email: REP_EMAIL,
    })
    await seed(k, userId)
    const token = await issueToken(k, userId, 1, 'bench')
    return { userId, headers: { authorization: `1 ${token}:bench` } }
  } finally {
    await db.close()
  }
}
