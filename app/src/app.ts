import type { Brand } from './brand/index.ts'
import type { Platform } from './platform/index.ts'
import { contactsApi } from './contacts/contacts-api.ts'
import { createContacts } from './contacts/contacts.ts'
import { dashboardApi } from './dashboard/dashboard-api.ts'
import { createDashboardStore } from './dashboard/dashboard-store.ts'
import { createApiClient } from './shell/api-client.ts'
import { createBusyOverlay } from './shell/busy.ts'
import { createDisplayOverrides } from './shell/display-overrides.ts'
import { installLinkRule } from './shell/link-rule.ts'
import { createNavigationStore } from './shell/navigation-store.ts'
import { sessionApi } from './shell/session-api.ts'
import { createSessionStore } from './shell/session-store.ts'

export interface AppOptions {
  platform: Platform
  brand: Brand
  fetch?: typeof fetch
}

/**
 * Builds every store once and wires them. Stores that need each other's operations get them
 * through hooks bound here, so no store imports another's internals; a feature that owns one of
 * these operations replaces its line below.
 */
export function createApp({ platform, brand, fetch = globalThis.fetch.bind(globalThis) }: AppOptions) {
  const { store } = platform
  const busy = createBusyOverlay()
  const display = createDisplayOverrides(brand)

  const api = createApiClient({
    brand,
    store,
    dialogs: platform.dialogs,
    busy,
    fetch,
    goToLogin: () => session.goToLogin(),
    appVersion: platform.device.version,
  })

  const nav = createNavigationStore({
    store,
    browser: platform.browser,
    lifecycle: platform.lifecycle,
    hooks: {
      contactInit: () => contacts.contactInit(),
      leadManagement: () => nav.changePage('leadPage'),
      goToScriptPage: () => nav.changePage('scriptPage'),
      goToImportContactPage: () => nav.changePage('importContactPage'),
      logout: () => void session.logout(),
      pauseMedia: () => undefined,
      pauseHostedPlayer: () => undefined,
    },
  })

  const session = createSessionStore({
    brand,
    store,
    api: sessionApi(api, brand),
    nav,
    fingerprint: platform.fingerprint,
    lifecycle: platform.lifecycle,
    hooks: { regsiterForPushNotification: () => pushSetup.regsiterForPushNotification() },
  })

  const contacts = createContacts({ api: contactsApi(api), nav, platform, mapsKey: brand.mapsKey })

  // Push messaging: permission and handlers when the device is ready, registration after sign-in.
  const pushSetup = { onDeviceReady: () => undefined, regsiterForPushNotification: () => undefined }

  const dashboard = createDashboardStore({
    api: dashboardApi(api),
    shown: nav.shown,
    graphColors: brand.graphColors,
    hooks: {
      // The phone-contact import screen; its feature replaces this line.
      goToImportContactPage: () => nav.changePage('importContactPage'),
      newContact: () => contacts.forms.CreateContactScreen(),
    },
  })

  /** The page-wide brand record the screens read. */
  const config = { ...brand.config, version: api.getAppVersion }

  async function deviceReady() {
    await platform.splash.hide().catch(() => undefined)
    const identifier = await platform.device.identifier().catch(() => null)
    if (identifier) session.uniqueid.value = identifier
    pushSetup.onDeviceReady()
  }

  /** The start-up sequence once the pages are mounted; returns what undoes its listeners. */
  function start(root: Document = document): () => void {
    session.resume()
    const stops = [installLinkRule(root, nav.openInBrowser), platform.lifecycle.onBackButton(nav.goBack)]
    display.apply()
    void deviceReady()
    return () => stops.forEach((stop) => stop())
  }

  return { platform, brand, config, busy, display, api, nav, session, dashboard, contacts, start }
}

export type App = ReturnType<typeof createApp>
