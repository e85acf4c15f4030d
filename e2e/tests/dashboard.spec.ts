/*
 * Checks the dashboard's charts against the server's analytics and counts the requests the page
 * makes for them. Totals are compared as numbers, while the drawn parts are polled until they are
 * painted. The last test adds an account of its own through the server's admin script, because the
 * popup it looks for needs a user without contacts.
 */
import { expect, test } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { DATA_DIR } from '../playwright.config.ts'
import { DashboardPage, recordAnalytics, serverAnalytics, totalOf } from '../pages/dashboard.ts'
import { BottomBar, signIn } from '../pages/login.ts'

test.describe('dashboard charts', () => {
  test('draws the doughnut with its legend and total, and the line chart', async ({ page }) => {
    await signIn(page)
    const dashboard = new DashboardPage(page)
    await expect(dashboard.tab('Dashboard')).toHaveAttribute('aria-selected', 'true')
    await expect(dashboard.legendLines().first()).toBeVisible()

    const expected = totalOf(await serverAnalytics(page, 7))
    // Without this, an empty chart would pass the two comparisons below as 0 against 0.
    expect(expected).toBeGreaterThan(0)
    expect(await dashboard.total()).toBe(expected)
    expect(await dashboard.legendSum()).toBe(expected)
    await expect.poll(() => dashboard.centreIsWritten()).toBe(true)
    await expect.poll(() => dashboard.lineIsPainted()).toBe(true)
    await expect(dashboard.slider()).toHaveValue('7')
  })

  test('fetches a new range once and draws a range seen in this visit without a request', async ({
    page,
  }) => {
    // Recording starts before signing in, because landing on the dashboard already sends the
    // request for 7 days.
    const asked = recordAnalytics(page)
    await signIn(page)
    const dashboard = new DashboardPage(page)
    await expect(dashboard.legendLines().first()).toBeVisible()
    await expect.poll(() => asked).toEqual([7])

    const twelve = page.waitForResponse((r) => r.url().endsWith('/api2/analytics?days=12'))
    await dashboard.slider().fill('12')
    await twelve
    await expect.poll(() => dashboard.total()).toBe(totalOf(await serverAnalytics(page, 12)))
    await expect.poll(() => dashboard.centreIsWritten()).toBe(true)

    await dashboard.slider().fill('7')
    await expect(dashboard.slider()).toHaveValue('7')
    await expect.poll(() => dashboard.centreIsWritten()).toBe(true)
    // Read after the redraw: going back to 7 added no third entry.
    expect(asked).toEqual([7, 12])

    // A new visit asks again for the slider's current value.
    const bar = new BottomBar(page)
    await bar.button('Messages').click()
    await bar.button('Home').click()
    await expect.poll(() => asked).toEqual([7, 12, 7])
  })

  test('a representative without contacts sees the get-started popup', async ({ page }) => {
    // Blocks until the account exists and throws if the script fails, so the sign-in cannot run
    // ahead of it. DATA_DIR is passed on from the Playwright configuration, and the script path is
    // resolved from the working directory, not from this file.
    execFileSync(
      'npx',
      [
        'tsx',
        '../server/src/admin.ts',
        'add-user',
        '--team',
        '1',
        '--login',
        'empty',
        '--password',
        'emptypass1',
        '--firstname',
        'Em',
        '--lastname',
        'Pty',
        '--email',
        'em@example.com',
      ],
      { env: { ...process.env, DATA_DIR }, stdio: 'pipe' },
    )
    await signIn(page, 'empty', 'emptypass1')
    const dashboard = new DashboardPage(page)
    const popup = dashboard.welcome()
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('Import some contacts to get started.')
    await expect(popup.getByRole('button', { name: 'Import From Phone' })).toBeVisible()
    await expect(popup.getByRole('button', { name: 'Add Manually' })).toBeVisible()

    await popup.getByRole('button', { name: 'Add Manually' }).click()
    // The selector matches only the section that is not hidden, so this proves which page is
    // showing.
    await expect(page.locator('section[data-page]:not([hidden])')).toHaveAttribute(
      'data-page',
      'CreateContactPage',
    )
  })
})
