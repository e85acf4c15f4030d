import { signal } from '@preact/signals'
import type { DeviceStore, Lifecycle, SystemBrowser } from '../platform/index.ts'
import type { FeatureRegistry } from './features.ts'
import { menuClosingPages, pageTable, unrecordedPages, type Group, type PageId } from './pages.ts'
import { readOnly } from './read-only.ts'

export interface NavigationDeps {
  store: DeviceStore
  browser: SystemBrowser
  lifecycle: Lifecycle
  /** The features' openers and their handlers of pages shown and left. */
  features: Pick<FeatureRegistry, 'opener' | 'pageShown' | 'pageLeft'>
}

export const greetingPrefix = 'Welcome Back, '

export function createNavigationStore({ store, browser, lifecycle, features }: NavigationDeps) {
  const shown = signal<PageId>('loginPage')
  /** The history stack, most recent last. */
  const lastTab = signal<readonly PageId[]>([])
  /** The most recently shown tracked page. */
  const lastpage = signal<PageId | ''>('')
  const activeTab = signal<Group>('Home')
  /** Each page's bar gets its own copy of the more menu the first time More is tapped on it. */
  const moreMenus = signal<ReadonlyMap<PageId, boolean>>(new Map())
  const greeting = signal(`${greetingPrefix}Firstname`)

  function closeMoreMenu() {
    if (![...moreMenus.value.values()].some(Boolean)) return
    moreMenus.value = new Map([...moreMenus.value.keys()].map((id) => [id, false]))
  }

  function changePage(target: PageId, back?: unknown) {
    if (menuClosingPages.includes(target)) closeMoreMenu()
    const left = shown.value
    if (!store.get('access_token')) shown.value = 'loginPage'
    else {
      const backMove = back !== undefined && back !== null && back !== false
      if (!backMove && !unrecordedPages.includes(left)) lastTab.value = [...lastTab.value, left]
      shown.value = target
      const entry = pageTable[target]
      if (entry.tracked) lastpage.value = target
      if (entry.group) activeTab.value = entry.group
    }
    if (shown.value === left) return
    features.pageLeft(left)
    features.pageShown(shown.value)
  }

  /** Opens a page the way its feature opens it when asked from elsewhere; otherwise just shows it. */
  function openPage(target: PageId, id?: number) {
    const opener = features.opener(target)
    if (opener) opener(id)
    else changePage(target)
  }

  function goBack() {
    closeMoreMenu()
    const previous = lastTab.value.at(-1)
    if (previous === undefined) {
      lifecycle.exit()
      return
    }
    lastTab.value = lastTab.value.slice(0, -1)
    changePage(previous, true)
  }

  function FooterBack() {
    changePage(lastpage.value || 'dashboard')
  }

  function setGreeting(name: string | null) {
    greeting.value = greetingPrefix + (name ?? '')
  }

  function gotoHome() {
    setGreeting(store.get('username'))
    closeMoreMenu()
    changePage('dashboard')
    activeTab.value = 'Home'
  }

  function gotoMessage() {
    closeMoreMenu()
    openPage('messagePage')
    activeTab.value = 'Messages'
  }

  function gotoContacts() {
    openPage('contactPage')
    activeTab.value = 'Contacts'
  }

  function openMore() {
    const menus = new Map(moreMenus.value)
    menus.set(shown.value, !menus.get(shown.value))
    moreMenus.value = menus
    activeTab.value = 'More'
  }

  /** The default header Back of a page, as the page table gives it. */
  function headerBack(id: PageId) {
    const back = pageTable[id].back
    if (!back) return
    if ('to' in back) changePage(back.to, back.backMove)
    else if (back.run === 'FooterBack') FooterBack()
    else if (back.run === 'gotoContacts') gotoContacts()
    else goBack()
  }

  return {
    shown: readOnly(shown),
    lastTab: readOnly(lastTab),
    lastpage: readOnly(lastpage),
    activeTab: readOnly(activeTab),
    moreMenus: readOnly(moreMenus),
    greeting: readOnly(greeting),
    setGreeting,
    changePage,
    openPage,
    /** Makes the page now shown the last content page, whether it is tracked or not. */
    recordLastpage: () => void (lastpage.value = shown.value),
    goBack,
    FooterBack,
    headerBack,
    closeMoreMenu,
    openInBrowser: (url: string) => void browser.open(url),
    gotoHome,
    gotoMessage,
    gotoContacts,
    openMore,
    onSwipe: (direction: 'up' | 'down') => direction === 'down' && closeMoreMenu(),
  }
}

export type NavigationStore = ReturnType<typeof createNavigationStore>
