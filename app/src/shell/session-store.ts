import { signal } from '@preact/signals'
import type { AccessTokenRequest } from '@suite/contract'
import { EMAIL_PATTERN } from '@suite/contract/constants'
import type { Brand } from '../brand/index.ts'
import type { DeviceStore, Fingerprint, Lifecycle } from '../platform/index.ts'
import type { NavigationStore } from './navigation-store.ts'
import type { SessionApi } from './session-api.ts'

export interface SessionHooks {
  regsiterForPushNotification(): void
}

export interface SessionDeps {
  brand: Brand
  store: DeviceStore
  api: SessionApi
  nav: NavigationStore
  fingerprint: Fingerprint
  lifecycle: Lifecycle
  hooks: SessionHooks
}

export const defaultSigninError = 'Please Enter Correct Credential'

/** The login sent: after the first "dev." up to a second one, if the name has it. */
export function loginToSend(typed: string): string {
  const first = typed.indexOf('dev.')
  if (first < 0) return typed
  return typed.slice(first + 4).split('dev.')[0] ?? ''
}

async function newIdentifier(fingerprint: Fingerprint) {
  try {
    return await fingerprint.get()
  } catch {
    // Where the fingerprint cannot be taken, any identifier unique to this device serves.
    return crypto.randomUUID()
  }
}

export function createSessionStore(deps: SessionDeps) {
  const { brand, store, api, nav } = deps
  /** The device identifier of this run. */
  const uniqueid = signal('')
  const username = signal('')
  const password = signal('')
  const errorPopup = { open: signal(false), text: signal(defaultSigninError) }

  function isLoggedIn() {
    const token = store.get('access_token')
    return !['undefined', 'null', 'false'].some((text) => token === text)
  }

  async function signin() {
    if (!uniqueid.value) uniqueid.value = await newIdentifier(deps.fingerprint)
    const typed = username.value
    store.set('login', typed)
    const fields: AccessTokenRequest = {
      login: loginToSend(typed),
      password: password.value,
      'team-id': String(brand.config.teamID),
      uuid: uniqueid.value,
    }
    let profile: Promise<void> | undefined
    await api.accessToken(fields, (reply) => {
      const token = typeof reply === 'object' && reply !== null ? reply.token : undefined
      if (token !== undefined && token !== null) {
        store.set('access_token', String(token))
        store.set('uuid_token', uniqueid.value)
        profile = api.publicProfile((me) => {
          const firstname = String(me?.firstname ?? '')
          store.set('username', firstname)
          nav.setGreeting(firstname)
        })
        nav.changePage('dashboard')
        deps.hooks.regsiterForPushNotification()
        return
      }
      const error = typeof reply === 'object' && reply !== null ? reply.error : undefined
      if (error !== undefined && error !== null) {
        errorPopup.text.value = typeof error === 'string' ? error : JSON.stringify(error)
      }
      errorPopup.open.value = true
    })
    await profile
  }

  /** Clears the whole device store and restarts on the login page. */
  function goToLogin() {
    nav.closeMoreMenu()
    store.clear()
    nav.changePage('loginPage')
    username.value = ''
    password.value = ''
    deps.lifecycle.restart()
  }

  async function logout() {
    if (isLoggedIn()) await api.revokeToken()
    goToLogin()
  }

  /** A stored session goes straight to the dashboard without asking the server. */
  function resume() {
    const token = store.get('access_token')
    const device = store.get('uuid_token')
    if (!token || !device) return
    uniqueid.value = device
    nav.setGreeting(store.get('username'))
    // Nothing was shown before: the resumed history starts empty.
    nav.changePage('dashboard', true)
  }

  const forgotPassword = {
    open: signal(false),
    email: signal(''),
    message: signal(''),
    show: () => {
      forgotPassword.email.value = ''
      forgotPassword.message.value = ''
      forgotPassword.open.value = true
    },
    send: async () => {
      const email = forgotPassword.email.value.trim()
      if (!EMAIL_PATTERN.test(email)) {
        forgotPassword.message.value = 'Please enter a valid email address'
        return
      }
      forgotPassword.message.value = 'Processing your request...'
      const result = await api.passwordReset({ email })
      forgotPassword.message.value = result.ok
        ? String(result.data?.msg ?? '')
        : 'We are unable to process you request at this time'
    },
    close: () => {
      forgotPassword.open.value = false
    },
  }

  return {
    uniqueid,
    username,
    password,
    errorPopup,
    forgotPassword,
    isLoggedIn,
    signin,
    logout,
    goToLogin,
    resume,
    login: () => nav.changePage('loginPage'),
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>
