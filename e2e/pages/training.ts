import AxeBuilder from '@axe-core/playwright'
import { expect, type Locator, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { DATA_DIR } from '../playwright.config.ts'
import { signIn } from './login.ts'

export const shownPage = (page: Page) => page.locator('section[data-page]:not([hidden])')

/** The dashboard's Training tab: the modules, the expanded one's steps, the tab's unlock popup. */
export class TrainingTab {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="dashboard"]')
  readonly heading = () => this.root().getByRole('tab', { name: 'Training' })
  readonly modules = () => this.root().getByRole('list', { name: 'Training modules' })
  /** A module's row; its name starts the accessible name, a lock note may follow. */
  readonly module = (name: string) =>
    this.modules()
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .first()
  readonly moduleRows = () => this.modules().locator(':scope > li > button')
  readonly steps = (module: string) => this.root().getByRole('list', { name: `Steps of ${module}` })
  readonly step = (name: string) => this.root().getByRole('button', { name: new RegExp(`^${name}`) })

  async open(): Promise<void> {
    const listed = this.page.waitForResponse((r) => /\/api2\/training$/.test(r.url()))
    await this.heading().click()
    await listed
    await expect(this.moduleRows().first()).toBeVisible()
  }

  /** Opens the module and waits for its steps. */
  async expand(name: string): Promise<void> {
    await this.module(name).click()
    await expect(this.steps(name)).toBeVisible()
  }
}

/** The training page: the lessons of a step with their previews. */
export class TrainingPageScreen {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="trainingPage"]')
  readonly lessons = () => this.root().getByRole('list', { name: 'Lessons' }).getByRole('button')
  readonly lesson = (name: string) =>
    this.root().getByRole('button', { name: new RegExp(`^${escape(name)}`) })
  readonly back = () => this.root().getByRole('button', { name: 'Back' })
}

/** The media screen and the own player's control bar. */
export class MediaScreen {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="trainningDetailPage"]')
  readonly back = () => this.root().getByRole('button', { name: 'Back' })
  readonly heading = () => this.root().getByRole('heading', { level: 2 })
  readonly videoArea = () => this.root().getByTestId('video-area')
  readonly mediaArea = () => this.root().getByTestId('media-area')
  readonly bar = () => this.root().getByTestId('control-bar')
  readonly play = () => this.bar().getByRole('button', { name: 'Play', exact: true })
  readonly pause = () => this.bar().getByRole('button', { name: 'Pause', exact: true })
  readonly mute = () => this.bar().getByRole('button', { name: 'Mute' })
  readonly track = () => this.bar().getByRole('slider', { name: 'Position' })
  readonly times = () => this.bar().locator('span')
  readonly loading = () => this.root().getByRole('status', { name: 'Loading' })
  readonly text = () => this.root().getByTestId('lesson-text')
  readonly media = (kind: 'video' | 'audio') => this.mediaArea().locator(kind)

  /** Where the media element stands, in seconds. */
  position(kind: 'video' | 'audio' = 'video'): Promise<number> {
    return this.media(kind).evaluate((m: HTMLMediaElement) => m.currentTime)
  }

  /** Taps the track at a share of its width from its left edge. */
  async tapTrack(share: number): Promise<void> {
    const box = (await this.track().boundingBox())!
    await this.page.mouse.click(box.x + box.width * share, box.y + box.height / 2)
  }

  async shows(name: string): Promise<void> {
    await expect(shownPage(this.page)).toHaveAttribute('data-page', 'trainningDetailPage')
    await expect(this.heading()).toHaveText(name)
  }
}

/** The unlock popup shown now. */
export class UnlockPopup {
  constructor(readonly page: Page) {}

  readonly dialog = () => this.page.getByRole('dialog', { name: 'Unlock Training' })
  readonly field = () => this.dialog().getByPlaceholder('password', { exact: true })
  readonly submit = () => this.dialog().getByRole('button', { name: 'Submit' })
  readonly close = () => this.dialog().getByRole('button', { name: 'Close' })
  readonly message = () => this.dialog().getByRole('status')
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

let fresh = 0

/**
 * Signs in as a representative of the demo team made for this test, so the unlocks it records
 * are its own; the get-started popup of a representative without contacts is closed.
 */
export async function signInFresh(page: Page): Promise<void> {
  fresh += 1
  const login = `trainee${process.pid}x${fresh}x${Date.now() % 100000}`
  execFileSync(
    'npx',
    [
      'tsx',
      '../server/src/admin.ts',
      'add-user',
      ...['--team', '1', '--login', login, '--password', 'trainee-pass1'],
      ...['--firstname', 'Tess', '--lastname', 'Trainee', '--email', `${login}@example.com`],
    ],
    { env: { ...process.env, DATA_DIR }, stdio: 'pipe' },
  )
  await signIn(page, login, 'trainee-pass1')
  const welcome = page.getByRole('dialog', { name: 'Welcome' })
  await expect(welcome).toBeVisible()
  await page.getByTestId('popup-backdrop').click({ position: { x: 5, y: 5 } })
  await expect(welcome).toBeHidden()
}

/** Records the training requests the page sends, as their paths under the API base. */
export function recordTraining(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    const at = url.pathname.indexOf('/api2/training')
    if (at >= 0) asked.push(`${request.method()} ${url.pathname.slice(at + '/api2/'.length)}`)
  })
  return asked
}

/** Stands in for the system browser: what the client opens outside is recorded. */
export async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { __opened: opened })
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  })
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
}

/** Serious and critical findings of axe on the page shown. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('section[data-page]:not([hidden])').analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** The height and width of a box, for touch-target checks. */
export async function size(locator: Locator): Promise<{ width: number; height: number }> {
  const box = (await locator.boundingBox())!
  return { width: box.width, height: box.height }
}
