import { execSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { BENCH_PASSWORD, startSeededServer } from './serve.ts'

export interface Compared {
  /** Median milliseconds with the small book and with the large one. */
  small: number
  large: number
  ratio: number
}

export interface ClientImportFigures {
  smallBook: number
  largeBook: number
  samples: number
  /** From the contact book's answer to the first rows of the list drawn and laid out. */
  firstRows: Compared
  /** From a move along the A–Z bar to the letter's rows drawn (no animation). */
  letterJump: Compared
  /** From one keystroke in the search box to the filtered rows drawn. */
  searchKeystroke: Compared
  /** Rows in the DOM with the large book. */
  rowsInDom: number
}

const SMALL = 100
const LARGE = 10_000
/** Reads of the book at each size; jumps and keystrokes, being cheap, are timed twice as often. */
const SAMPLES = 30
const BLOCKS = 5
const WARMUP = 4

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

const compared = (small: number[], large: number[]): Compared => {
  const s = median(small)
  const l = median(large)
  return { small: s, large: l, ratio: l / s }
}

const FIRSTS =
  'Aaron Bella Carla Dan Elena Frank Gina Hugo Ivy Jack Kara Liam Mona Nate Olga Pete Quinn Rosa Sam Tina Uma Vic Wes Xena Yuri Zoe'.split(
    ' ',
  )
const LASTS =
  'Adams Baker Clark Diaz Evans Ford Green Hall Irwin Jones King Lopez Moore Nash Ortiz Price Reed Stone Turner Vance Walsh Young'.split(
    ' ',
  )

/** A contact book of `count` entries in the W3C form: every first letter, names in no order. */
function book(count: number): unknown[] {
  let seed = 7
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648)
  return Array.from({ length: count }, (_, i) => {
    const formatted = `${FIRSTS[i % FIRSTS.length]} ${LASTS[next() % LASTS.length]} ${next() % 1000}`
    return {
      id: String(i + 1),
      displayName: formatted,
      name: { formatted },
      phoneNumbers:
        i % 5 === 0 ? null : [{ type: 'mobile', value: `555-${String(next() % 10_000).padStart(4, '0')}` }],
      emails: [{ type: 'home', value: `person${i}@example.com` }],
      addresses: null,
      photos: null,
    }
  })
}

/**
 * In the page: a stand-in contact book in the W3C form that times each read from its answer to
 * the first rows laid out, and the timed letter jump and search keystroke. Each timing runs from
 * the event to the first change of the list, then a task queued behind any follow-up render,
 * then a forced layout. Kept as text because this project is type-checked without the DOM.
 */
const pageScript = `
  const bench = { entries: [], reads: [] }
  window.__importBench = bench
  const screen = () => document.querySelector('section[data-page="importContactPage"]')
  const list = () => screen().querySelector('ul[aria-label="Phone contacts"]')
  const settle = (done) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      void document.body.offsetHeight
      done()
    }
    channel.port2.postMessage(null)
  }
  const timed = (target, options, act) => new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect()
      settle(() => resolve(performance.now() - start))
    })
    observer.observe(target, options)
    const start = performance.now()
    act()
  })
  Object.defineProperty(navigator, 'contacts', {
    configurable: true,
    value: {
      find(fields, onSuccess) {
        setTimeout(() => {
          // Fresh entries each read, copied before the clock starts.
          const entries = structuredClone(bench.entries)
          const observer = new MutationObserver(() => {
            if (!list()?.querySelector('li')) return
            observer.disconnect()
            settle(() => bench.reads.push(performance.now() - start))
          })
          observer.observe(screen(), { subtree: true, childList: true })
          const start = performance.now()
          onSuccess(entries)
        }, 0)
      },
    },
  })
  bench.jump = (letter) => {
    const bar = screen().querySelector('nav[aria-label="Letters"]')
    const place = bar.querySelector('[data-letter="' + letter + '"][data-active]').getBoundingClientRect()
    const y = place.top + place.height / 2
    bar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'touch', clientY: y }))
    return timed(list(), { subtree: true, childList: true, attributes: true }, () =>
      window.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'touch', clientY: y })),
    ).then((ms) => {
      window.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch' }))
      return ms
    })
  }
  bench.search = (text) => {
    const input = screen().querySelector('input[type="search"]')
    return timed(screen(), { subtree: true, childList: true, attributes: true, characterData: true }, () => {
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
    })
  }
  bench.rowsInDom = () => list().querySelectorAll('li').length
`

const reads = (page: Page) => page.evaluate<number>('window.__importBench.reads.length')

/** Goes on to the confirmation and comes Back, which reads the contact book afresh. */
async function readAgain(page: Page) {
  const before = await reads(page)
  const list = page.locator('section[data-page="importContactPage"]')
  await list.getByRole('list', { name: 'Phone contacts' }).getByRole('checkbox').first().check()
  await list.getByRole('button', { name: 'Add Contacts' }).click()
  const confirm = page.locator('section[data-page="importContactConfirmationPage"]')
  await confirm.getByRole('button', { name: 'Back', exact: true }).click()
  await page.waitForFunction(`window.__importBench.reads.length > ${before}`)
}

interface Samples {
  reads: number[]
  jumps: number[]
  keys: number[]
  rowsInDom: number
}

/** One block at one size of book: `count` reads, twice as many letter jumps and keystrokes. */
async function block(page: Page, entries: string, count: number, into: Samples) {
  await page.evaluate(`window.__importBench.entries = ${entries}`)
  const first = await reads(page)
  for (let i = 0; i < count; i++) await readAgain(page)
  into.reads.push(...(await page.evaluate<number[]>('window.__importBench.reads')).slice(first))
  for (let i = 0; i < 2 * count; i++)
    into.jumps.push(await page.evaluate<number>(`window.__importBench.jump('${i % 2 ? 'c' : 'm'}')`))
  for (let i = 0; i < 2 * count; i++)
    into.keys.push(await page.evaluate<number>(`window.__importBench.search('${i % 2 ? 'an' : 'er'}')`))
  await page.evaluate(`window.__importBench.search('')`)
  into.rowsInDom = await page.evaluate<number>('window.__importBench.rowsInDom()')
}

export async function runClientImportBench(): Promise<ClientImportFigures> {
  const server = await startSeededServer()
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.addInitScript({ content: pageScript })
    await page.goto(server.url)
    await page.getByPlaceholder('USERNAME').fill('demo')
    await page.getByPlaceholder('PASSWORD').fill(BENCH_PASSWORD)
    await page.getByRole('button', { name: 'Sign In' }).click()
    await page.getByTestId('greeting').filter({ visible: true }).waitFor()
    await page.evaluate(`window.__importBench.entries = ${JSON.stringify(book(SMALL))}`)
    const bar = page.getByRole('navigation', { name: 'Main' }).filter({ visible: true })
    await bar.getByRole('button', { name: 'More' }).click()
    await bar.getByRole('menuitem', { name: 'Import Contacts From Phone' }).click()
    await page.waitForFunction('window.__importBench.reads.length > 0')

    const books = { small: JSON.stringify(book(SMALL)), large: JSON.stringify(book(LARGE)) }
    const empty = (): Samples => ({ reads: [], jumps: [], keys: [], rowsInDom: 0 })
    // Both sizes once untimed, so that neither is timed on cold code; then blocks of the two in
    // turn, so that a change in the machine's load falls on both alike.
    await block(page, books.large, WARMUP, empty())
    await block(page, books.small, WARMUP, empty())
    const small = empty()
    const large = empty()
    for (let i = 0; i < BLOCKS; i++) {
      await block(page, books.small, SAMPLES / BLOCKS, small)
      await block(page, books.large, SAMPLES / BLOCKS, large)
    }
    return {
      smallBook: SMALL,
      largeBook: LARGE,
      samples: SAMPLES,
      firstRows: compared(small.reads, large.reads),
      letterJump: compared(small.jumps, large.jumps),
      searchKeystroke: compared(small.keys, large.keys),
      rowsInDom: large.rowsInDom,
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

export function printClientImport(f: ClientImportFigures): void {
  const line = (what: string, c: Compared, aim: number) =>
    console.log(
      `  ${what}: ${c.small.toFixed(2)} ms at ${f.smallBook}, ${c.large.toFixed(2)} ms at ${f.largeBook.toLocaleString('en')} (medians); ratio ${c.ratio.toFixed(2)}  (aim: <= ${aim})`,
    )
  console.log('\nPhone import list, client side')
  line('reply to first rows drawn', f.firstRows, 3)
  line('letter jump', f.letterJump, 1.5)
  line('search keystroke', f.searchKeystroke, 2)
  console.log(
    `  rows in the DOM at ${f.largeBook.toLocaleString('en')} entries: ${f.rowsInDom}  (aim: < 100)`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) printClientImport(await runClientImportBench())
