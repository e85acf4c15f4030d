import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { createRequire } from 'node:module'
import { openDb } from '../server/src/db/index.ts'
import { migrate } from '../server/src/db/migrate.ts'
import { createUser } from '../server/src/session/queries.ts'
import { issueToken } from '../server/src/session/tokens.ts'
import { insertArticles, newsArticles } from '../server/src/news/seed.ts'

/** The part of autocannon's interface used here (the package ships no types). */
interface Result {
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
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

const ARTICLES = 10_000
const ROUNDS = 5
const DURATION_S = 3
const CONNECTIONS = 10

export interface Spread {
  min: number
  median: number
  max: number
}

export interface NewsFigure {
  name: string
  /** Requests per second, median of the rounds. */
  reqPerSec: number
  /** Per round: its requests per second over the hello-world route's of the same round. */
  ratio: Spread
  /** Milliseconds, median of the rounds. */
  p99Ms: number
  aim?: number
}

export interface ServerNewsFigures {
  articles: number
  seedSeconds: number
  rounds: number
  hello: { reqPerSec: Spread; p99Ms: number }
  figures: NewsFigure[]
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
  return { min: sorted[0]!, median, max: sorted.at(-1)! }
}

/** One request shape whose path is the next of a list shared by every connection. */
function rotating(paths: string[]) {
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

/** Starts the server in its own process on the prepared data; resolves once it listens. */
async function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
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
        // Request logs would be most of what a hello-world request costs; warnings still show.
        LOG_LEVEL: 'warn',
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

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await exited
}

export async function runServerNewsBench(): Promise<ServerNewsFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-news-'))
  try {
    const started = performance.now()
    const db = openDb({ dataDir })
    let token: string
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
        email: 'b@example.com',
      })
      await k.transaction().execute((trx) => insertArticles(trx, newsArticles(1, ARTICLES, new Date(), 1)))
      token = await issueToken(k, userId, 1, 'bench')
    } finally {
      await db.close()
    }
    const seedSeconds = (performance.now() - started) / 1000

    const { url, child } = await startServer(dataDir)
    try {
      const headers = { authorization: `1 ${token}:bench` }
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
      const page = (index: number) => `/api2/news?index=${index}&limit=10`
      const runs: [string, string[], number | undefined][] = [
        // What the list asks for as it is opened and scrolled.
        ['GET news, first three pages', [0, 10, 20].map(page), 0.4],
        // 10,000 pages in turn: each has left the page cache before it comes round again.
        [
          'GET news, any index, each read afresh',
          Array.from({ length: ARTICLES }, (_, i) => page(i)),
          undefined,
        ],
      ]
      // One round to warm up the server's compiled code and caches; not counted.
      await measure(['/hello'])
      for (const [, paths] of runs) await measure(paths)
      const hello: Result[] = []
      const measured = runs.map(() => [] as Result[])
      for (let round = 0; round < ROUNDS; round++) {
        hello.push(await measure(['/hello']))
        for (const [i, [, paths]] of runs.entries()) measured[i]!.push(await measure(paths))
      }
      const helloRates = hello.map((r) => r.requests.average)
      return {
        articles: ARTICLES,
        seedSeconds,
        rounds: ROUNDS,
        hello: { reqPerSec: spread(helloRates), p99Ms: spread(hello.map((r) => r.latency.p99)).median },
        figures: runs.map(([name, , aim], i) => {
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
    } finally {
      await stopServer(child)
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export function printServerNews(f: ServerNewsFigures): void {
  console.log(
    `\nNews API, ${f.articles.toLocaleString('en-US')} articles on SQLite, server in its own process (seeded in ${f.seedSeconds.toFixed(1)} s); ${f.rounds} rounds of ${DURATION_S} s, ${CONNECTIONS} connections`,
  )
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

if (import.meta.url === `file://${process.argv[1]}`) {
  printServerNews(await runServerNewsBench())
}
