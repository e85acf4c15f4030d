import { expect, type Page } from '@playwright/test'
import { BottomBar } from './login.ts'

/** A contact-book entry in the W3C Contacts API form, as the stand-in book hands it over. */
export interface BookEntry {
  id: string
  displayName?: string | null
  name?: { formatted?: string; givenName?: string; familyName?: string } | null
  phoneNumbers?: { type?: string; value: string }[] | null
  emails?: { type?: string; value: string }[] | null
  addresses?: unknown[] | null
  photos?: { value: string }[] | null
  [field: string]: unknown
}

interface StandInBook {
  entries: BookEntry[]
  fail: boolean
  reads: number
}

/**
 * Installs a phone contact book in the W3C form (`navigator.contacts.find`) before the client's
 * scripts run, as a phone's web view has it. `setBook` changes it later in the running page.
 */
export async function installContactBook(page: Page, entries: BookEntry[], fail = false): Promise<void> {
  await page.addInitScript(
    ({ entries, fail }) => {
      const book: StandInBook = { entries, fail, reads: 0 }
      ;(window as Window & { __contactBook?: StandInBook }).__contactBook = book
      const contacts = {
        find(
          _fields: string[],
          onSuccess: (found: BookEntry[]) => void,
          onError: (error: { code: number }) => void,
        ) {
          book.reads += 1
          // Asynchronous, with fresh objects each time, as a device plugin answers.
          setTimeout(() => (book.fail ? onError({ code: 20 }) : onSuccess(structuredClone(book.entries))), 20)
        },
      }
      Object.defineProperty(navigator, 'contacts', { value: contacts, configurable: true })
    },
    { entries, fail },
  )
}

export async function setBook(
  page: Page,
  change: Partial<Pick<StandInBook, 'entries' | 'fail'>>,
): Promise<void> {
  await page.evaluate((c) => {
    Object.assign((window as Window & { __contactBook?: StandInBook }).__contactBook ?? {}, c)
  }, change)
}

export const bookReads = (page: Page): Promise<number> =>
  page.evaluate(() => (window as Window & { __contactBook?: StandInBook }).__contactBook?.reads ?? 0)

/** The import list: search box, "Select All Contacts:", the phone list and the A–Z bar. */
export class ImportListScreen {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="importContactPage"]')
  readonly search = () => this.root().getByRole('searchbox', { name: 'Search' })
  readonly selectAll = () => this.root().getByRole('checkbox', { name: 'Select All Contacts:' })
  readonly list = () => this.root().getByRole('list', { name: 'Phone contacts' })
  readonly ticks = () => this.list().getByRole('checkbox')
  /** A row's tick, named by the row's name and second line. */
  readonly tick = (name: string) => this.list().getByRole('checkbox', { name: new RegExp(`^${name}\\b`) })
  readonly loading = () => this.root().getByRole('status', { name: 'Loading contacts' })
  readonly bar = () => this.root().getByRole('navigation', { name: 'Letters' })
  readonly letter = (letter: string) => this.bar().getByRole('link', { name: letter, exact: true })
  readonly addButton = () => this.root().getByRole('button', { name: 'Add Contacts' })

  /** Through the more menu's entry, as the representative opens it. */
  async open(): Promise<void> {
    const bar = new BottomBar(this.page)
    await bar.button('More').click()
    await bar.entry('Import Contacts From Phone').click()
    await expect(this.root()).toBeVisible()
  }

  /** The rows drawn, top to bottom, each as its name and second line. */
  rowsDrawn(): Promise<[string, string][]> {
    return this.list().evaluate((list) =>
      Array.from(list.querySelectorAll('li'))
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((li) => {
          const [name, second] = Array.from(li.querySelectorAll('label > span > span')).map(
            (s) => s.textContent ?? '',
          )
          return [name ?? '', second ?? ''] as [string, string]
        }),
    )
  }

  /** The name of the row whose top is the list box's top, if one is exactly there. */
  topRow(): Promise<string | null> {
    return this.list().evaluate((list) => {
      const box = list.parentElement!.getBoundingClientRect()
      const top = Array.from(list.querySelectorAll('li')).find(
        (li) => Math.abs(li.getBoundingClientRect().top - box.top) < 1,
      )
      return top?.querySelector('label > span > span')?.textContent ?? null
    })
  }

  scrollTop(): Promise<number> {
    return this.list().evaluate((list) => list.parentElement!.scrollTop)
  }

  scrollToEnd(): Promise<void> {
    return this.list().evaluate((list) => {
      const box = list.parentElement!
      box.scrollTop = box.scrollHeight
    })
  }
}

/** The confirmation: count, category, duplicate policy, the privacy terms and the import button. */
export class ImportConfirmationScreen {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.locator('section[data-page="importContactConfirmationPage"]')
  readonly back = () => this.root().getByRole('button', { name: 'Back', exact: true })
  readonly count = () => this.root().getByText(/^You have selected/)
  readonly category = () => this.root().getByRole('combobox', { name: 'Category:' })
  readonly duplicates = () => this.root().getByRole('group', { name: 'Duplicate Contacts:' })
  readonly choice = (name: 'Merge' | 'Ignore' | 'Allow') =>
    this.duplicates().getByRole('radio', { name, exact: true })
  readonly terms = () => this.root().getByText(/^By clicking the/)
  readonly privacyPolicy = () => this.root().getByRole('link', { name: 'Privacy Policy' })
  readonly importButton = () => this.root().getByRole('button', { name: 'IMPORT CONTACTS' })
}

/** The device dialog shown, its OK tapped after its text was checked. */
export async function answerAlert(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(message)
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(dialog).toBeHidden()
}
