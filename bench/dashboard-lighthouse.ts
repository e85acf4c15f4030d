import { performanceScore } from './lighthouse.ts'
import { BENCH_PASSWORD, startSeededServer } from './serve.ts'

const DEVICE = 'bench'

/** Signs the demo representative in, as the client does, and returns what it stores. */
async function signIn(url: string): Promise<Record<string, string>> {
  const form = new URLSearchParams({ login: 'demo', password: BENCH_PASSWORD, 'team-id': '1', uuid: DEVICE })
  const reply = await fetch(`${url}/api2/auth/access-token`, { method: 'POST', body: form })
  const { token } = (await reply.json()) as { token?: string | null }
  if (!token) throw new Error(`sign-in refused (${reply.status})`)
  const profile = await fetch(`${url}/api2/user/public-profile`, {
    headers: { Authorization: `1 ${token}:${DEVICE}` },
  })
  const { firstname } = (await profile.json()) as { firstname?: string }
  return { access_token: token, uuid_token: DEVICE, login: 'demo', username: firstname ?? '' }
}

/** Lighthouse's mobile performance score of the dashboard of a signed-in client. */
export async function runDashboardLighthouse(): Promise<number> {
  const server = await startSeededServer()
  try {
    return await performanceScore(`${server.url}/`, async (page) => {
      const session = await signIn(server.url)
      // The device store of the web platform is the origin's localStorage.
      // A page of the origin that is not the client, so nothing of the client is cached beforehand.
      await page.goto(`${server.url}/api2/openapi.json`)
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
      }, session)
    })
  } finally {
    await server.close()
  }
}

export function printDashboard(score: number): void {
  console.log('\nDashboard page (signed in)')
  console.log(`  Lighthouse mobile performance: ${score}  (aim: >= 95)`)
}

if (import.meta.url === `file://${process.argv[1]}`) printDashboard(await runDashboardLighthouse())
