/**
 * The server as `npm start` runs it (settings from the environment, the database on disk, migrated,
 * the mail scheduler and listener started), plus a hello-world route to measure against; started in
 * its own process by the benchmarks. It prints {"port": …} once it listens and closes on SIGTERM.
 */
import type { AddressInfo } from 'node:net'
import { loadConfig } from '../server/src/config.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrate } from '../server/src/db/migrate.ts'
import { buildApp } from '../server/src/app.ts'

const config = loadConfig()
const db = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
await migrate(db)
const app = await buildApp(config, db)
app.get('/hello', { config: { public: true } }, () => ({ hello: 'world' }))
await app.listen({ port: config.port, host: config.host })
// The outgoing-mail scheduler and, when SMTP_INBOUND_PORT is set, the mail listener.
await app.messaging.start()
process.once('SIGTERM', () => {
  void app
    .close()
    .then(() => db.close())
    .then(() => process.exit(0))
})
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port })}\n`)
