/*
 * Measures the sign-in page in two ways and prints both results: the gzipped size of its scripts,
 * read from the built client on disk, and a Lighthouse score, taken from a seeded server started
 * for that purpose.
 */
import { loginPageScriptBytes } from './login-size.ts'
import { performanceScore } from './lighthouse.ts'
import { startSeededServer } from './serve.ts'

export interface LoginFigures {
  scriptFiles: string[]
  gzipBytes: number
  lighthouse: number
}

/** What the sign-in page costs: its JavaScript, gzipped, and its Lighthouse mobile performance score. */
export async function runLoginBench(): Promise<LoginFigures> {
  // Reads the build before the server starts, so a missing build fails here with nothing to close.
  const { files, gzipBytes } = loginPageScriptBytes()
  const server = await startSeededServer()
  try {
    const lighthouse = await performanceScore(`${server.url}/`)
    return { scriptFiles: files, gzipBytes, lighthouse }
  } finally {
    await server.close()
  }
}

export function printLogin(f: LoginFigures): void {
  console.log('\nSign-in page')
  console.log(
    `  JavaScript loaded: ${(f.gzipBytes / 1024).toFixed(1)} KB gzipped in ${f.scriptFiles.length} file(s)  (aim: < 30 KB)`,
  )
  console.log(`  Lighthouse mobile performance: ${f.lighthouse}  (aim: 100)`)
}
