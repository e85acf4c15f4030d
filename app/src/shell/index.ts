import type { Feature } from './features.ts'
import { LoginPage } from './LoginPage.tsx'
import type { NavigationStore } from './navigation-store.ts'
import type { SessionStore } from './session-store.ts'

export interface ShellFeatureDeps {
  nav: Pick<NavigationStore, 'openPage'>
  session: Pick<SessionStore, 'logout'>
}

/**
 * The shell's own registration: the sign-in page, and the more menu. The menu's entries open their
 * pages, so a feature that registers an opener for one of them takes the entry over; until it is
 * built, the entry shows its placeholder page.
 */
export function shellFeature({ nav, session }: ShellFeatureDeps): Feature {
  return {
    pages: { loginPage: LoginPage },
    moreMenu: [
      { label: 'Lead Management', icon: 'leads', run: () => nav.openPage('leadPage') },
      { label: 'Account Settings', icon: 'settings', run: () => nav.openPage('accountSettingPage') },
      { label: 'Scripts', icon: 'scripts', run: () => nav.openPage('scriptPage') },
      { label: 'Import Contacts From Phone', icon: 'import', run: () => nav.openPage('importContactPage') },
      { label: 'Logout', icon: 'logout', run: () => void session.logout() },
    ],
  }
}
