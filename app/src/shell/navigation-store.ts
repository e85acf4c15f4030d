import { signal } from '@preact/signals'
import type { DeviceStore, Lifecycle, SystemBrowser } from '../platform/index.ts'
import { menuClosingPages, pageTable, unrecordedPages, type Group, type PageId } from './pages.ts'

/** Operations that other features own; the app object binds them. */
export interface NavigationHooks {
  contactInit(): void
  leadManagement(): void
  goToScriptPage(): void
  goToImportContactPage(): void
  logout(): void
  /** Pauses every training player before a page change. */
  pauseMedia(): void
  /** Pauses the hosted video player and stops its poll. */
  pauseHostedPlayer(): void
}

export interface NavigationDeps {
  store: DeviceStore
  browser: SystemBrowser
  lifecycle: Lifecycle
  hooks: NavigationHooks
}

export const greetingPrefix = 'Welcome Back, '

export function createNavigationStore({ store, browser, lifecycle, hooks }: NavigationDeps) {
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
    hooks.pauseMedia()
    if (menuClosingPages.includes(target)) closeMoreMenu()
    if (!store.get('access_token')) {
      shown.value = 'loginPage'
      return
    }
    const backMove = back !== undefined && back !== null && back !== false
    if (!backMove && !unrecordedPages.includes(shown.value)) lastTab.value = [...lastTab.value, shown.value]
    shown.value = target
    const entry = pageTable[target]
    if (entry.tracked) lastpage.value = target
    if (entry.group) activeTab.value = entry.group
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
    hooks.pauseHostedPlayer()
    changePage('messagePage')
    activeTab.value = 'Messages'
  }

  function contactInit() {
    hooks.contactInit()
    activeTab.value = 'Contacts'
  }

  function openMore() {
    const menus = new Map(moreMenus.value)
    menus.set(shown.value, !menus.get(shown.value))
    moreMenus.value = menus
    hooks.pauseHostedPlayer()
    activeTab.value = 'More'
  }

  /** The default header Back of a page, as the page table gives it. */
  function headerBack(id: PageId) {
    const back = pageTable[id].back
    if (!back) return
    if ('to' in back) changePage(back.to, back.backMove)
    else if (back.run === 'FooterBack') FooterBack()
    else if (back.run === 'contactInit') contactInit()
    else goBack()
  }

  return {
    shown,
    lastTab,
    lastpage,
    activeTab,
    moreMenus,
    greeting,
    setGreeting,
    changePage,
    goBack,
    FooterBack,
    headerBack,
    closeMoreMenu,
    openInBrowser: (url: string) => void browser.open(url),
    gotoHome,
    gotoMessage,
    contactInit,
    openMore,
    goToAccountPage: () => changePage('accountSettingPage'),
    onSwipe: (direction: 'up' | 'down') => direction === 'down' && closeMoreMenu(),
    moreMenuEntries: [
      { label: 'Lead Management', icon: 'leads', run: () => hooks.leadManagement() },
      { label: 'Account Settings', icon: 'settings', run: () => changePage('accountSettingPage') },
      { label: 'Scripts', icon: 'scripts', run: () => hooks.goToScriptPage() },
      { label: 'Import Contacts From Phone', icon: 'import', run: () => hooks.goToImportContactPage() },
      { label: 'Logout', icon: 'logout', run: () => hooks.logout() },
    ] as const,
  }
}

export type NavigationStore = ReturnType<typeof createNavigationStore>
