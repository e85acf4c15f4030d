import { execSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { BENCH_PASSWORD, startSeededServer } from './serve.ts'

export interface ClientContactsFigures {
  /** Median milliseconds from the page's reply to the list drawn, for the first page of a list. */
  firstPageMs: number
  /** The same for a page appended to a list of this many rows. */
  atRows: number
  appendMs: number
  ratio: number
  samples: number
  /** The same for a page appended to a short list (the first rows past the first page). */
  shortAppendMs: number
  /** `appendMs` against `shortAppendMs`: the same work at two list lengths. */
  growth: number
}

const TARGET_ROWS = 5000
const SAMPLES = 31
/** Untimed first pages, so that both cases are timed on warm code. */
const WARMUP = 20
const TOTAL = 20_000
/** Longer than the list's own settling after a scroll. */
const SETTLE_MS = 300

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

/**
 * A synthetic page of the list, so that the client can hold many thousand rows. Each bin has its
 * own contacts: were they the same, a bin tap's first page would leave every row as it was and
 * draw nothing, while an appended page draws new rows.
 */
function listPage(url: URL) {
  const index = Number(url.searchParams.get('index') ?? 0)
  const bin = url.searchParams.get('search') === '1' ? 1 : 0
  const contacts = Array.from({ length: Math.max(0, Math.min(10, TOTAL - index)) }, (_, i) => ({
    iContactID: bin * TOTAL + index + i + 1,
    firstname: `First${index + i}`,
    lastname: `Bench${bin}`,
    phone: '5551234567',
    email: '',
    timestamp: '2024-03-21 16:05:00',
    binId: 1,
    contactsDeviceID: '',
  }))
  const bins =
    url.searchParams.get('get-bins') === 'true' ? { bins: [{ bin: 1, name: 'Bench Bin', sequence: 1 }] } : {}
  return JSON.stringify({ details: { total: TOTAL, contacts, ...bins } })
}

/**
 * Times, inside the page, each list reply from the moment fetch hands it to the client until the
 * list has been redrawn and laid out: the first DOM change of the list screen, then a task queued
 * behind any follow-up renders, then a forced layout.
 */
// Runs in the page; kept as text because this project is type-checked without the DOM.
const timingScript = `
  const samples = []
  window.__listSamples = samples
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await original(input, init)
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const match = /contacts\\?get-bins=\\w+&index=(\\d+)/.exec(url)
    const screen = document.querySelector('section[data-page="contactPage"]')
    if (!match || !screen) return response
    const observer = new MutationObserver(() => {
      observer.disconnect()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        void document.body.offsetHeight
        samples.push({ index: Number(match[1]), ms: performance.now() - start })
      }
      channel.port2.postMessage(null)
    })
    observer.observe(screen, { subtree: true, childList: true, attributes: true, characterData: true })
    const start = performance.now()
    return response
  }
`

interface Sample {
  index: number
  ms: number
}

const sampleCount = (page: Page) => page.evaluate<number>('window.__listSamples.length')

async function waitForSample(page: Page, count: number) {
  await page.waitForFunction(`window.__listSamples.length >= ${count}`)
}

async function scrollToEnd(page: Page) {
  await page.evaluate(`{
    const box = document.querySelector('section[data-page="contactPage"] ul[aria-label="Contacts"]').parentElement
    box.scrollTop = box.scrollHeight
  }`)
}

export async function runClientContactsBench(): Promise<ClientContactsFigures> {
  const server = await startSeededServer()
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.addInitScript({ content: timingScript })
    // While timing, replies wait until the scroll that asked for them has settled in the list,
    // so that a sample holds the page's own cost and not the redraw for the new scroll offset.
    let replyDelayMs = SETTLE_MS
    await page.route(/\/api2\/contacts\?get-bins=/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, replyDelayMs))
      await route.fulfill({ contentType: 'application/json', body: listPage(new URL(route.request().url())) })
    })
    await page.goto(server.url)
    await page.getByPlaceholder('USERNAME').fill('demo')
    await page.getByPlaceholder('PASSWORD').fill(BENCH_PASSWORD)
    await page.getByRole('button', { name: 'Sign In' }).click()
    await page.getByTestId('greeting').filter({ visible: true }).waitFor()
    await page
      .getByRole('navigation', { name: 'Main' })
      .filter({ visible: true })
      .getByRole('button', { name: 'Contacts' })
      .click()
    await waitForSample(page, 1)

    // First pages: each bin tap starts the list again from its first page, always another bin's.
    const tabs = page.locator('section[data-page="contactPage"]').getByRole('tab')
    replyDelayMs = 0
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      if (i === WARMUP) replyDelayMs = SETTLE_MS
      const before = await sampleCount(page)
      await tabs.nth((i + 1) % 2).click()
      await waitForSample(page, before + 1)
    }
    const firstCount = await sampleCount(page)

    // Grow the list a page at a time; time the first appends and those once it holds the target.
    const shortEnd = 10 + SAMPLES * 10
    for (let rows = 10; rows < TARGET_ROWS + SAMPLES * 10; rows += 10) {
      replyDelayMs = rows < shortEnd || rows >= TARGET_ROWS ? SETTLE_MS : 0
      const before = await sampleCount(page)
      await scrollToEnd(page)
      await waitForSample(page, before + 1)
    }
    const samples = await page.evaluate<Sample[]>('window.__listSamples')
    const first = samples.slice(firstCount - SAMPLES, firstCount).map((s) => s.ms)
    const grown = samples.slice(firstCount)
    const shortAppends = grown.filter((s) => s.index < shortEnd).map((s) => s.ms)
    const appends = grown.filter((s) => s.index >= TARGET_ROWS).map((s) => s.ms)
    const firstPageMs = median(first)
    const appendMs = median(appends)
    const shortAppendMs = median(shortAppends)
    return {
      firstPageMs,
      atRows: TARGET_ROWS,
      appendMs,
      ratio: appendMs / firstPageMs,
      samples: appends.length,
      shortAppendMs,
      growth: appendMs / shortAppendMs,
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

export function printClientContacts(f: ClientContactsFigures): void {
  console.log('\nContact list, client side')
  console.log(`  first page of a list: ${f.firstPageMs.toFixed(2)} ms (median)`)
  console.log(`  a page appended at ${f.atRows} rows: ${f.appendMs.toFixed(2)} ms (median of ${f.samples})`)
  console.log(`  ratio: ${f.ratio.toFixed(2)}  (aim: <= 1.2)`)
  console.log(
    `  a page appended at 10 to ${10 + f.samples * 10} rows: ${f.shortAppendMs.toFixed(2)} ms (median)`,
  )
  console.log(`  growth, ${f.atRows} rows against a short list: ${f.growth.toFixed(2)}`)
}

if (import.meta.url === `file://${process.argv[1]}`) printClientContacts(await runClientContactsBench())
