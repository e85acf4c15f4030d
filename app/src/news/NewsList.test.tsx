/*
 * Checks the news list rendered inside a scrolling box, against a fake server that hands out a
 * fixed set of articles page by page. Each test mounts a signed-in app and waits for the first
 * page; the paging tests then set the box's measures and fire scroll events. Paging is judged by
 * the index values of the recorded requests.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'
import { json, type RecordedRequest } from '../../test/recording-fetch.ts'
import { signedIn, testApp } from '../../test/test-app.ts'
import { until } from '../../test/until.ts'
import { AppContext } from '../shell/app-context.ts'
import { NewsList } from './NewsList.tsx'

afterEach(cleanup)

const TOTAL = 23

function serve(request: RecordedRequest) {
  const query = new URL(request.url).searchParams
  const index = Number(query.get('index'))
  // The last page is cut short: index 20 with limit 10 gives 3 articles, and an index of 23 or
  // more gives an empty page instead of a negative count.
  const count = Math.max(0, Math.min(Number(query.get('limit')), TOTAL - index))
  const articles = Array.from({ length: count }, (_, i) => ({
    articleId: index + i + 1,
    title: `Article ${index + i + 1}`,
    date: '2024-03-09 17:45:00',
    preview: 'What changes this week.',
    content: '<p>Body</p>',
  }))
  return json({ totalArticles: TOTAL, articles })
}

/** The list in a box that scrolls, as the dashboard's tab panel does; the box's measures are set by the test. */
async function mount() {
  const t = testApp({ store: signedIn, replies: serve })
  render(
    <AppContext.Provider value={t.app}>
      <div data-testid="box" style="overflow-y: auto">
        <NewsList />
      </div>
    </AppContext.Provider>,
  )
  await act(() => t.app.news.initNews())
  await screen.findByRole('list', { name: 'News' })
  const box = screen.getByTestId('box')
  const scroll = async (scrollTop: number, clientHeight: number, scrollHeight: number) => {
    // These sizes are read-only on an element, so they are defined on the box itself;
    // `configurable` lets a later scroll in the same test define them again.
    for (const [name, value] of Object.entries({ scrollTop, clientHeight, scrollHeight }))
      Object.defineProperty(box, name, { configurable: true, value })
    await act(() => void fireEvent.scroll(box))
  }
  // A request without an index shows up as null, so a stray request also breaks the comparisons.
  const indexes = () => t.server.requests.map((r) => new URL(r.url).searchParams.get('index'))
  return { ...t, box, scroll, indexes }
}

describe('the news list', () => {
  it('shows each article as a button named by its title, with its date and its preview before " READ MORE"', async () => {
    const { app } = await mount()
    const entries = within(screen.getByRole('list', { name: 'News' })).getAllByRole('button')
    expect(entries).toHaveLength(10)
    const first = screen.getByRole('button', { name: 'Article 1' })
    // Title and date run together in the text: "Article 1" followed directly by "03/09/2024".
    expect(first.textContent).toBe('Article 103/09/2024What changes this week. READ MORE')
    expect(
      first
        .getAttribute('aria-describedby')
        ?.split(' ')
        .map((id) => document.getElementById(id)?.textContent),
    ).toEqual(['03/09/2024', 'What changes this week. READ MORE'])

    fireEvent.click(screen.getByRole('button', { name: 'Article 4' }))
    expect([app.nav.shown.value, app.news.getSelectedArticleAttr('title')]).toEqual(['newsPage', 'Article 4'])
  })

  // The margin is inclusive: 300 + 600 = 900 reaches 1000 - 100 and asks, while 299 + 600 = 899
  // does not. With every measure at 0 the sum would pass too, so only the list's check for a
  // visible height keeps a hidden tab from asking.
  it.each([
    ['more than 100 px from the end', 0, 600, 1000, ['0']],
    ['its last 100 px in view', 300, 600, 1000, ['0', '10']],
    ['one pixel short of that', 299, 600, 1000, ['0']],
    ['its end in view', 400, 600, 1000, ['0', '10']],
    ['hidden, measuring nothing', 0, 0, 0, ['0']],
  ])('scrolled with %s asks accordingly', async (_, top, visible, content, asked) => {
    const { scroll, indexes } = await mount()
    await scroll(top, visible, content)
    await until(() => indexes().length === asked.length)
    expect(indexes()).toEqual(asked)
  })

  it('asks for index 10, then 20, then nothing more however far it scrolls', async () => {
    const { scroll, indexes, app } = await mount()
    for (const expected of [2, 3]) {
      await scroll(400, 600, 1000)
      await until(() => indexes().length === expected && !app.news.loading.value)
    }
    await scroll(400, 600, 1000)
    await scroll(401, 600, 1000)
    expect(indexes()).toEqual(['0', '10', '20'])
    expect(within(screen.getByRole('list', { name: 'News' })).getAllByRole('button')).toHaveLength(TOTAL)
  })
})
