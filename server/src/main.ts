/*
 * Starts the service: configuration, database, migration, demo data, app, listener and messaging,
 * in that order. Migration comes before the emptiness check, which then queries the current
 * schema. `seeded` stays undefined when the database already held data, and it decides which login
 * lines are printed at the end.
 */
import { loadConfig, ConfigError } from './config.ts'
import { openDb } from './db/index.ts'
import { migrate } from './db/migrate.ts'
import { isEmpty, seedDemo } from './seed.ts'
import { buildApp } from './app.ts'

async function main(): Promise<void> {
  const config = loadConfig()
  const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  await migrate(db)
  let seeded: Awaited<ReturnType<typeof seedDemo>> | undefined
  if (await isEmpty(db)) seeded = await seedDemo(db, config)

  const app = await buildApp(config, db)
  // The app closes before the database, so work it finishes while closing can still run queries.
  const close = async () => {
    await app.close()
    await db.close()
    process.exit(0)
  }
  // With `once`, a second signal of the same kind meets Node's default and ends the process, even
  // if closing hangs.
  process.once('SIGINT', () => void close())
  process.once('SIGTERM', () => void close())

  await app.listen({ port: config.port, host: config.host })
  // Reached only when listening succeeded; a port in use rejects above and ends in the catch
  // below.
  await app.messaging.start()
  const where = config.databaseUrl ? 'PostgreSQL' : `${config.dataDir}/service.sqlite`
  console.log(`\nService running at http://localhost:${config.port}/  (data: ${where})`)
  if (seeded?.generatedPassword) {
    console.log(
      `Demo login: ${seeded.login} / ${seeded.generatedPassword}   (generated now and shown only once; set DEMO_PASSWORD to choose it)`,
    )
  } else if (seeded) {
    console.log(`Demo login: ${seeded.login} / the password in DEMO_PASSWORD`)
  } else {
    console.log(
      `Demo login: ${config.demoUser} (password as set when the database was first seeded; change it with npm run admin -- set-password)`,
    )
  }
  if (seeded?.generatedTrainingPassword) {
    console.log(
      `Demo training password: ${seeded.generatedTrainingPassword}   (generated now and shown only once; set DEMO_TRAINING_PASSWORD to choose it)`,
    )
  } else if (seeded) {
    console.log('Demo training password: the password in DEMO_TRAINING_PASSWORD')
  }
}

// A configuration error prints only its message, other errors print whole. The explicit exit ends
// the process even if the database is still open.
main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Configuration error: ${err.message}` : err)
  process.exit(1)
})
