import { expect, type Page, type Request } from '@playwright/test'
import { authOf } from './contacts.ts'

export interface ServerArticle {
  articleId: number
  title: string
  date: string
  preview: string
  content: string
}

export interface NewsReply {
  totalArticles: number
  articles: ServerArticle[]
}

/** The dashboard's "News" tab: the list of articles in the tab panel, which scrolls. */
export class NewsTab {
  constructor(readonly page: Page) {}

  readonly dashboard = () => this.page.locator('section[data-page="dashboard"]')
  readonly tab = () => this.dashboard().getByRole('tab', { name: 'News' })
  readonly panel = () => this.dashboard().getByRole('tabpanel', { name: 'News' })
  readonly list = () => this.panel().getByRole('list', { name: 'News' })
  readonly entries = () => this.list().getByRole('button')
  readonly entry = (title: string) => this.list().getByRole('button', { name: title, exact: true })

  async open(): Promise<void> {
    await this.tab().click()
    await expect(this.entries().first()).toBeVisible()
  }

  /** Scrolls the tab to the end of the list, which asks for the next page. */
  async scrollToEnd(): Promise<void> {
    await this.panel().evaluate((panel) => {
      panel.scrollTop = panel.scrollHeight
    })
  }
}

/** The news page: one article under its fixed header. */
export class NewsArticlePage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="newsPage"]')
  readonly heading = () => this.root().getByRole('heading', { level: 1 })
  readonly article = () => this.root().getByRole('article')
  readonly back = () => this.root().getByRole('button', { name: 'Back' })
}

/** Records the news requests the page makes, as their index and limit. */
export function recordNews(page: Page): { index: number; limit: number }[] {
  const asked: { index: number; limit: number }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/api2/news')) {
      asked.push({
        index: Number(url.searchParams.get('index')),
        limit: Number(url.searchParams.get('limit')),
      })
    }
  })
  return asked
}

/**
 * Returns once whatever the last scroll or tap started has been sent: a scroll event runs before
 * the next frames, and the browser reports requests in the order they were made, so a marker
 * request sent after them is reported after any they sent.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  )
  const marker = page.waitForRequest((r) => r.url().endsWith('/api2/openapi.json?settle'))
  await page.evaluate(() => void fetch('/api2/openapi.json?settle').catch(() => undefined))
  await marker
}

/** The server's own page of articles for the signed-in client's session. */
export async function serverNews(page: Page, index: number, limit: number): Promise<NewsReply> {
  const response = await page.request.get(`/api2/news?index=${index}&limit=${limit}`, {
    headers: { Authorization: await authOf(page) },
  })
  expect(response.ok()).toBe(true)
  return (await response.json()) as NewsReply
}

/** The calendar date of a server date-time text as MM/dd/yyyy, as the list and the page show it. */
export const shownDate = (date: string) => {
  const [y, m, d] = date.split(' ')[0]!.split('-')
  return `${m}/${d}/${y}`
}
