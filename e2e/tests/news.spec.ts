/*
 * Checks the dashboard's news tab and the article page against the service: paging, repeated taps,
 * the way back, and markup inside an article. Requests are recorded from before sign-in and
 * compared after settle(), so an unexpected extra one has time to appear. Two tests put a route in
 * front of the news service, one to hold its answers and one to change an article's content.
 */
import { expect, test } from '@playwright/test'
import { signIn } from '../pages/login.ts'
import {
  NewsArticlePage,
  NewsTab,
  recordNews,
  serverNews,
  settle,
  shownDate,
  type NewsReply,
} from '../pages/news.ts'

const shownPage = (page: import('@playwright/test').Page) => page.locator('section[data-page]:not([hidden])')

// Far from UTC, so that a date read in one zone and shown in another moves to another day.
test.use({ timezoneId: 'Pacific/Kiritimati' })

test.describe('news', () => {
  test('lists ten articles with title, date and preview, then ten more at index 10, three at 20, then nothing', async ({
    page,
  }) => {
    const asked = recordNews(page)
    await signIn(page)
    const news = new NewsTab(page)
    await news.open()
    await expect(news.entries()).toHaveCount(10)

    const first = await serverNews(page, 0, 10)
    // The 23 articles make pages of 10, 10 and 3, which is where the row counts 20 and 23 below
    // come from.
    expect(first.totalArticles).toBe(23)
    for (const [i, article] of first.articles.entries()) {
      const entry = news.entries().nth(i)
      await expect(entry).toHaveAccessibleName(article.title)
      await expect(entry).toContainText(shownDate(article.date))
      await expect(entry).toContainText(`${article.preview} READ MORE`)
    }

    for (const [index, count] of [
      [10, 20],
      [20, 23],
    ] as const) {
      // Set up before scrolling, so that a fast answer is not missed.
      const next = page.waitForResponse((r) => r.url().endsWith(`/api2/news?index=${index}&limit=10`))
      await news.scrollToEnd()
      await next
      await expect(news.entries()).toHaveCount(count)
    }
    const last = await serverNews(page, 20, 10)
    await expect(news.entries().last()).toHaveAccessibleName(last.articles.at(-1)!.title)

    await news.scrollToEnd()
    // At the end already, another scroll to the end would move nothing. Moving up a little first
    // makes it a real scroll, and with all 23 shown it must not ask at index 30.
    await news.panel().evaluate((panel) => panel.scrollBy(0, -50))
    await news.scrollToEnd()
    await settle(page)
    expect(asked).toEqual([
      { index: 0, limit: 10 },
      { index: 10, limit: 10 },
      { index: 20, limit: 10 },
    ])
  })

  test('"News" tapped while a page loads sends nothing; tapped afterwards it asks afresh', async ({
    page,
  }) => {
    const asked = recordNews(page)
    await signIn(page)
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/api2\/news\?/, async (route) => {
      await held
      await route.continue()
    })
    const news = new NewsTab(page)
    await news.tab().click()
    // Makes sure the first request is under way before the extra taps, since the case is a tap
    // during loading.
    await expect.poll(() => asked.length).toBe(1)
    await news.tab().click()
    await news.tab().click()
    await settle(page)
    expect(asked).toHaveLength(1)

    release()
    await expect(news.entries()).toHaveCount(10)
    // The rows have arrived, so the same tap now starts again from index 0.
    await news.tab().click()
    await settle(page)
    expect(asked).toEqual([
      { index: 0, limit: 10 },
      { index: 0, limit: 10 },
    ])
  })

  test('an article opens with title, date and content; "Back" returns to the dashboard with "News" selected', async ({
    page,
  }) => {
    const asked = recordNews(page)
    await signIn(page)
    const news = new NewsTab(page)
    await news.open()
    const article = (await serverNews(page, 0, 10)).articles[2]!
    await news.entry(article.title).click()

    const shown = new NewsArticlePage(page)
    await expect(shownPage(page)).toHaveAttribute('data-page', 'newsPage')
    await expect(shown.heading()).toContainText(article.title)
    await expect(shown.heading()).toContainText(shownDate(article.date))
    // Lets the browser turn the markup into plain text, with tags removed and entities resolved. A
    // document parsed this way runs no scripts.
    const text = await page.evaluate(
      (html) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '',
      article.content,
    )
    await expect(shown.article()).toHaveText(text)
    await expect(shown.article().locator('li')).toHaveCount(3)

    await shown.back().click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'dashboard')
    await expect(news.tab()).toHaveAttribute('aria-selected', 'true')
    await expect(news.entry(article.title)).toBeVisible()
    await settle(page)
    // Still the one request from opening the tab: going back shows the entries already loaded.
    expect(asked).toHaveLength(1)
  })

  test('no script of an article runs', async ({ page }) => {
    await signIn(page)
    // Each piece would set the same window variable by a different way: hovering, a script
    // element, a failed picture, a link, an animation and a frame.
    const hostile = [
      '<p id="lead" onmouseover="window.articleRan = \'hover\'">Read this</p>',
      '<script>window.articleRan = "script"</script>',
      '<img src="missing.png" alt="Broken" onerror="window.articleRan = \'img\'">',
      '<a href="javascript:window.articleRan = \'link\'">Open me</a>',
      '<svg><animate onbegin="window.articleRan = \'svg\'" attributeName="x" dur="1s"></animate></svg>',
      '<iframe srcdoc="<script>parent.articleRan = \'frame\'</script>"></iframe>',
    ].join('')
    await page.route(/\/api2\/news\?/, async (route) => {
      const reply = (await (await route.fetch()).json()) as NewsReply
      reply.articles[0]!.content = hostile
      await route.fulfill({ json: reply })
    })
    const news = new NewsTab(page)
    await news.open()
    await news.entries().first().click()

    const shown = new NewsArticlePage(page)
    await expect(shown.article()).toContainText('Read this')
    const picture = shown.article().getByRole('img', { name: 'Broken' })
    // A picture that fails also becomes complete, so this waits for the load to end whichever way
    // it went.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    await shown.article().getByText('Read this').hover()
    await shown.article().getByText('Open me').click()
    await settle(page)

    expect(await page.evaluate(() => (window as { articleRan?: string }).articleRan)).toBeUndefined()
    // Looks for leftovers that did not run here: attributes starting with "on", and script or
    // iframe elements. A hit is listed by name.
    expect(
      await shown
        .article()
        .evaluate((root) =>
          Array.from(root.querySelectorAll('*')).flatMap((el) =>
            [el.tagName.toLowerCase(), ...el.getAttributeNames()].filter((name) =>
              /^(on|script$|iframe$)/.test(name),
            ),
          ),
        ),
    ).toEqual([])
    // Tapping the link must not have led away from the article.
    await expect(shownPage(page)).toHaveAttribute('data-page', 'newsPage')
  })
})
