/*
 * Times the contacts import for representatives without contacts and for one with 100,000, and
 * prints the ratio of the two medians. The database is filled through a handle that is closed
 * before the server starts as a child process on the same directory; from then on the benchmark
 * reaches the data over HTTP. One uncounted import warms the server, then each of five rounds
 * times one import of either kind. The server has to end before the directory is deleted, which
 * the nested finally blocks ensure.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { ContactsImported } from '@suite/contract'
import { openDb, type Db } from '../server/src/db/index.ts'
import { migrate } from '../server/src/db/migrate.ts'
import { createTeam, createUser } from '../server/src/session/queries.ts'
import { issueToken } from '../server/src/session/tokens.ts'
import { FIRST_NAMES, LAST_NAMES, seedContacts, seededRandom } from '../server/src/contacts/seed.ts'

/*
 * The phone import's cost should follow the size of the batch, not of the representative's
 * contacts: duplicate look-ups go through indexes. A 5,000-entry import into a representative who
 * has 100,000 contacts, against one into a representative who has none, on the server run as
 * `npm start` runs it, in its own process, over loopback HTTP.
 */
const STORED = 100_000
const ENTRIES = 5_000
const ROUNDS = 5
/**
 * Highest wanted ratio of the median times, full over empty. It is printed beside the result, not
 * enforced.
 */
const AIM = 2

/**
 * What an import needs to know about its target: the finished authorization header and the id of
 * the bin that receives the entries.
 */
interface Rep {
  auth: string
  bin: number
}

export interface ServerImportFigures {
  stored: number
  entries: number
  rounds: number
  bodyBytes: number
  /** Milliseconds per import: into a representative without contacts, and into one with `stored`. */
  empty: number[]
  /**
   * Runs parallel to `empty`: the same index in both arrays belongs to the same round.
   */
  full: number[]
}

/** A representative with one bin (and, when asked, many contacts), signed in. */
async function addRep(db: Db, login: string, contacts: number, seed: number): Promise<Rep> {
  const k = db.kysely
  const userId = await createUser(k, {
    teamId: 1,
    login,
    password: 'bench-password',
    firstname: 'B',
    lastname: login,
    email: `${login}@bench.example`,
  })
  if (contacts > 0) {
    await k.transaction().execute((trx) =>
      seedContacts(trx, {
        userId,
        teamId: 1,
        contacts,
        notes: 0,
        activities: 0,
        logAdded: false,
        now: new Date(),
        seed,
      }),
    )
  } else {
    // This branch has to add a bin itself, because no contacts are seeded. The look-up below
    // throws for a user who has none.
    await k.insertInto('bins').values({ user_id: userId, name: 'New Leads', sequence: 1 }).execute()
  }
  const bin = await k
    .selectFrom('bins')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('sequence')
    .executeTakeFirstOrThrow()
  return { auth: `1 ${await issueToken(k, userId, 1, 'bench')}:bench`, bin: bin.id }
}

/** Entries as a phone's contact book gives them, none a duplicate of any other or of a stored contact. */
function contactBook(round: number, count: number): unknown[] {
  // Seeding by round gives each book its own draw of names, and repeating a round number gives the
  // same serials again.
  const rand = seededRandom(1000 + round)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!
  return Array.from({ length: count }, (_, i) => {
    const first = pick(FIRST_NAMES)
    const last = pick(LAST_NAMES)
    const serial = `${round}${String(i).padStart(5, '0')}`
    // Blank fields are sent as null rather than left out. Every third entry, beginning with the
    // first, also carries a postal address.
    return {
      id: `${round}-${i}`,
      rawId: `${round}-${i}`,
      displayName: `${first} ${last}`,
      name: {
        formatted: `${first} ${last}`,
        givenName: first,
        familyName: last,
        middleName: null,
        honorificPrefix: null,
        honorificSuffix: null,
      },
      nickname: null,
      phoneNumbers: [
        {
          id: '1',
          pref: false,
          value: `+1 (8${serial.slice(0, 2)}) ${serial.slice(2)}-0${i % 10}`,
          type: 'mobile',
        },
        { id: '2', pref: false, value: `9${serial}1`, type: 'work' },
      ],
      emails: [
        {
          id: '3',
          pref: false,
          value: `${first}.${last}.${serial}@phone.example`.toLowerCase(),
          type: 'home',
        },
      ],
      addresses:
        i % 3 === 0
          ? [
              {
                id: '4',
                pref: false,
                type: 'home',
                formatted: '1 Oak St',
                streetAddress: '1 Oak St',
                locality: 'Austin',
                region: 'TX',
                postalCode: '78701',
                country: 'USA',
              },
            ]
          : null,
      ims: null,
      organizations: null,
      birthday: null,
      note: null,
      photos: null,
      categories: null,
      urls: null,
    }
  })
}

/**
 * The bin id travels as a string. As the entries contain no duplicates, each should be written
 * whatever the duplicate setting, and timedImport checks that count.
 */
const body = (list: unknown[], rep: Rep) => ({
  importContactsList: list,
  category: String(rep.bin),
  duplacateContacts: 'Merge',
})

/**
 * Listens on port 0 to have the system pick a port, reads the number, and resolves only after the
 * socket is closed, so that the server can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

/** The server as `npm start` runs it (src/main.ts under tsx), on its own process; resolves once it listens. */
function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  // The child inherits this process's environment, with the settings below replacing entries of
  // the same name. Its standard output is piped because readiness is read from it; its errors go
  // straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: new URL('../server/', import.meta.url).pathname,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      CLIENT_DIR: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    // Gathered in one string because a chunk may end in the middle of the awaited words. The same
    // text explains a failed start in the error messages.
    let out = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the server did not start in 60 s:\n${out}`))
    }, 60_000)
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // These words on standard output are the sole sign of readiness. If the server's wording
      // changes, this has to follow, or each start runs into the timeout.
      if (out.includes('Service running at')) {
        clearTimeout(timer)
        resolve(child)
      }
    })
    // A server that ends early is reported at once instead of after 60 seconds. Once the promise
    // has resolved, a later exit, such as the one stopServer causes, no longer affects it.
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server ended with ${code}:\n${out}`))
    })
  })
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  // Listens for the exit before sending the signal, so that it cannot be missed. Callers delete
  // the data directory next and rely on the process being gone.
  const ended = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await ended
}

/** One import, timed from sending the request to the whole reply. */
async function timedImport(url: string, rep: Rep, body: string): Promise<number> {
  const started = performance.now()
  const res = await fetch(`${url}/api2/contacts/import`, {
    method: 'POST',
    headers: { authorization: rep.auth, 'content-type': 'application/json' },
    body,
  })
  const text = await res.text()
  const ms = performance.now() - started
  if (res.status !== 200) throw new Error(`import answered ${res.status}: ${text.slice(0, 300)}`)
  const { details } = JSON.parse(text) as ContactsImported
  // A partial import would look fast, so a time counts only if the reply reports all 5,000 entries
  // as written.
  if (details.imported !== ENTRIES) throw new Error(`import wrote ${details.imported} of ${ENTRIES}: ${text}`)
  return ms
}

export async function runServerImportBench(): Promise<ServerImportFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-import-'))
  try {
    const db = openDb({ dataDir })
    let full: Rep
    const empties: Rep[] = []
    let warm: Rep
    try {
      await migrate(db)
      await createTeam(db.kysely, 1, 'Bench')
      full = await addRep(db, 'full', STORED, 7)
      warm = await addRep(db, 'warm', 0, 0)
      // One representative for each round, since after a single import a representative is no
      // longer without contacts. The warm-up has its own for the same reason.
      for (let r = 0; r < ROUNDS; r++) empties.push(await addRep(db, `empty${r}`, 0, 0))
    } finally {
      await db.close()
    }

    const port = await freePort()
    const server = await startServer(dataDir, port)
    try {
      const url = `http://127.0.0.1:${port}`
      // Warms the server's code paths; not counted.
      await timedImport(url, warm, JSON.stringify(body(contactBook(99, ENTRIES), warm)))
      const times = { empty: [] as number[], full: [] as number[] }
      let bodyBytes = 0
      for (let r = 0; r < ROUNDS; r++) {
        // The full representative is reused and grows by 5,000 a round, from 100,000 before the
        // first to 120,000 before the last. The books are numbered 2r and 2r + 1, so the rounds
        // use 0 to 9 and never meet the warm-up's 99. Both bodies are serialised before the clock
        // starts.
        const into = { empty: empties[r]!, full }
        const bodies = {
          empty: JSON.stringify(body(contactBook(2 * r, ENTRIES), into.empty)),
          full: JSON.stringify(body(contactBook(2 * r + 1, ENTRIES), into.full)),
        }
        // Overwritten in each round, so the figure printed is that of the last one; bodies vary
        // slightly in length with the names drawn.
        bodyBytes = bodies.full.length
        // Alternating which goes first, so that neither always meets a checkpoint the other left.
        const order = r % 2 === 0 ? (['empty', 'full'] as const) : (['full', 'empty'] as const)
        // Each import is awaited before the next is sent, so the two kinds never run at the same
        // time.
        for (const which of order) times[which].push(await timedImport(url, into[which], bodies[which]))
      }
      return { stored: STORED, entries: ENTRIES, rounds: ROUNDS, bodyBytes, ...times }
    } finally {
      await stopServer(server)
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * Sorts a copy, leaving the caller's times in round order. An odd count gives the middle value, an
 * even one the mean of the middle two: 4, 1, 3 gives 3, and 4, 1, 3, 2 gives 2.5. An empty list
 * gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}

export function printServerImport(f: ServerImportFigures): void {
  const line = (name: string, xs: number[]) =>
    `  ${name.padEnd(44)} min ${Math.min(...xs)
      .toFixed(0)
      .padStart(5)} ms  median ${median(xs).toFixed(0).padStart(5)} ms  max ${Math.max(...xs)
      .toFixed(0)
      .padStart(5)} ms`
  console.log(
    `\nContacts import API, ${f.entries.toLocaleString('en-US')} entries (${(f.bodyBytes / 1024 / 1024).toFixed(1)} MiB) per import, ${f.rounds} rounds, server out of process on SQLite`,
  )
  console.log(line('into a representative without contacts', f.empty))
  console.log(line(`into one with ${f.stored.toLocaleString('en-US')} contacts`, f.full))
  // Medians keep one unusually slow round from deciding the result. Medians of 300 ms and 200 ms
  // print as 1.50.
  console.log(`  ratio of medians ${(median(f.full) / median(f.empty)).toFixed(2)}  (aim: <= ${AIM})`)
}

// Starts the benchmark when the file is run directly, not when it is imported.
if (import.meta.url === `file://${process.argv[1]}`) {
  printServerImport(await runServerImportBench())
}
