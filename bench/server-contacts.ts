/*
 * Measures how many requests per second the contacts endpoint answers with 100,000 contacts
 * stored, and sets each figure against a trivial route of the same server, so that the result
 * depends less on the machine. It seeds a temporary database, starts the app in this process, has
 * autocannon replay lists of paths built beforehand, and turns the averages into ratios. Measuring
 * and printing are separate functions, which bench/run.ts joins; run directly, the file joins them
 * itself.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { testConfig } from '../server/src/config.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrate } from '../server/src/db/migrate.ts'
import { buildApp } from '../server/src/app.ts'
import { createUser } from '../server/src/session/queries.ts'
import { issueToken } from '../server/src/session/tokens.ts'
import {
  FIRST_NAMES,
  LAST_NAMES,
  seedCampaigns,
  seededRandom,
  seedContacts,
} from '../server/src/contacts/seed.ts'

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
  requests?: { path?: string; setupRequest?: (req: { path: string }) => { path: string } }[]
}) => Promise<Result>
/**
 * The cast is all that ties the package to the types above. Nothing checks them at run time, so
 * they have to match what autocannon really returns.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

export interface Figure {
  name: string
  reqPerSec: number
  /** Requests per second relative to the hello-world route of the same run. */
  ratio: number
  p99Ms: number
  aim?: number
}

export interface ServerContactsFigures {
  contacts: number
  seedSeconds: number
  figures: Figure[]
}

/**
 * What representatives type into the search: surnames and first names (which repeat across
 * requests), full names, e-mail fragments and phone fragments (which mostly do not), so that most
 * totals are counted afresh rather than read from the cache of repeated searches.
 */
function searchTerms(count: number): string[] {
  // A constant seed instead of Math.random, so that separate runs search for comparable terms.
  const rand = seededRandom(11)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!
  // Drops apostrophes as well as capitals: O'Brien becomes obrien.
  const lower = (t: string) => t.toLowerCase().replace(/'/g, '')
  return Array.from({ length: count }, () => {
    // One draw picks the kind of term by cumulative shares: about 10% surnames, 10% first names,
    // 30% full names, 40% e-mail fragments and 10% phone fragments. A draw of 0.47 passes the
    // first two tests and gives a full name.
    const r = rand()
    if (r < 0.1) return lower(pick(LAST_NAMES))
    if (r < 0.2) return lower(pick(FIRST_NAMES))
    if (r < 0.5) return `${lower(pick(FIRST_NAMES))} ${lower(pick(LAST_NAMES))}`
    if (r < 0.9) return `${lower(pick(FIRST_NAMES))}.${lower(pick(LAST_NAMES))}${Math.floor(rand() * 100)}`
    // Padding keeps the fragment at seven digits: a draw that yields 42 becomes 5550042.
    return `555${String(Math.floor(rand() * 10_000)).padStart(4, '0')}`
  })
}

/** One request shape whose path is the next of a list shared by every connection. */
function rotating(paths: string[]): { setupRequest: (req: { path: string }) => { path: string } }[] {
  let next = 0
  return [
    {
      setupRequest: (req) => {
        // The counter runs on across connections and wraps at the end of the list: with four
        // paths, the fifth request takes the first path again. The list must not be empty, or the
        // index would be NaN and the path undefined.
        req.path = paths[next++ % paths.length]!
        return req
      },
    },
  ]
}

const CONTACTS = 100_000
const DURATION_S = 5
const CONNECTIONS = 10

export async function runServerContactsBench(): Promise<ServerContactsFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-contacts-'))
  const db = openDb({ dataDir: dir })
  try {
    await migrate(db)
    // The clock starts after the migration, so the seconds reported cover the team, the user, the
    // campaigns and the contacts.
    const started = performance.now()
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
    // A single transaction spares SQLite a commit for each statement, which would dominate the
    // seeding of this many rows.
    await k.transaction().execute(async (trx) => {
      await seedCampaigns(trx, 1, new Date())
      await seedContacts(trx, {
        userId,
        teamId: 1,
        contacts: CONTACTS,
        notes: 0,
        activities: 0,
        logAdded: false,
        now: new Date(),
        seed: 7,
      })
    })
    const seedSeconds = (performance.now() - started) / 1000
    // Takes the user's bin with the lowest sequence; its id is the search value of the one-bin run
    // below.
    const bin = await k
      .selectFrom('bins')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('sequence')
      .executeTakeFirstOrThrow()
    const token = await issueToken(k, userId, 1, 'bench')

    const app = await buildApp(testConfig({ dataDir: dir }), db)
    // Added before listening starts. The handler touches no data, so its rate reflects the cost of
    // handling HTTP that the contact requests pay as well.
    app.get('/hello', { config: { public: true } }, () => ({ hello: 'world' }))
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const headers = { authorization: `1 ${token}:bench` }
    try {
      const measure = async (paths: string[]) => {
        const r = await autocannon({
          url,
          connections: CONNECTIONS,
          duration: DURATION_S,
          headers,
          requests: rotating(paths),
        })
        // An error reply can be cheaper than a real one and would flatter the rate, so a single
        // one ends the benchmark. The message names the first path of the list as a label; the
        // failing request may have used another.
        if (r.non2xx > 0 || r.errors > 0)
          throw new Error(`${paths[0]}: ${r.non2xx} non-2xx replies, ${r.errors} errors`)
        return r
      }
      // The search value needs encoding because full names contain a space. Without a third
      // argument the value is taken as a bin, either an id or the word all.
      const page = (index: number, search: string | number, by = 'bin') =>
        `/api2/contacts?get-bins=false&index=${index}&limit=10&search=${encodeURIComponent(String(search))}&search-by=${by}`
      // 50,000 terms give as many first pages and, at three pages a term, 150,000 paths for the
      // paged run.
      const terms = searchTerms(50_000)
      const firstPages = terms.map((t) => page(0, t, 'term-like'))
      // A search, then its next two pages, as the list loads more.
      const paged = terms.flatMap((t) => [0, 10, 20].map((i) => page(i, t, 'term-like')))
      // The machine is shared: the better of two hello-world runs keeps the ratios from flattering.
      const helloBefore = await measure(['/hello'])
      const runs: [string, string[], number | undefined][] = [
        ['GET contacts, one bin, index 0-1000', [0, 10, 100, 1000].map((i) => page(i, bin.id)), 0.4],
        ['GET contacts, all bins, index 0-1000', [0, 10, 100, 1000].map((i) => page(i, 'all')), 0.4],
        ['GET contacts, term-like search, varied terms', firstPages, 0.3],
        ['GET contacts, varied search and its next 2 pages', paged, 0.3],
        [
          'GET contacts, 2-char search (no index)',
          ['ma', 'lo'].map((t) => page(0, t, 'term-like')),
          undefined,
        ],
      ]
      const measured: [string, Result, number | undefined][] = []
      // Measured in turn, since the runs share one server and one processor. Together with the two
      // hello-world runs that makes seven measurements of 5 seconds, about 35 seconds in all.
      for (const [name, paths, aim] of runs) measured.push([name, await measure(paths), aim])
      const helloAfter = await measure(['/hello'])
      // Dividing by the faster baseline gives the lower ratio: with baselines of 18,000 and 20,000
      // requests per second, a contacts run at 6,000 counts as 0.30 rather than 0.33.
      const hello = helloAfter.requests.average > helloBefore.requests.average ? helloAfter : helloBefore
      const figures: Figure[] = [
        { name: 'hello-world route', reqPerSec: hello.requests.average, ratio: 1, p99Ms: hello.latency.p99 },
      ]
      for (const [name, r, aim] of measured) {
        figures.push({
          name,
          reqPerSec: r.requests.average,
          ratio: r.requests.average / hello.requests.average,
          p99Ms: r.latency.p99,
          aim,
        })
      }
      return { contacts: CONTACTS, seedSeconds, figures }
    } finally {
      await app.close()
    }
  } finally {
    // Reached on failure too. The app has been closed by now if it was listening, and the
    // directory can go once the database is closed.
    await db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

export function printServerContacts(f: ServerContactsFigures): void {
  console.log(
    `\nContacts API, ${f.contacts.toLocaleString('en-US')} contacts on SQLite (seeded in ${f.seedSeconds.toFixed(1)} s)`,
  )
  for (const x of f.figures) {
    // The aim is printed beside the ratio for the reader to compare; a ratio below it does not
    // make the benchmark fail.
    const aim = x.aim === undefined ? '' : `  (aim: >= ${x.aim})`
    console.log(
      `  ${x.name.padEnd(44)} ${x.reqPerSec.toFixed(0).padStart(7)} req/s  ratio ${x.ratio.toFixed(2)}  p99 ${x.p99Ms} ms${aim}`,
    )
  }
}

// Holds when this file is the program being run. When bench/run.ts imports it, argv names that
// script instead, and the benchmark does not start by itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  printServerContacts(await runServerContactsBench())
}
