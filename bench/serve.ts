/*
 * Starts the application inside the calling process on a new temporary database filled with demo
 * data, and hands back its address with a function that takes it down again. The caller has to
 * call that function, since it also deletes the data directory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { loadConfig } from '../server/src/config.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrate } from '../server/src/db/migrate.ts'
import { seedDemo } from '../server/src/seed.ts'
import { buildApp } from '../server/src/app.ts'

export const BENCH_PASSWORD = 'bench-password'

/** The whole system, seeded, on a loopback port, with the built client. */
export async function startSeededServer(): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'))
  const config = loadConfig({
    DATA_DIR: dataDir,
    DEMO_PASSWORD: BENCH_PASSWORD,
    LOG_LEVEL: 'silent',
    SIGNIN_LIMIT: '100000',
    PORT: '0',
  })
  const db = openDb({ dataDir })
  await migrate(db)
  await seedDemo(db, config)
  const app = await buildApp(config, db)
  await app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system choose a free port, so the real number is known only after listening
  // has begun.
  const { port } = app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      // The app stops before the database it was built on is closed, and the directory goes last.
      await app.close()
      await db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
