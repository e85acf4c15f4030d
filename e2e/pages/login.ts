/*
 * Signs a user in through the form and moves about the client by its bottom bar. The signIn
 * function opens the start page, fills in the form and waits for the greeting, so what follows it
 * starts on a loaded dashboard. The bar's menu entries can be clicked once its More button has
 * opened the menu.
 */
import { expect, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../playwright.config.ts'

export const DEMO_USER = 'demo'

/** The sign-in form. */
export class LoginPage {
  constructor(readonly page: Page) {}

  readonly username = () => this.page.getByPlaceholder('USERNAME')
  readonly password = () => this.page.getByPlaceholder('PASSWORD')
  readonly signInButton = () => this.page.getByRole('button', { name: 'Sign In' })
  readonly errorPopup = () => this.page.getByRole('alert')

  async open(): Promise<void> {
    await this.page.goto('/')
    await expect(this.username()).toBeVisible()
  }

  /**
   * Returns right after the click without waiting for an outcome, which leaves a test free to
   * expect either the greeting or the error popup.
   */
  async signIn(user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
    await this.username().fill(user)
    await this.password().fill(password)
    await this.signInButton().click()
  }
}

/** The visible bottom bar and its more menu. */
export class BottomBar {
  constructor(readonly page: Page) {}

  /**
   * Role lookups skip hidden elements, so a bar on a hidden page is not matched.
   */
  readonly bar = () => this.page.getByRole('navigation', { name: 'Main' })
  readonly button = (name: 'Home' | 'Messages' | 'Contacts' | 'More') =>
    this.bar().getByRole('button', { name, exact: true })
  readonly menu = () => this.bar().getByRole('menu', { name: 'More' })
  readonly entry = (name: string) => this.menu().getByRole('menuitem', { name })
}

export const greeting = (page: Page) => page.getByTestId('greeting').filter({ visible: true })

/** Opens the client and signs in as the demo representative; resolves on the dashboard. */
export async function signIn(page: Page, user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  const login = new LoginPage(page)
  await login.open()
  await login.signIn(user, password)
  await expect(greeting(page)).toContainText('Welcome Back, ')
}
