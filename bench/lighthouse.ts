/*
 * Launches a headless Chromium, lets the caller prepare it through Puppeteer if asked, then has
 * Lighthouse audit the URL in that same browser. Both tools attach through the launcher's
 * debugging port, so storage written during preparation is there for the audit.
 */
import { execSync } from 'node:child_process'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  )
}

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * Lighthouse's mobile performance score (0-100) of a page. `prepare` runs in the browser first (to sign
 * in, for instance); storage is then kept for the audit.
 */
export async function performanceScore(
  url: string,
  prepare?: (page: import('puppeteer-core').Page) => Promise<void>,
): Promise<number> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    if (prepare) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const page = await browser.newPage()
      await prepare(page)
      await page.close()
      // Disconnecting only drops Puppeteer's connection; closing the browser here would leave
      // Lighthouse nothing to attach to.
      await browser.disconnect()
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      disableStorageReset: !!prepare,
      logLevel: 'error',
    })
    // Lighthouse scores run from 0 to 1, so 0.954 becomes 95; a missing result or score counts as
    // 0.
    return Math.round((result?.lhr.categories.performance?.score ?? 0) * 100)
  } finally {
    chrome.kill()
  }
}
