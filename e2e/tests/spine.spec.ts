/*
 * Checks the life of a session and the way between pages. The session is two values in
 * localStorage: they carry a user over a reload, and they must be gone after a logout or after the
 * server refuses the token. The navigation tests follow the bottom bar, its "More" menu and the
 * browser's history, and read the current page from the one section that is not hidden.
 */
import { expect, test } from '@playwright/test'
import { BottomBar, greeting, LoginPage, signIn } from '../pages/login.ts'

/**
 * An attribute check on this locator fails if two pages are shown at once.
 */
const shownPage = (page: import('@playwright/test').Page) => page.locator('section[data-page]:not([hidden])')

test.describe('sign-in and session', () => {
  test('signs in, greets by first name and resumes after a reload', async ({ page }) => {
    await signIn(page)
    await expect(greeting(page)).toHaveText('Welcome Back, Jordan')
    // A reload drops all state in memory, so the greeting must come back from what is stored.
    await page.reload()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'dashboard')
    await expect(greeting(page)).toHaveText('Welcome Back, Jordan')
  })

  test('shows the server’s refusal in the error popup', async ({ page }) => {
    const login = new LoginPage(page)
    await login.open()
    await login.signIn('demo', 'wrong password')
    await expect(login.errorPopup()).toHaveText('Incorrect username or password')
    // After a refusal the user name stays, so that only the password need be typed again.
    await expect(login.username()).toHaveValue('demo')
  })

  test('the password-reset popup checks the address and shows the server’s answer', async ({ page }) => {
    const login = new LoginPage(page)
    await login.open()
    await page.getByRole('button', { name: 'Forgot Password?' }).click()
    const popup = page.getByRole('dialog', { name: 'Password Reset' })
    await expect(popup).toContainText('Please enter your email address to have a new password sent to you.')
    const email = popup.getByPlaceholder('email address')
    // Both the complaint about the address and the server's answer appear in this one element, so
    // the second text must replace the first.
    const message = popup.getByRole('status')
    await email.fill('not-an-address')
    await popup.getByRole('button', { name: 'Reset Password' }).click()
    await expect(message).toHaveText('Please enter a valid email address')
    await email.fill('jordan.rivera@example.com')
    await popup.getByRole('button', { name: 'Reset Password' }).click()
    await expect(message).toHaveText(/link to set a new password/)
  })

  test('a refused token shows the standard failure and returns to a cleared login page', async ({
    page,
    request,
  }) => {
    await signIn(page)
    // Revoke the session behind the client's back, as another device's sign-out would.
    const auth = await page.evaluate(() => {
      const token = localStorage.getItem('access_token') ?? ''
      const uuid = localStorage.getItem('uuid_token') ?? ''
      return `1 ${token}:${uuid}`
    })
    expect(auth).toMatch(/^1 [0-9a-f]{64}:.+/)
    // The request fixture has its own context and shares nothing with the page, so the header must
    // be given by hand. The page keeps its token and learns of the refusal only at its next
    // request.
    const revoked = await request.delete('/api2/auth/access-token/1', { headers: { Authorization: auth } })
    expect(revoked.ok()).toBe(true)

    // Showing the dashboard again asks the server for its charts.
    const bar = new BottomBar(page)
    await bar.button('Messages').click()
    await bar.button('Home').click()
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText(
      'Sorry, we encountered an error, the app will return to the login screen',
    )
    await expect(new LoginPage(page).username()).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
  })

  test('More → Logout returns to the login page with the store cleared', async ({ page }) => {
    await signIn(page)
    const bar = new BottomBar(page)
    await bar.button('More').click()
    await bar.entry('Logout').click()
    await expect(new LoginPage(page).username()).toBeVisible()
    await expect(new LoginPage(page).username()).toHaveValue('')
    // Any stored key other than one named "length" fails the test, not just a token left behind.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'length'))).toEqual([])
    // The counterpart of the reload in the first test: with nothing stored there is no session to
    // resume.
    await page.reload()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'loginPage')
  })
})

test.describe('navigation', () => {
  test('the bottom bar, the more menu and the browser’s back button', async ({ page }) => {
    await signIn(page)
    const bar = new BottomBar(page)
    await bar.button('Messages').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'messagePage')
    await expect(bar.button('Messages')).toHaveAttribute('aria-current', 'true')

    await bar.button('More').click()
    await expect(bar.entry('Lead Management')).toBeVisible()
    // Given an array, toHaveText also checks the number and order of the entries.
    await expect(bar.menu().getByRole('menuitem')).toHaveText([
      'Lead Management',
      'Account Settings',
      'Scripts',
      'Import Contacts From Phone',
      'Logout',
    ])
    // A second tap folds the menu, yet "More" keeps the mark of the current button.
    await bar.button('More').click()
    await expect(bar.entry('Lead Management')).toBeHidden()
    await expect(bar.button('More')).toHaveAttribute('aria-current', 'true')

    await bar.button('More').click()
    await bar.entry('Scripts').click()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'scriptPage')

    // The history is now login, dashboard, messages, scripts. Opening and folding the menu must
    // add no entry, or these steps back would land one page off.
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'messagePage')
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'dashboard')
    // Right after sign-in the history holds the login page; the session stays stored.
    await page.goBack()
    await expect(shownPage(page)).toHaveAttribute('data-page', 'loginPage')
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toMatch(/^[0-9a-f]{64}$/)
  })

  test('a swipe down on the bottom bar closes the more menu', async ({ page }) => {
    await signIn(page)
    const bar = new BottomBar(page)
    await bar.button('More').click()
    await expect(bar.entry('Logout')).toBeVisible()
    // boundingBox() gives null for an element that is not visible; the menu check before it shows
    // that the bar is in use.
    const box = (await bar.bar().boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 10
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Two moves give the page a path to follow, not one jump. It ends 40 px down and 20 px across,
    // so it is clearly more down than sideways.
    await page.mouse.move(x + 10, y + 20)
    await page.mouse.move(x + 20, y + 40)
    await page.mouse.up()
    await expect(bar.entry('Logout')).toBeHidden()
  })
})
