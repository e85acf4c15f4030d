import { batch, signal } from '@preact/signals'
import type { MailboxMessage, MailboxReply, MessageSummary } from '@suite/contract'
import { NO_CONTACT_ID } from '@suite/contract/messaging-constants'
import type { Dialogs } from '../../platform/index.ts'
import type { Received } from '../../shell/api-client.ts'
import { readOnly } from '../../shell/read-only.ts'
import { splitName } from './mail-format.ts'
import type { MailboxApi } from './mailbox-api.ts'

/** A message summary as the client reads it: any field may be missing. */
export type MailSummary = Received<MessageSummary>

/** A message with the `contact_exist` of its reply copied in. */
export type MailMessage = Received<MailboxMessage> & { contact_exist?: boolean }

/** Every caller asks for twenty messages at a time. */
export const mailPageSize = 20

export interface MailDataDeps {
  api: Pick<MailboxApi, 'page' | 'message' | 'updateSender' | 'remove'>
  dialogs: Pick<Dialogs, 'alert'>
}

const isPage = (reply: unknown): reply is Received<MailboxReply> =>
  typeof reply === 'object' && reply !== null && Array.isArray((reply as { messages?: unknown }).messages)

/** Whether the sender is a contact: a `contactId` that is present and not -1. */
export const senderIsContact = (
  message: MailMessage | null | undefined,
): message is MailMessage & {
  contactId: number
} => typeof message?.contactId === 'number' && message.contactId !== NO_CONTACT_ID

/** `mailData`: the mailbox loaded so far, the message shown, and the sender's names for the popup. */
export function createMailData({ api, dialogs }: MailDataDeps) {
  const list = signal<readonly MailSummary[]>([])
  const loading = signal(false)
  /** The reply now awaited starts the list afresh; the old rows show until it comes. */
  const reset = signal(false)
  /** The last list request failed; the lists say so and offer to ask again. */
  const loadFailed = signal(false)
  /** A list reply has arrived, so an empty list means an empty mailbox. */
  const answered = signal(false)
  /** A page came back empty: scrolling asks no more until the list starts afresh. */
  const atEnd = signal(false)
  const selectedId = signal<number | null>(null)
  const messageDetail = signal<MailMessage | null>(null)
  /** The selected message could not be had. */
  const messageFailed = signal(false)
  const firstName = signal('')
  const lastName = signal('')

  /** Every message fetched, for the rest of the run. */
  const cache = new Map<number, MailMessage>()
  const fetching = new Map<number, Promise<void>>()
  /** Deleted here: a page that was on its way before the deletion must not bring them back. */
  const deleted = new Set<number>()
  const namesListeners: (() => void)[] = []
  let lastRequest = { limit: mailPageSize, reset: false }
  /** A fresh list was asked for while a page was loading; it is sent when that one ends. */
  let reloadWanted = false

  function fetchMailList(limit: number, resetList = false): Promise<void> {
    // One list request at a time: the others are dropped, not queued.
    if (loading.value) return Promise.resolve()
    lastRequest = { limit, reset: resetList }
    batch(() => {
      loading.value = true
      reset.value = resetList
      loadFailed.value = false
    })
    const index = resetList ? 0 : list.value.length
    return api.page({ index, limit }).then((result) => {
      if (!result.ok || !isPage(result.data)) return failList()
      appendPage(result.data.messages ?? [])
    }, failList)
  }

  function appendPage(page: readonly MailSummary[]) {
    batch(() => {
      const start = reset.value ? [] : list.value
      const known = new Set(start.map((m) => m.mailId))
      // A message that moved down a page (new mail came in) is not listed twice.
      const added = page.filter((m) => !known.has(m.mailId) && !deleted.has(m.mailId ?? NaN))
      list.value = [...start, ...added]
      atEnd.value = page.length === 0
      answered.value = true
      reset.value = false
      loading.value = false
    })
    afterList()
  }

  /** Unlike a reply, a failure keeps the list; the next tap or scroll asks again. */
  function failList() {
    batch(() => {
      reset.value = false
      loading.value = false
      loadFailed.value = true
    })
    afterList()
  }

  function afterList() {
    if (!reloadWanted) return
    reloadWanted = false
    void fetchMailList(mailPageSize, true)
  }

  /** A fresh list, now or as soon as the page under way has come. */
  function reloadList() {
    if (loading.value) reloadWanted = true
    else void fetchMailList(mailPageSize, true)
  }

  /** The next page at the end of the list, unless the last one was empty. */
  function fetchMore(): Promise<void> {
    if (atEnd.value) return Promise.resolve()
    return fetchMailList(mailPageSize)
  }

  function fetchMessage(mailId: number): Promise<void> {
    batch(() => {
      selectedId.value = mailId
      messageFailed.value = false
      messageDetail.value = cache.get(mailId) ?? null
    })
    if (cache.has(mailId)) return Promise.resolve()
    const under = fetching.get(mailId)
    if (under) return under
    const request = api
      .message(mailId)
      .then((result) => {
        const message = result.ok ? result.data.message : undefined
        if (!message || typeof message !== 'object') throw new Error('no message in the reply')
        const received: MailMessage =
          result.ok && typeof result.data.contact_exist === 'boolean'
            ? { ...message, contact_exist: result.data.contact_exist }
            : { ...message }
        cache.set(mailId, received)
        // A reply for a message no longer selected only goes into the cache.
        if (selectedId.value === mailId) messageDetail.value = received
      })
      .catch(() => {
        if (selectedId.value === mailId) messageFailed.value = true
      })
      .finally(() => fetching.delete(mailId))
    fetching.set(mailId, request)
    return request
  }

  /** Ties the sender's mail to the contact; on success the list is loaded afresh. */
  function updateEmailFromSender(contactId: number, email: string): Promise<void> {
    const mailId = messageDetail.value?.mailId ?? selectedId.value
    if (mailId === null || mailId === undefined) return Promise.resolve()
    return api.updateSender(mailId, { contactId, email }).then((result) => {
      if (result.ok && result.data.success !== false) return reloadList()
      return senderNotTied()
    }, senderNotTied)
  }

  function senderNotTied() {
    void dialogs.alert(
      "The sender's mail could not be linked to the new contact. It stays in the inbox.",
      'Error',
    )
  }

  /**
   * Deletes the shown message: off the list at once, then the server asked. When the server
   * refuses, the representative is told and the list loaded afresh, which brings it back.
   */
  function deleteMessage(): Promise<void> {
    const mailId = messageDetail.value?.mailId ?? selectedId.value
    if (mailId === null || mailId === undefined) return Promise.resolve()
    deleted.add(mailId)
    list.value = list.value.filter((m) => m.mailId !== mailId)
    return api.remove(mailId).then(
      (result) => {
        if (!result.ok || result.data.success === false) notDeleted(mailId)
      },
      () => notDeleted(mailId),
    )
  }

  function notDeleted(mailId: number) {
    deleted.delete(mailId)
    void dialogs.alert('The message could not be deleted. Check the connection and try again.', 'Error')
    reloadList()
  }

  function setContactId(contactId: number) {
    const shown = messageDetail.value
    if (!shown) return
    // The sender has just been made a contact, so that contact exists.
    const updated = { ...shown, contactId, contact_exist: true }
    messageDetail.value = updated
    if (shown.mailId !== undefined && cache.has(shown.mailId)) cache.set(shown.mailId, updated)
  }

  function setNameValues() {
    const [first, last] = splitName(messageDetail.value?.fromName)
    batch(() => {
      firstName.value = first
      lastName.value = last
    })
    namesListeners.forEach((listener) => listener())
  }

  function getMailFromList(): MailSummary {
    const id = selectedId.value
    return list.value.find((m) => id !== null && m.mailId === id) ?? {}
  }

  return {
    list: readOnly(list),
    loading: readOnly(loading),
    reset: readOnly(reset),
    loadFailed: readOnly(loadFailed),
    answered: readOnly(answered),
    atEnd: readOnly(atEnd),
    selectedId: readOnly(selectedId),
    messageDetail: readOnly(messageDetail),
    messageFailed: readOnly(messageFailed),
    getList: () => list.value,
    fetchMailList,
    fetchMore,
    /** Sends the failed list request again. */
    retryList: () => fetchMailList(lastRequest.limit, lastRequest.reset),
    fetchMessage,
    /** Asks again for the selected message that could not be had. */
    retryMessage: () => (selectedId.value === null ? Promise.resolve() : fetchMessage(selectedId.value)),
    updateEmailFromSender,
    delete: deleteMessage,
    setContactId,
    setNameValues,
    /** The event `namesChanged`: runs after every `setNameValues`. */
    onNamesChanged: (listener: () => void) => void namesListeners.push(listener),
    getFirstName: () => firstName.value,
    getLastName: () => lastName.value,
    getMailFromList,
  }
}

export type MailData = ReturnType<typeof createMailData>
