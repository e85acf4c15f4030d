import { batch, signal } from '@preact/signals'
import { readOnly } from '../../shell/read-only.ts'
import type { MailData, MailMessage } from './mail-data.ts'
import type { MailboxApi } from './mailbox-api.ts'

/** How long "Contact has been added" shows before the reply composer opens. */
export const addedPauseMs = 1000

export const addContactTexts = {
  wait: 'Please wait...',
  added: 'Contact has been added',
  failed: 'The contact could not be added. Check the connection and try again.',
  refused: 'The contact could not be added.',
}

export interface MailAddContactDeps {
  api: Pick<MailboxApi, 'makeContact'>
  mailData: Pick<
    MailData,
    | 'messageDetail'
    | 'setNameValues'
    | 'onNamesChanged'
    | 'getFirstName'
    | 'getLastName'
    | 'getMailFromList'
    | 'setContactId'
    | 'updateEmailFromSender'
  >
  openReply: (contactId: number, message: MailMessage) => void
  pause?: (ms: number) => Promise<void>
}

export type SenderField = 'firstname' | 'lastname' | 'email'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** `mailAddContact`: the `add-contact-modal` that makes the sender a contact before a reply. */
export function createMailAddContact({ api, mailData, openReply, pause = wait }: MailAddContactDeps) {
  const open = signal(false)
  const fields = {
    firstname: signal(''),
    lastname: signal(''),
    email: signal(''),
  }
  const message = signal('')
  /** One submission at a time; after a success it lasts until the popup closes. */
  const submitting = signal(false)
  /** Counts the openings, so that a composer waiting to open knows the popup was closed meanwhile. */
  let opening = 0

  // Once for every announcement of new names.
  mailData.onNamesChanged(() =>
    batch(() => {
      fields.firstname.value = mailData.getFirstName()
      fields.lastname.value = mailData.getLastName()
      fields.email.value = mailData.getMailFromList().fromEmail ?? ''
      message.value = ''
    }),
  )

  function show() {
    opening += 1
    batch(() => {
      open.value = true
      submitting.value = false
    })
    mailData.setNameValues()
  }

  function close() {
    opening += 1
    batch(() => {
      open.value = false
      submitting.value = false
    })
  }

  async function submit(): Promise<void> {
    const shown = mailData.messageDetail.value
    if (submitting.value || !shown) return
    const record = {
      firstname: fields.firstname.value,
      lastname: fields.lastname.value,
      email: fields.email.value,
    }
    batch(() => {
      submitting.value = true
      message.value = addContactTexts.wait
    })
    const result = await api.makeContact(record).catch(() => null)
    const reply = result?.ok ? result.data : null
    const contactId = reply?.details?.contactId
    if (reply?.success !== true || typeof contactId !== 'number') {
      batch(() => {
        message.value = reply ? (reply.errors?.[0] ?? addContactTexts.refused) : addContactTexts.failed
        submitting.value = false
      })
      return
    }
    message.value = addContactTexts.added
    mailData.setContactId(contactId)
    void mailData.updateEmailFromSender(contactId, record.email)
    const thisOpening = opening
    await pause(addedPauseMs)
    if (thisOpening !== opening) return
    close()
    openReply(contactId, shown)
  }

  return {
    open: readOnly(open),
    firstname: readOnly(fields.firstname),
    lastname: readOnly(fields.lastname),
    email: readOnly(fields.email),
    message: readOnly(message),
    submitting: readOnly(submitting),
    show,
    setField: (name: SenderField, value: string) => void (fields[name].value = value),
    submit,
    /** "Cancel", and leaving the page: closes the popup; a composer still waiting to open does not. */
    cancel: close,
  }
}

export type MailAddContact = ReturnType<typeof createMailAddContact>
