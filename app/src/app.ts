/*
 * Assembles the client from one platform and one brand and returns the parts as a single object.
 * Construction follows the dependencies: the API client and the feature registry come first, then
 * navigation, the session, and the stores that take them as arguments. The registry is shared
 * while still empty and gets its features at the end. Creating the app attaches no page listeners
 * here; that waits for start, which the caller runs once the pages are mounted and whose result
 * removes them again.
 */
import type { Brand } from './brand/index.ts'
import type { Platform } from './platform/index.ts'
import { contactsApi, contactsFeature, createContacts } from './contacts/index.ts'
import { createDashboardStore, dashboardApi, dashboardFeature } from './dashboard/index.ts'
import { createLeadsStore, leadsApi, leadsFeature } from './leads/index.ts'
import { createNewsStore, newsApi, newsFeature } from './news/index.ts'
import { createScriptsStore, scriptsApi, scriptsFeature } from './scripts/index.ts'
import { createMailbox, mailboxFeature } from './messaging/mailbox/index.ts'
import { composeFeature, createCompose } from './messaging/compose/index.ts'
import { createApiClient } from './shell/api-client.ts'
import { createBusyOverlay } from './shell/busy.ts'
import { createDisplayOverrides } from './shell/display-overrides.ts'
import { createFeatureRegistry } from './shell/features.ts'
import { shellFeature } from './shell/index.ts'
import { installLinkRule } from './shell/link-rule.ts'
import { createNavigationStore } from './shell/navigation-store.ts'
import { sessionApi } from './shell/session-api.ts'
import { createSessionStore } from './shell/session-store.ts'
import { createTraining, trainingFeature } from './training/index.ts'

export interface AppOptions {
  platform: Platform
  brand: Brand
  /**
   * When left out, the global fetch is used, bound to globalThis because browsers reject a fetch
   * called with another object as its receiver.
   */
  fetch?: typeof fetch
}

/**
 * Builds every store once and wires them, then lists the features for the shell. A feature that
 * is not built yet is simply absent: its pages show the placeholder.
 */
export function createApp({ platform, brand, fetch = globalThis.fetch.bind(globalThis) }: AppOptions) {
  const { store } = platform
  const busy = createBusyOverlay()
  const display = createDisplayOverrides(brand)
  const features = createFeatureRegistry()

  const api = createApiClient({
    brand,
    store,
    dialogs: platform.dialogs,
    busy,
    fetch,
    // Wrapped in a function because session is declared further down. Reading session.goToLogin
    // directly at this point would throw, as the constant is not yet initialised.
    goToLogin: () => session.goToLogin(),
    appVersion: platform.device.version,
  })

  const nav = createNavigationStore({
    store,
    browser: platform.browser,
    lifecycle: platform.lifecycle,
    features,
  })

  const session = createSessionStore({
    brand,
    store,
    api: sessionApi(api, brand),
    nav,
    fingerprint: platform.fingerprint,
    lifecycle: platform.lifecycle,
    signedIn: features.signedIn,
  })

  const contacts = createContacts({ api: contactsApi(api), nav, platform, mapsKey: brand.mapsKey })
  const dashboard = createDashboardStore({
    api: dashboardApi(api),
    nav,
    graphColors: brand.graphColors,
    tabs: features,
  })
  const news = createNewsStore({ api: newsApi(api), nav })
  const scripts = createScriptsStore({ api: scriptsApi(api), nav })
  const leads = createLeadsStore({ api: leadsApi(api), nav, dialogs: platform.dialogs })

  const training = createTraining({ api, nav, brand })
  const mailbox = createMailbox({ api, nav, dialogs: platform.dialogs, features })
  // Takes contacts.current, so the contacts store has to be created before this one.
  const compose = createCompose({ api, nav, platform, features, current: contacts.current })

  // Runs after the stores exist, since each feature is built from its store. Navigation,
  // dashboard, mailbox and compose already hold this same registry and see the entries through it.
  features.register(
    shellFeature({ nav, session }),
    dashboardFeature(dashboard),
    contactsFeature(contacts),
    newsFeature(news),
    trainingFeature(training),
    scriptsFeature(scripts),
    leadsFeature(leads),
    mailboxFeature(mailbox),
    composeFeature(compose),
  )

  /** The page-wide brand record the screens read. */
  const config = { ...brand.config, version: api.getAppVersion }

  // Neither step can reject: a failed splash hide is ignored and the identifier is still
  // requested, while a failed request counts as null. A null or empty identifier leaves the
  // session as it was.
  async function deviceReady() {
    await platform.splash.hide().catch(() => undefined)
    const identifier = await platform.device.identifier().catch(() => null)
    if (identifier) session.useDeviceIdentifier(identifier)
  }

  /** The start-up sequence once the pages are mounted; returns what undoes its listeners. */
  function start(root: Document = document): () => void {
    session.resume()
    // Both calls return a function that removes their listener, and the function returned by start
    // runs the two in this order.
    const stops = [installLinkRule(root, nav.openInBrowser), platform.lifecycle.onBackButton(nav.goBack)]
    display.apply()
    // Not awaited, so start hands back its undo function without waiting for the device.
    void deviceReady()
    return () => stops.forEach((stop) => stop())
  }

  return {
    platform,
    brand,
    config,
    busy,
    display,
    api,
    features,
    nav,
    session,
    dashboard,
    contacts,
    news,
    training,
    scripts,
    leads,
    mailbox,
    compose,
    start,
  }
}

/**
 * Derived from the returned object, so a store added there appears in the type without a second
 * declaration.
 */
export type App = ReturnType<typeof createApp>
