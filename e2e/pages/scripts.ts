/*
 * Reaches the phone scripts through the More menu, reads the list and a single script, and
 * captures the links the client opens outside itself. Recording has two halves: recordOpened
 * replaces window.open before the client loads, and opened later reads what was collected in the
 * page. The server's own list is there to compare the blocks with.
 */
import type { Page } from '@playwright/test'
import { authOf } from './contacts.ts'
import { BottomBar } from './login.ts'

export interface ServerScript {
  scriptId: number
  title: string
  scriptPreview: string
}

/** The list of phone scripts. */
export class ScriptListPage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="scriptPage"]')
  readonly heading = () => this.root().getByRole('heading', { level: 1 })
  readonly back = () => this.root().getByRole('button', { name: 'Back' })
  readonly list = () => this.root().getByRole('list', { name: 'Scripts' })
  readonly blocks = () => this.list().getByRole('listitem')
  /**
   * The inner locator is looked up within each block, so this finds the list item whose heading
   * contains the title.
   */
  readonly block = (title: string) =>
    this.blocks().filter({ has: this.page.getByRole('heading', { name: title }) })
  readonly open = (title: string) => this.list().getByRole('button', { name: title, exact: true })

  /** Opens the list from the more menu. */
  async openFromMenu(): Promise<void> {
    const bar = new BottomBar(this.page)
    await bar.button('More').click()
    await bar.entry('Scripts').click()
  }
}

/** One phone script. */
export class ScriptDetailPage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="scriptDetailPage"]')
  readonly heading = () => this.root().getByRole('heading', { level: 1 })
  readonly back = () => this.root().getByRole('button', { name: 'Back' })
  readonly script = (title: string) => this.root().getByRole('article', { name: title })
  readonly link = (text: string) => this.root().getByRole('link', { name: text, exact: true })
}

/** Stands in for the system browser: records what the client opens instead of opening it. */
export async function recordOpened(page: Page): Promise<void> {
  // An init script runs on each page load before the client's own code, so call this before
  // navigating. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { openedInBrowser: opened })
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      // Null is also what a real window.open returns when no window was opened, so the client gets
      // no window to work with.
      return null
    }
  })
}

/**
 * Returns a copy of the list as it stands at the call, so call it again after a further tap.
 */
export const opened = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { openedInBrowser: string[] }).openedInBrowser)

/** The server's own list for the signed-in client's session. */
export async function serverScripts(page: Page): Promise<ServerScript[]> {
  const res = await page.request.get('/api2/phone-scripts', {
    headers: { Authorization: await authOf(page) },
  })
  return ((await res.json()) as { phoneScripts: ServerScript[] }).phoneScripts
}
