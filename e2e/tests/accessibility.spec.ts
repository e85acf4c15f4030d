/*
 * Runs axe over the main pages in the state a user meets them and expects no serious or critical
 * finding. Each test waits for the page's real content before it audits, because a page still
 * loading would pass with little on it to check. The audit covers the visible page section, so a
 * test has to navigate before it can check the next one.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { BottomBar, LoginPage, signIn } from '../pages/login.ts'
import { DashboardPage } from '../pages/dashboard.ts'
import { NewsArticlePage, NewsTab } from '../pages/news.ts'

/** Serious and critical findings of axe on what is shown (hidden pages are not audited). */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).include('section[data-page]:not([hidden])').analyze()
  // Findings of lesser impact are dropped. The rest become lines of rule id and selectors, so a
  // failed comparison shows what to look for and where.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

test.describe('accessibility', () => {
  test('the sign-in page', async ({ page }) => {
    await new LoginPage(page).open()
    expect(await violations(page)).toEqual([])
  })

  test('the dashboard, the contact list and a contact', async ({ page }) => {
    await signIn(page)
    await expect(new DashboardPage(page).legendLines().first()).toBeVisible()
    expect(await violations(page)).toEqual([])

    await new BottomBar(page).button('Contacts').click()
    // Accepts rows marked with a listitem role as well as plain li elements, within the contact
    // page while it is shown.
    const rows = page.locator(
      'section[data-page="contactPage"]:not([hidden]) [role="listitem"], section[data-page="contactPage"]:not([hidden]) li',
    )
    await expect(rows.first()).toBeVisible()
    expect(await violations(page)).toEqual([])

    await rows.first().click()
    // The section is in the document even while hidden, so the missing attribute tells that the
    // page has been switched.
    await expect(page.locator('section[data-page="prospectPage"]')).not.toHaveAttribute('hidden')
    await expect(page.getByText('ACTIVITY STREAM')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })

  test('the news list and an article', async ({ page }) => {
    await signIn(page)
    const news = new NewsTab(page)
    await news.open()
    expect(await violations(page)).toEqual([])

    await news.entries().first().click()
    await expect(new NewsArticlePage(page).article()).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
})
