import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH')
  }
}

export const PORT = Number(process.env.E2E_PORT ?? 8097)
export const DEMO_PASSWORD = 'demo-password-e2e'
/** The password of the demo team's protected training entries. */
export const DEMO_TRAINING_PASSWORD = 'training-password-e2e'
// Fixed per port so that test workers find the server's database; wiped at every start.
export const DATA_DIR = path.join(os.tmpdir(), `e2e-data-${PORT}`)

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `rm -rf ${DATA_DIR} && npx tsx ../server/src/main.ts`,
    url: `http://127.0.0.1:${PORT}/api2/openapi.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR,
      DEMO_PASSWORD,
      DEMO_TRAINING_PASSWORD,
      LOG_LEVEL: 'warn',
      // Many sign-ins in a row from one address are the suite, not an attack.
      SIGNIN_LIMIT: '1000',
      // Beside the web port, so that suites run side by side on one machine do not share a mail port.
      SMTP_INBOUND_PORT: String(PORT + 10_000),
    },
  },
})
