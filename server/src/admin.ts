/*
 * Runs administration commands on the program's database from the command line. main loads the
 * configuration, opens and migrates the database and hands the arguments to runAdmin, which picks
 * one command, checks its options and calls the helpers of the matching area. runAdmin returns its
 * answer as text, so printing and exit codes stay in main. Refused input travels up as a
 * UsageError, which main turns into a plain message.
 */
import fs from 'node:fs'
import { parseArgs } from 'node:util'
import { loadConfig } from './config.ts'
import { openDb, type Db } from './db/index.ts'
import { migrate } from './db/migrate.ts'
import { createClock } from './db/time.ts'
import { createTeam, createUser, findUserByLogin, teamExists } from './session/queries.ts'
import { changePassword } from './session/tokens.ts'
import { addScript } from './scripts/queries.ts'
import { addInvoice } from './leads/queries.ts'
import { deliverLeads, leadCheck, type Lead, type LeadAnnouncer } from './leads/deliver.ts'
import { addTemplateCommand } from './messaging/admin.ts'

const HELP = `Usage: npm run admin -- COMMAND [options]

Works on the database named by DATA_DIR or DATABASE_URL.

Commands:
  add-team      --id N --name NAME
  add-user      --team N --login LOGIN --password PASSWORD --firstname F --lastname L --email E
  set-password  --team N --login LOGIN --password PASSWORD   (also signs the user out everywhere)
  add-script    --team N --title TITLE --file FILE   (FILE: the script as HTML)
  add-invoice   --team N --login LOGIN --product TEXT --qty N
                [--cap N (leads a day, 0 for none)] [--paused] [--start YYYY-MM-DD]
                [--status TEXT] [--renewal TEXT]
  deliver-leads --invoice N --file FILE
                FILE: a JSON list of {"firstname", "lastname", "phone", "email"}. Delivers them as
                contacts in the representative's first bin: none while the invoice is paused, at
                most its daily cap in a calendar day, never past the quantity ordered. Leads held
                back are not kept: send them again later.
  add-template  --team N --kind email|sms --title TITLE (--message TEXT | --message-file FILE)
                [--subject SUBJECT] [--login LOGIN]
                e-mail templates need a subject and are HTML; with --login the template is that
                user's own, otherwise the whole team's. {{firstname}}, {{lastname}}, {{email}},
                {{phone}} and {{rep_firstname}} … {{rep_phone}} are filled in for each contact.
  --help        this text
`

/**
 * Thrown for input the operator can correct: main prints its message without an error name and
 * exits with 2, where unexpected failures exit with 1.
 */
export class UsageError extends Error {}

/** The named options' values, in order; each must be given and not empty. */
function need<const N extends readonly string[]>(
  values: Record<string, string | boolean | undefined>,
  ...names: N
): { [K in keyof N]: string } {
  // Values come back in the order of the names, which the callers' destructuring relies on. The
  // first missing one throws, so a command lacking several options reports them one run at a time.
  return names.map((n) => {
    const v = values[n]
    if (typeof v !== 'string' || v === '') throw new UsageError(`--${n} is required`)
    return v
  }) as { [K in keyof N]: string }
}

/**
 * Serves invoice numbers and order quantities as well as teams; flag only names the option in the
 * message. The pattern refuses 0, signs and leading zeros, and the upper bound keeps the result
 * within a signed 32-bit integer: 2147483648 has ten digits and passes the pattern, but fails the
 * range check.
 */
function teamNumber(text: string, flag: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(text) || Number(text) > 2_147_483_647)
    throw new UsageError(`--${flag} must be a positive whole number`)
  return Number(text)
}

const MAX_SCRIPT_BYTES = 1024 * 1024

/**
 * Turns file-system failures into a UsageError, so a mistyped path reads as a usage mistake;
 * readLeads depends on that type to tell them from JSON errors.
 */
function readFile(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch (err) {
    throw new UsageError(`cannot read --file ${file}: ${err instanceof Error ? err.message : String(err)}`)
  }
}

/** The delivery file's leads, or a refusal naming its bad entries. */
function readLeads(file: string): Lead[] {
  let list: unknown
  try {
    list = JSON.parse(readFile(file))
  } catch (err) {
    // An unreadable file already has its own message; without this rethrow it would be reported as
    // not being JSON.
    if (err instanceof UsageError) throw err
    throw new UsageError(`--file ${file} is not JSON: ${err instanceof Error ? err.message : String(err)}`)
  }
  if (!Array.isArray(list)) throw new UsageError(`--file ${file} must hold a JSON list of leads`)
  const bad: string[] = []
  // Gathers the bad entries instead of stopping at the first, so a file can be corrected in one
  // go. Entries are numbered from 0.
  list.forEach((lead: unknown, i) => {
    // Takes one schema error per entry. An instancePath of "/phone" is shown as "phone"; an empty
    // path means the entry itself is wrong and is shown as "lead".
    const [error] = leadCheck.Errors(lead)
    // The casts in the next branch hold because it is reached only without a schema error. A phone
    // or email of nothing but spaces counts as missing.
    if (error) bad.push(`entry ${i}: ${error.instancePath.slice(1) || 'lead'} ${error.message}`)
    else if (!(lead as Lead).phone?.trim() && !(lead as Lead).email?.trim())
      bad.push(`entry ${i}: has neither phone nor email`)
  })
  // One bad entry refuses the whole file. With seven, the first five are named and an ellipsis
  // stands for the rest.
  if (bad.length > 0)
    throw new UsageError(`--file ${file}: ${bad.slice(0, 5).join('; ')}${bad.length > 5 ? '; …' : ''}`)
  return list as Lead[]
}

export interface AdminOptions {
  /** The zone whose calendar days the daily caps count. */
  timeZone?: string
  /**
   * Replaces the system clock for today(), which dates deliveries and invoices added without
   * --start.
   */
  now?: () => Date
  announcer?: LeadAnnouncer
}

/** Runs one command and returns what it did, in one line. */
export async function runAdmin(db: Db, argv: string[], options: AdminOptions = {}): Promise<string> {
  const clock = createClock(options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone)
  const today = () => clock.dateOf(options.now?.() ?? new Date())
  const [command, ...rest] = argv
  // Answered before parseArgs, which would otherwise never see "help" as a command of its own.
  if (!command || command === '--help' || command === 'help') return HELP
  // One option table serves all the commands, and each picks what it needs from values. In strict
  // mode an unknown option, a stray word or a missing value throws a TypeError whose code starts
  // with ERR_PARSE_ARGS, which main reports like a UsageError.
  const { values } = parseArgs({
    args: rest,
    options: {
      id: { type: 'string' },
      name: { type: 'string' },
      team: { type: 'string' },
      login: { type: 'string' },
      password: { type: 'string' },
      firstname: { type: 'string' },
      lastname: { type: 'string' },
      email: { type: 'string' },
      title: { type: 'string' },
      file: { type: 'string' },
      product: { type: 'string' },
      qty: { type: 'string' },
      cap: { type: 'string' },
      paused: { type: 'boolean' },
      start: { type: 'string' },
      status: { type: 'string' },
      renewal: { type: 'string' },
      invoice: { type: 'string' },
      kind: { type: 'string' },
      subject: { type: 'string' },
      message: { type: 'string' },
      'message-file': { type: 'string' },
      help: { type: 'boolean' },
    },
    strict: true,
  })
  if (values.help) return HELP
  switch (command) {
    case 'add-team': {
      const [id, name] = need(values, 'id', 'name')
      const teamId = teamNumber(id, 'id')
      if (await teamExists(db.kysely, teamId)) throw new UsageError(`team ${teamId} exists already`)
      await createTeam(db.kysely, teamId, name)
      return `Added team ${teamId} "${name}".`
    }
    case 'add-user': {
      const [team, login, password, firstname, lastname, email] = need(
        values,
        'team',
        'login',
        'password',
        'firstname',
        'lastname',
        'email',
      )
      const teamId = teamNumber(team, 'team')
      if (!(await teamExists(db.kysely, teamId))) throw new UsageError(`there is no team ${teamId}`)
      if (await findUserByLogin(db.kysely, teamId, login))
        throw new UsageError(`team ${teamId} has a user "${login}" already`)
      const id = await createUser(db.kysely, { teamId, login, password, firstname, lastname, email })
      return `Added user "${login}" (id ${id}) to team ${teamId}.`
    }
    case 'set-password': {
      const [team, login, password] = need(values, 'team', 'login', 'password')
      const teamId = teamNumber(team, 'team')
      // The login is looked up within the team, so the same login in another team is not touched.
      const user = await findUserByLogin(db.kysely, teamId, login)
      if (!user) throw new UsageError(`team ${teamId} has no user "${login}"`)
      await changePassword(db.kysely, user.id, password)
      return `Set the password of "${login}" in team ${teamId} and signed it out everywhere.`
    }
    case 'add-script': {
      const [team, title, file] = need(values, 'team', 'title', 'file')
      const teamId = teamNumber(team, 'team')
      if (!(await teamExists(db.kysely, teamId))) throw new UsageError(`there is no team ${teamId}`)
      if (title.length > 200) throw new UsageError('--title must be at most 200 characters')
      const body = readFile(file)
      // Measured in UTF-8 bytes, not characters: 600,000 two-byte letters make 1,200,000 bytes and
      // are refused.
      if (Buffer.byteLength(body) > MAX_SCRIPT_BYTES) throw new UsageError(`--file ${file} is over 1 MiB`)
      if (body.trim() === '') throw new UsageError(`--file ${file} is empty`)
      // PostgreSQL text values cannot hold U+0000, so it is refused here with a message that names
      // the file.
      if (body.includes('\u0000')) throw new UsageError(`--file ${file} holds the character U+0000`)
      const id = await addScript(db.kysely, teamId, title, body)
      return `Added script ${id} "${title}" to team ${teamId}.`
    }
    case 'add-invoice': {
      const [team, login, product, qty] = need(values, 'team', 'login', 'product', 'qty')
      const teamId = teamNumber(team, 'team')
      const user = await findUserByLogin(db.kysely, teamId, login)
      if (!user) throw new UsageError(`team ${teamId} has no user "${login}"`)
      const orderQty = teamNumber(qty, 'qty')
      const cap = values.cap ?? '0'
      // Nine digits at most keep the cap below 1,000,000,000, within a 32-bit integer. An empty
      // --cap is refused rather than read as 0.
      if (!/^[0-9]{1,9}$/.test(cap)) throw new UsageError('--cap must be a whole number (0 for no cap)')
      const startDate = values.start ?? today()
      // The pattern fixes the shape and the round trip checks the calendar: if 2025-02-30 is
      // parsed as 2 March, it comes back as 2025-03-02 and is refused. Parsing and formatting both
      // use UTC, so the local zone cannot shift the day.
      const parsed = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(startDate) ? Date.parse(startDate) : NaN
      if (Number.isNaN(parsed) || new Date(parsed).toISOString().slice(0, 10) !== startDate)
        throw new UsageError('--start must be a date written YYYY-MM-DD')
      // An empty --status or --renewal falls back to its default just as a missing one does.
      const id = await addInvoice(db.kysely, {
        userId: user.id,
        productDesc: product,
        orderQty,
        startDate,
        status: values.status || 'Paid',
        renewalStatus: values.renewal || 'Non-Renewing',
        leadDelivery: values.paused ? 'Pause' : 'Unpause',
        dailyCap: Number(cap),
      })
      return `Added invoice ${id} for "${login}" in team ${teamId}: ${orderQty} leads of "${product}".`
    }
    case 'deliver-leads': {
      const [invoice, file] = need(values, 'invoice', 'file')
      const invoiceId = teamNumber(invoice, 'invoice')
      // The whole file is checked before deliverLeads is called, so a refused file delivers
      // nothing.
      const leads = readLeads(file)
      const outcome = await deliverLeads(db, invoiceId, leads, today(), options.announcer)
      if (!outcome) throw new UsageError(`there is no invoice ${invoiceId}`)
      return `delivered ${outcome.delivered}, held back ${outcome.heldBack}`
    }
    case 'add-template': {
      const [team, kind, title] = need(values, 'team', 'kind', 'title')
      // The spread must come first, so that the numeric teamId is added and the checked kind and
      // title replace their possibly undefined versions.
      return addTemplateCommand(db, { ...values, teamId: teamNumber(team, 'team'), kind, title })
    }
    default:
      throw new UsageError(`unknown command "${command}" (see --help)`)
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2)
  // Help is answered before the configuration is read, so it works with invalid settings and opens
  // no database.
  if (!argv[0] || argv[0] === '--help' || argv[0] === 'help') {
    console.log(HELP)
    return
  }
  const config = loadConfig()
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  try {
    // Brings the schema up to date first, so a command can also be the first thing run on a new
    // database.
    await migrate(db)
    console.log(await runAdmin(db, argv, { timeZone: config.timeZone }))
  } finally {
    // Runs after a refused command too; the error goes on to the handler below once the database
    // is closed.
    await db.close()
  }
}

// Keeps an import of runAdmin from starting a command.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err: unknown) => {
    const known =
      err instanceof UsageError ||
      (err instanceof TypeError && 'code' in err && String(err.code).startsWith('ERR_PARSE_ARGS'))
    console.error(`admin: ${err instanceof Error && known ? err.message : String(err)}`)
    process.exit(known ? 2 : 1)
  })
}
