import { expect, type Page, type Request } from '@playwright/test'

/** The dashboard page: tabs, the two charts with the legend, the day-range slider, the get-started popup. */
export class DashboardPage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="dashboard"]')
  readonly tab = (name: 'Dashboard' | 'News' | 'Training') => this.root().getByRole('tab', { name })
  readonly doughnut = () => this.root().getByRole('img', { name: /^Total Results/ })
  readonly lineChart = () => this.root().getByRole('img', { name: 'Activity' })
  readonly legend = () => this.root().getByRole('list', { name: 'Legend' })
  readonly legendLines = () => this.legend().getByRole('listitem')
  readonly slider = () => this.root().getByLabel('Day Range:')
  readonly welcome = () => this.page.getByRole('dialog', { name: 'Welcome' })

  /** The total the doughnut shows, as its label states it. */
  async total(): Promise<number> {
    const label = (await this.doughnut().getAttribute('aria-label')) ?? ''
    return Number(/Total Results (\d+)/.exec(label)?.[1])
  }

  /** Sum of the values the legend lists; lines without a value count 0. */
  async legendSum(): Promise<number> {
    const values = await this.legend().locator('li > span:last-child').allTextContents()
    return values.map((v) => Number(v) || 0).reduce((a, b) => a + b, 0)
  }

  /** Whether the doughnut's centre has dark pixels: the total written into the ring. */
  centreIsWritten(): Promise<boolean> {
    return this.doughnut().evaluate(darkPixelsIn, [0.35, 0.4, 0.3, 0.2] as const)
  }

  /** Whether anything has been painted on the line chart. */
  lineIsPainted(): Promise<boolean> {
    return this.lineChart().evaluate(paintedPixelsIn)
  }
}

/** What the checks below use of a canvas; this project's type-check has no DOM library. */
interface Canvas {
  width: number
  height: number
  getContext(
    kind: '2d',
  ): { getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> } } | null
}

function darkPixelsIn(element: unknown, [x, y, w, h]: readonly [number, number, number, number]): boolean {
  const canvas = element as Canvas
  const ctx = canvas.getContext('2d')
  if (!ctx || canvas.width === 0) return false
  const box = ctx.getImageData(
    Math.floor(canvas.width * x),
    Math.floor(canvas.height * y),
    Math.ceil(canvas.width * w),
    Math.ceil(canvas.height * h),
  ).data
  for (let i = 0; i < box.length; i += 4) {
    if (box[i + 3]! > 200 && box[i]! < 30 && box[i + 1]! < 30 && box[i + 2]! < 30) return true
  }
  return false
}

function paintedPixelsIn(element: unknown): boolean {
  const canvas = element as Canvas
  const ctx = canvas.getContext('2d')
  if (!ctx || canvas.width === 0) return false
  const all = ctx.getImageData(0, 0, canvas.width, canvas.height).data
  for (let i = 3; i < all.length; i += 4) if (all[i]! > 0) return true
  return false
}

/** Records the analytics requests the page makes, as their day counts. */
export function recordAnalytics(page: Page): number[] {
  const days: number[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/api2/analytics')) days.push(Number(url.searchParams.get('days')))
  })
  return days
}

/** The server's own analytics reply for the signed-in client's session. */
export async function serverAnalytics(page: Page, days: number) {
  const auth = await page.evaluate(
    () => `1 ${localStorage.getItem('access_token') ?? ''}:${localStorage.getItem('uuid_token') ?? ''}`,
  )
  const response = await page.request.get(`/api2/analytics?days=${days}`, {
    headers: { Authorization: auth },
  })
  expect(response.ok()).toBe(true)
  return (await response.json()) as { 'category-count': Record<string, number | string>[] }
}

export const totalOf = (reply: { 'category-count': Record<string, number | string>[] }) =>
  reply['category-count'].flatMap((entry) => Object.values(entry)).reduce<number>((a, v) => a + Number(v), 0)
