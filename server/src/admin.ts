import { parseArgs } from 'node:util'
import { loadConfig } from './config.ts'
import { openDb, type Db } from './db/index.ts'
import { migrate } from './db/migrate.ts'
import { createTeam, createUser, findUserByLogin, teamExists } from './session/queries.ts'
import { changePassword } from './session/tokens.ts'
import { addTemplateCommand } from './messaging/admin.ts'

const HELP = `Usage: npm run admin -- COMMAND [options]

Works on the database named by DATA_DIR or DATABASE_URL.

Commands:
  add-team      --id N --name NAME
  add-user      --team N --login LOGIN --password PASSWORD --firstname F --lastname L --email E
  set-password  --team N --login LOGIN --password PASSWORD   (also signs the user out everywhere)
  add-template  --team N --kind email|sms --title TITLE (--message TEXT | --message-file FILE)
                [--subject SUBJECT] [--login LOGIN]
                e-mail templates need a subject and are HTML; with --login the template is that
                user's own, otherwise the whole team's. {{firstname}}, {{lastname}}, {{email}},
                {{phone}} and {{rep_firstname}} … {{rep_phone}} are filled in for each contact.
  --help        this text
`

export class UsageError extends Error {}

/** The named options' values, in order; each must be given and not empty. */
function need<const N extends readonly string[]>(
  values: Record<string, string | boolean | undefined>,
  ...names: N
): { [K in keyof N]: string } {
  return names.map((n) => {
    const v = values[n]
    if (typeof v !== 'string' || v === '') throw new UsageError(`--${n} is required`)
    return v
  }) as { [K in keyof N]: string }
}

function teamNumber(text: string, flag: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(text)) throw new UsageError(`--${flag} must be a positive whole number`)
  return Number(text)
}

/** Runs one command and returns what it did, in one line. */
export async function runAdmin(db: Db, argv: string[]): Promise<string> {
  const [command, ...rest] = argv
  if (!command || command === '--help' || command === 'help') return HELP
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
      kind: { type: 'string' },
      title: { type: 'string' },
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
      const user = await findUserByLogin(db.kysely, teamId, login)
      if (!user) throw new UsageError(`team ${teamId} has no user "${login}"`)
      await changePassword(db.kysely, user.id, password)
      return `Set the password of "${login}" in team ${teamId} and signed it out everywhere.`
    }
    case 'add-template': {
      const [team, kind, title] = need(values, 'team', 'kind', 'title')
      return addTemplateCommand(db, { ...values, teamId: teamNumber(team, 'team'), kind, title })
    }
    default:
      throw new UsageError(`unknown command "${command}" (see --help)`)
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2)
  if (!argv[0] || argv[0] === '--help' || argv[0] === 'help') {
    console.log(HELP)
    return
  }
  const config = loadConfig()
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  try {
    await migrate(db)
    console.log(await runAdmin(db, argv))
  } finally {
    await db.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err: unknown) => {
    const known =
      err instanceof UsageError ||
      (err instanceof TypeError && 'code' in err && String(err.code).startsWith('ERR_PARSE_ARGS'))
    console.error(`admin: ${err instanceof Error && known ? err.message : String(err)}`)
    process.exit(known ? 2 : 1)
  })
}
