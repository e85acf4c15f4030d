/*
 * Builds the client that carries the app's calls to the API. The named wrappers go through
 * `frame`, which shows the busy overlay, adds the Authorization value, encodes the query and
 * passes the reply to a callback; `request` leaves the overlay out and returns its result as a
 * value. Both end in `send`, which turns a refused, unreachable or undecodable reply into an
 * `Outcome` instead of throwing. Addresses and tokens are read from the device store for each
 * call, so a change there takes effect with the next request.
 */
import type { Brand } from '../brand/index.ts'
import type { DeviceStore, Dialogs } from '../platform/index.ts'
import type { BusyOverlay, BusyState } from './busy.ts'
import {
  encodeForm,
  encodeQuery,
  withQuery,
  type FieldRecord,
  type Query,
  type QueryRecord,
} from './form-encoding.ts'

export type { FieldRecord, FieldValue, Query, QueryRecord, QueryValue } from './form-encoding.ts'

export const standardFailureMessage =
  'Sorry, we encountered an error, the app will return to the login screen'

/** What a PUT wrapper's completion routine gets in place of a reply. */
export class FailureRecord {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly responseText: string,
  ) {}
}

/**
 * Callers of the PUT wrappers need this test to tell a failure from a reply. It goes by class, so
 * a decoded reply that merely has the same three fields does not pass.
 */
export const isFailureRecord = (value: unknown): value is FailureRecord => value instanceof FailureRecord

/** "error": refused or not reached; "parsererror": the reply did not decode as required. */
export type FailureKind = 'error' | 'parsererror'

type Outcome =
  { ok: true; status: number; reply: unknown } | { ok: false; kind: FailureKind; failure: FailureRecord }

export type InterceptedResult<T> =
  { ok: true; status: number; data: T } | { ok: false; kind: FailureKind; failure: FailureRecord }

export interface InterceptedRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Relative to the chosen API base path. */
  path?: string
  /** A full address, for requests that must not follow the base path choice. */
  url?: string
  query?: Query
  /** Sent as JSON text. */
  body?: unknown
  headers?: Readonly<Record<string, string>>
}

export type Done<T> = (reply: T) => void

/** Where a wrapper sends its request: a path under the chosen base path and its query, if any. */
export interface Endpoint {
  path: string
  query?: QueryRecord
}

/**
 * A reply as the client reads it. The wrappers hand over whatever came, so any field of its
 * records may be missing; lists and maps are taken as they come.
 */
export type Received<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? string extends keyof T
      ? T
      : { [K in keyof T]?: Received<T[K]> }
    : T

export interface ApiClientDeps {
  brand: Brand
  store: DeviceStore
  dialogs: Dialogs
  busy: BusyOverlay
  fetch: typeof fetch
  /** Ends the session; bound late because the session store is built on this client. */
  goToLogin(): void
  appVersion: (() => Promise<string>) | null
}

const plain: BusyState = { spinner: true, text: '' }
const overlayOnly: BusyState = { spinner: false, text: '' }
const importing: BusyState = { spinner: true, text: 'import is processing' }
const formType = 'application/x-www-form-urlencoded; charset=UTF-8'

export function createApiClient(deps: ApiClientDeps) {
  const { brand, store, busy, dialogs } = deps
  let appVersion: string | undefined

  // The choice is made once and then kept: a stored `apiPath` wins over whatever login is stored
  // later. With the login "dev.kim" and nothing stored, both development addresses are saved and
  // the development API address is returned.
  function getAPIPath(): string {
    const stored = store.get('apiPath')
    if (stored) return stored
    const login = store.get('login')
    // Nobody has signed in yet: production, without fixing the choice before the first sign-in.
    if (login === null) return brand.config.prodURL
    const dev = login.includes('dev.')
    store.set('apiPath', dev ? brand.config.devURL : brand.config.prodURL)
    // Written together with `apiPath`, so that the API and the websites stay on the same side of
    // the choice.
    store.set('websitesPath', dev ? brand.websitesDevURL : brand.websitesProdURL)
    return store.get('apiPath') ?? brand.config.prodURL
  }

  function getWebsitesPath(): string {
    // Called for its effect, not its result: the first choice also stores `websitesPath`, which
    // the next line reads. Before a sign-in nothing is stored and the production address is used.
    getAPIPath()
    return store.get('websitesPath') ?? brand.websitesProdURL
  }

  function getAuthString(): string {
    // A missing token becomes empty text, so the shape stays the same: team T with tokens a and u
    // gives "T a:u", and without tokens "T :".
    return `${brand.config.teamID} ${store.get('access_token') ?? ''}:${store.get('uuid_token') ?? ''}`
  }

  function getAuthHeader() {
    return { headers: { Authorization: getAuthString() } }
  }

  // Answers at once and so returns undefined until a lookup has finished; the first call only
  // starts it. Calls made meanwhile start further lookups, of which the first to arrive is kept. A
  // failed lookup is swallowed, and the next call tries again.
  function getAppVersion(): string | undefined {
    if (appVersion === undefined && deps.appVersion) {
      deps
        .appVersion()
        .then((version) => (appVersion ??= version))
        .catch(() => undefined)
    }
    return appVersion
  }

  async function send(url: string, init: RequestInit, requireJson: boolean): Promise<Outcome> {
    let response: Response
    try {
      response = await deps.fetch(url, init)
    } catch {
      // Status 0 marks a request that got no response at all, as opposed to one the server
      // refused.
      return { ok: false, kind: 'error', failure: new FailureRecord(0, 'error', '') }
    }
    // Read before the status is checked, so that a refusal carries the server's text too. A body
    // that cannot be read counts as empty.
    const text = await response.text().catch(() => '')
    const failure = new FailureRecord(response.status, response.statusText, text)
    if (!response.ok) return { ok: false, kind: 'error', failure }
    const labelledJson = /json/i.test(response.headers.get('content-type') ?? '')
    // A reply without a JSON label stays text unless the caller requires JSON: the body 12
    // labelled text/plain arrives as the string "12" here, but as the number 12 when required.
    if (!labelledJson && !requireJson) return { ok: true, status: response.status, reply: text }
    try {
      return { ok: true, status: response.status, reply: JSON.parse(text) as unknown }
    } catch {
      // The failure keeps the real status, so a parsererror can carry 200, for example when JSON
      // is required and the body is empty.
      return { ok: false, kind: 'parsererror', failure }
    }
  }

  function standardFailure() {
    // Not awaited: the session ends without waiting for the user to dismiss the message.
    void dialogs.alert(standardFailureMessage, 'Error')
    deps.goToLogin()
  }

  interface Frame {
    method: 'GET' | 'POST' | 'PUT'
    at: Endpoint
    body?: string
    contentType?: string
    indicator: BusyState
    requireJson: boolean
    onReply(reply: unknown): void
    onFailure(kind: FailureKind, failure: FailureRecord): void
  }

  async function frame(f: Frame): Promise<void> {
    busy.show(f.indicator)
    const headers: Record<string, string> = { Authorization: getAuthString() }
    if (f.contentType) headers['Content-Type'] = f.contentType
    const url = withQuery(getAPIPath() + f.at.path, f.at.query === undefined ? '' : encodeQuery(f.at.query))
    const outcome = await send(url, { method: f.method, headers, body: f.body }, f.requireJson)
    try {
      if (outcome.ok) f.onReply(outcome.reply)
      else f.onFailure(outcome.kind, outcome.failure)
    } finally {
      // Comes after the callback, so the overlay covers the work done with the reply, and runs
      // even if the callback throws. The exception still rejects the promise that `frame`
      // returned.
      busy.hide()
    }
  }

  const form = (fields: FieldRecord) => ({ body: encodeForm(fields).toString(), contentType: formType })

  function get<T>(indicator: BusyState, at: Endpoint, done: Done<T>) {
    return frame({
      method: 'GET',
      at,
      indicator,
      requireJson: false,
      // The cast checks nothing: a reply not labelled JSON reaches `done` as a plain string,
      // whatever T says.
      onReply: (reply) => done(reply as T),
      onFailure: standardFailure,
    })
  }

  function getDataFromServer<T = unknown>(at: Endpoint, done: Done<T>) {
    return get(plain, at, done)
  }

  function postDataToServer<T = unknown>(at: Endpoint, fields: FieldRecord, done: Done<T>) {
    return frame({
      method: 'POST',
      at,
      ...form(fields),
      indicator: plain,
      requireJson: false,
      onReply: (reply) => done(reply as T),
      onFailure: standardFailure,
    })
  }

  // Failures go to the same callback as replies, without a message or a return to the login page,
  // so each caller must test for a `FailureRecord`. Its status alone is no proof, since an
  // undecodable reply keeps its 200.
  function put<T>(indicator: BusyState, at: Endpoint, fields: FieldRecord, done: Done<T | FailureRecord>) {
    return frame({
      method: 'PUT',
      at,
      ...form(fields),
      indicator,
      requireJson: true,
      onReply: (reply) => done(reply as T),
      onFailure: (_kind, failure) => done(failure),
    })
  }

  function putDataToServer<T = unknown>(at: Endpoint, fields: FieldRecord, done: Done<T | FailureRecord>) {
    return put(plain, at, fields, done)
  }

  function putDataToServerAccountSettings<T = unknown>(
    at: Endpoint,
    fields: FieldRecord,
    done: Done<T | FailureRecord>,
  ) {
    return put(overlayOnly, at, fields, done)
  }

  // Takes text that is already JSON and sends it unchanged. A failure shows only its kind and
  // leaves the session alone; `done` does not run then.
  function postImportDataToServer<T = unknown>(at: Endpoint, json: string, done: Done<T>) {
    return frame({
      method: 'POST',
      at,
      body: json,
      contentType: 'application/json; charset=utf-8',
      indicator: importing,
      requireJson: true,
      onReply(reply) {
        // Runs before the success message, which is therefore not shown if `done` throws.
        done(reply as T)
        void dialogs.alert('New contact imported successfully', 'Success')
      },
      onFailure: (kind) => void dialogs.alert(`request failed :${kind}`, 'Error'),
    })
  }

  function getDataFromServerAccountsSettings<T = unknown>(at: Endpoint, done: Done<T>) {
    return get(overlayOnly, at, done)
  }

  /** Sets the Authorization value on every intercepted request, whatever the caller put there. */
  const ajaxInterceptor = {
    request(headers: Headers): Headers {
      headers.set('Authorization', getAuthString())
      return headers
    },
    response: <R>(reply: R): R => reply,
  }

  /** No overlay and no failure policy: the caller decides what a failure does. */
  async function request<T = unknown>(options: InterceptedRequest): Promise<InterceptedResult<T>> {
    // A full `url` wins over `path`, and the stored base path is then not consulted.
    const base = options.url ?? getAPIPath() + (options.path ?? '')
    const url = withQuery(base, options.query === undefined ? '' : encodeQuery(options.query))
    // A copy, so that the headers set below do not alter the caller's record.
    const headers = new Headers(options.headers)
    // Only undefined means no body; null is sent as the JSON text "null". The content type
    // replaces one the caller gave.
    if (options.body !== undefined) headers.set('Content-Type', 'application/json')
    ajaxInterceptor.request(headers)
    const body = options.body === undefined ? undefined : JSON.stringify(options.body)
    const outcome = await send(url, { method: options.method ?? 'GET', headers, body }, false)
    if (!outcome.ok) return outcome
    return { ok: true, status: outcome.status, data: ajaxInterceptor.response(outcome.reply) as T }
  }

  return {
    getAPIPath,
    getWebsitesPath,
    getAuthString,
    getAuthHeader,
    getAppVersion,
    getDataFromServer,
    postDataToServer,
    putDataToServer,
    postImportDataToServer,
    putDataToServerAccountSettings,
    getDataFromServerAccountsSettings,
    ajaxInterceptor,
    request,
  }
}

export type ApiClient = ReturnType<typeof createApiClient>
