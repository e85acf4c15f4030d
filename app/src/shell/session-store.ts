import { signal } from '@preact/signals'
import type { AccessTokenRequest } from '@suite/contract'
import { EMAIL_PATTERN } from '@suite/contract/constants'
import type { Brand } from '../brand/index.ts'
import type { DeviceStore, Fingerprint, Lifecycle } from '../platform/index.ts'
import type { NavigationStore } from './navigation-store.ts'
import type { SessionApi } from './session-api.ts'
import { readOnly } from './read-only.ts'

export interface SessionDeps {
  brand: Brand
  store: DeviceStore
  api: SessionApi
  nav: NavigationStore
  fingerprint: Fingerprint
  lifecycle: Lifecycle
  /** Tells the features a representative has signed in (push registers then). */
  signedIn(): void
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
  const errorOpen = signal(false)
  const errorText = signal(defaultSigninError)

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
        deps.signedIn()
        return
      }
      const error = typeof reply === 'object' && reply !== null ? reply.error : undefined
      if (error !== undefined && error !== null) {
        errorText.value = typeof error === 'string' ? error : JSON.stringify(error)
      }
      errorOpen.value = true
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

  const resetOpen = signal(false)
  /** The address typed into the password-reset popup. */
  const resetEmail = signal('')
  const resetMessage = signal('')
  const forgotPassword = {
    open: readOnly(resetOpen),
    email: resetEmail,
    message: readOnly(resetMessage),
    show: () => {
      resetEmail.value = ''
      resetMessage.value = ''
      resetOpen.value = true
    },
    send: async () => {
      const email = resetEmail.value.trim()
      if (!EMAIL_PATTERN.test(email)) {
        resetMessage.value = 'Please enter a valid email address'
        return
      }
      resetMessage.value = 'Processing your request...'
      const result = await api.passwordReset({ email })
      resetMessage.value = result.ok
        ? String(result.data?.msg ?? '')
        : 'We are unable to process you request at this time'
    },
    close: () => {
      resetOpen.value = false
    },
  }

  return {
    uniqueid: readOnly(uniqueid),
    /** The login form's two fields, written by their inputs. */
    username,
    password,
    errorPopup: {
      open: readOnly(errorOpen),
      text: readOnly(errorText),
      close: () => void (errorOpen.value = false),
    },
    forgotPassword,
    /** The device reported its own identifier, which replaces any other for the rest of the run. */
    useDeviceIdentifier: (identifier: string) => void (uniqueid.value = identifier),
    isLoggedIn,
    signin,
    logout,
    goToLogin,
    resume,
    login: () => nav.changePage('loginPage'),
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>
