/*
 * Drives the contact list, detail and form screens for the tests. Locators are functions that
 * start from a screen's `root` or the page and look nothing up until used, so they stay valid when
 * the client redraws. The action methods chain them with waits, and `authOf` lets a test query the
 * server as the signed-in client.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { BottomBar } from './login.ts'

/** The contact list screen. */
export class ContactListScreen {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="contactPage"]')
  readonly bins = () => this.root().getByRole('tablist', { name: 'Bins' }).getByRole('tab')
  readonly bin = (name: string) => this.root().getByRole('tab', { name, exact: true })
  readonly search = () => this.root().getByRole('searchbox', { name: 'Search' })
  readonly rows = () => this.root().getByRole('list', { name: 'Contacts' }).getByRole('button')
  readonly empty = () => this.root().getByText('No Contacts Found')
  readonly addButton = () => this.root().getByRole('button', { name: 'Add Contacts' })

  /**
   * Needs at least one contact: an empty list never shows a first row, so the last wait fails.
   */
  async open(): Promise<void> {
    await new BottomBar(this.page).button('Contacts').click()
    await expect(this.root()).toBeVisible()
    await expect(this.rows().first()).toBeVisible()
  }

  /** Scrolls the list box to its end, which asks for the next page. */
  async scrollToEnd(): Promise<void> {
    // The list's parent is what scrolls. This returns without waiting for the new rows, so the
    // caller must.
    await this.root()
      .getByRole('list', { name: 'Contacts' })
      .evaluate((list) => {
        const box = list.parentElement!
        box.scrollTop = box.scrollHeight
      })
  }

  /**
   * Types key by key so that each character raises its own key events: "abc" gives three, where
   * `fill` gives none.
   */
  async typeSearch(text: string): Promise<void> {
    await this.search().fill('')
    await this.search().pressSequentially(text)
  }
}

/** The contact detail screen and its popups. */
export class ContactDetailScreen {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="prospectPage"]')
  readonly heading = () => this.root().getByTestId('bin-heading')
  readonly name = () => this.root().getByRole('region', { name: 'Contact' })
  readonly notes = () => this.root().getByRole('region', { name: 'Notes', exact: true })
  readonly activity = () => this.root().getByRole('region', { name: 'Activity stream', exact: true })
  readonly activityPages = () => this.activity().getByRole('group')
  readonly map = () => this.root().getByRole('region', { name: 'Map' })
  /**
   * Searched from the page, so a popup drawn outside the section is found too.
   */
  readonly dialog = (name: string) => this.page.getByRole('dialog', { name })
  readonly button = (name: string) => this.root().getByRole('button', { name, exact: true })

  async fillPopup(title: string, text: string, button: string): Promise<void> {
    const popup = this.dialog(title)
    await expect(popup).toBeVisible()
    await popup.getByRole('textbox').fill(text)
    await popup.getByRole('button', { name: button, exact: true }).click()
    await expect(popup).toBeHidden()
  }

  /**
   * Returns right after Submit is clicked; unlike `fillPopup`, it does not wait for the popup to
   * close.
   */
  async chooseActions(bin: string, campaign: string): Promise<void> {
    await this.button('Actions').click()
    const popup = this.dialog('Contact Actions')
    const move = popup.getByLabel('Move To:')
    // Waits for the option to be attached, since options in a closed select do not count as
    // visible. The name matches as a substring, so "Lead" beside "Lead Old" finds two and fails.
    await expect(move.getByRole('option', { name: bin })).toBeAttached()
    await move.selectOption({ label: bin })
    const enrol = popup.getByLabel('Enroll Into:')
    await expect(enrol.getByRole('option', { name: campaign })).toBeAttached()
    await enrol.selectOption({ label: campaign })
    await popup.getByRole('button', { name: 'Submit' }).click()
  }
}

/** The create and edit forms. */
export class ContactFormScreen {
  constructor(
    readonly page: Page,
    readonly id: 'CreateContactPage' | 'editContactPage',
  ) {}

  readonly root = () => this.page.locator(`section[data-page="${this.id}"]`)
  /**
   * Exact, so that "Name" does not also match "First Name".
   */
  readonly field = (placeholder: string): Locator =>
    this.root().getByPlaceholder(placeholder, { exact: true })
  readonly save = () => this.root().getByRole('button', { name: 'Save' })
}

/** The Authorization value of the signed-in client, for reading the server's record directly. */
export async function authOf(page: Page): Promise<string> {
  // Token "abc" and uuid "u1" give "1 abc:u1"; with neither stored the result is "1 :", not an
  // error.
  return page.evaluate(
    () => `1 ${localStorage.getItem('access_token') ?? ''}:${localStorage.getItem('uuid_token') ?? ''}`,
  )
}
