import { batch, signal } from '@preact/signals'
import type { SendOption } from '@suite/contract/messaging-constants'
import { MAIL_BODY_MAX_LENGTH, MAIL_SUBJECT_MAX_LENGTH } from '@suite/contract/messaging-constants'
import type { Dialogs } from '../../platform/index.ts'
import type { NavigationStore } from '../../shell/navigation-store.ts'
import { readOnly } from '../../shell/read-only.ts'
import type { ComposeApi } from './compose-api.ts'
import type { ComposeContact, OperationSource } from './compose-types.ts'
import { customSendTime, dateTimeFieldValue, immediateSendTime, type SendTime } from './send-time.ts'
import type { Sanitize } from './template-html.ts'

export const invalidDateMessage = 'Please select a valid date'
export const emptyMailMessage = 'Please enter a subject and body for your email'
export const tooLongMessage = 'This email is too long to send'
export const refusedFallback = 'The email was not sent'
export const templateFailedMessage = 'This template could not be opened. Check the connection and try again.'

/** The body field: plain text, or the rich-text editor holding the HTML it was given. */
export type MailBody = { kind: 'plain' } | { kind: 'rich'; html: string; draw: number }

/** What "SEND EMAIL" is bound to: the contact, and in reply mode the message answered. */
export interface MailBinding {
  contactId: number
  mailId?: number
}

export interface EmailComposerDeps {
  api: Pick<ComposeApi, 'oneTouchMail' | 'oneTouchTemplate'>
  nav: Pick<NavigationStore, 'changePage'>
  dialogs: Dialogs
  current: Pick<ComposeContact, 'contactBlock' | 'getContactDetail'>
  operation: OperationSource
  sanitize: Sanitize
  now: () => Date
}

/** Text that is only markup, with no picture: what an editor left empty holds. */
const blankHtml = (html: string) => !/<img\b/i.test(html) && html.replace(/<[^>]*>|&nbsp;/g, '').trim() === ''

/** `NewEmailPage`: its modes, the time choice and the sending. */
export function createEmailComposer(deps: EmailComposerDeps) {
  const { api, nav, dialogs, current } = deps
  const title = signal('')
  const subtitle = signal('')
  const body = signal<MailBody>({ kind: 'plain' })
  /** What the rich-text editor holds now, as it reports it. */
  const editor = { html: '', empty: true }
  /** Kept for the rest of the run: no mode resets it. */
  const timeChoice = signal<SendOption>('immediately')
  const timeChoiceShown = signal(true)
  const binding = signal<MailBinding | null>(null)
  /** Set by the reply mode: Back returns to the message answered. */
  const backToMailBox = signal(false)
  /** The confirmation popup's line while it is open. */
  const confirming = signal<string | null>(null)
  // The fields, written by the form.
  const subject = signal('')
  const plainBody = signal('')
  const dateTime = signal('')
  let draws = 0
  /** Only the latest `sendMail` is what "Send" sends. */
  let pending: MailBinding | null = null

  function plainField() {
    batch(() => {
      body.value = { kind: 'plain' }
      plainBody.value = ''
    })
  }

  function gotoNewEmail(contactId: number, reply?: { subject: string; mailId: number }) {
    current.getContactDetail(contactId)
    batch(() => {
      subtitle.value = ''
      plainField()
      dateTime.value = dateTimeFieldValue(deps.now())
      backToMailBox.value = reply !== undefined
      title.value = reply ? 'EMAIL REPLY' : 'CREATE NEW EMAIL'
      timeChoiceShown.value = !reply
      subject.value = reply ? reply.subject : ''
      binding.value = reply ? { contactId, mailId: reply.mailId } : { contactId }
    })
    nav.changePage('NewEmailPage')
  }

  /** The contact's e-mail menu opens: the composer starts from nothing, not as a reply. */
  function prepareForMenu() {
    batch(() => {
      backToMailBox.value = false
      dateTime.value = ''
      plainField()
      subject.value = ''
      timeChoiceShown.value = true
    })
  }

  /** Template mode: the template's HTML, sanitised, in the rich-text editor. */
  function fillEmail(contactId: number, templateId: number) {
    current.getContactDetail(contactId)
    return api.oneTouchTemplate(contactId, templateId, (reply) => {
      deps.sanitize(reply.message ?? '').then(
        (html) => {
          editor.html = html
          editor.empty = blankHtml(html)
          batch(() => {
            title.value = 'EMAIL TEMPLATE'
            subtitle.value = 'Schedule Follow Up'
            body.value = { kind: 'rich', html, draw: ++draws }
            subject.value = reply.subject ?? ''
            timeChoiceShown.value = true
            dateTime.value = dateTimeFieldValue(deps.now())
            binding.value = { contactId }
          })
          nav.changePage('NewEmailPage')
        },
        () => void dialogs.alert(templateFailedMessage, 'Error'),
      )
    })
  }

  function sendMail(contactId: number, mailId?: number) {
    pending = mailId === undefined ? { contactId } : { contactId, mailId }
    confirming.value = `Email will be sent to ${current.contactBlock.value?.nameLine ?? ''}`
  }

  function cancelSend() {
    confirming.value = null
  }

  function emptyForm() {
    batch(() => {
      subject.value = ''
      plainField()
      dateTime.value = ''
      timeChoiceShown.value = true
    })
  }

  /** The popup's "Send": the date first, then subject and body; a refused send keeps the form. */
  function confirmSend() {
    const target = pending
    // One tap sends once: "Send" acts only while its popup is open.
    if (!target || confirming.value === null) return
    pending = null
    confirming.value = null
    const now = deps.now()
    const time: SendTime | null =
      timeChoice.value === 'immediately' ? immediateSendTime(now) : customSendTime(dateTime.value, now)
    if (!time) return void dialogs.alert(invalidDateMessage, 'Error')
    const rich = body.value.kind === 'rich'
    const message = rich ? editor.html : plainBody.value
    if (subject.value.trim() === '' || (rich ? editor.empty : message.trim() === ''))
      return void dialogs.alert(emptyMailMessage, 'Error')
    if (subject.value.length > MAIL_SUBJECT_MAX_LENGTH || message.length > MAIL_BODY_MAX_LENGTH)
      return void dialogs.alert(tooLongMessage, 'Error')
    const fields = {
      'send-option': timeChoice.value,
      'send-time': time['send-time'],
      'send-amp-pm': time['send-amp-pm'],
      subject: subject.value,
      'email-message': message,
      mailId: target.mailId === undefined ? '' : String(target.mailId),
    }
    void api.oneTouchMail(target.contactId, fields, (reply) => {
      if (reply.success !== true) return void dialogs.alert(reply.msg || refusedFallback, 'Error')
      emptyForm()
      if (target.mailId !== undefined) {
        nav.changePage('messagePage')
        // The mailbox cleared the current contact: the detail page may show someone else.
        deps.operation('fetchParticularContactInfo')?.(target.contactId, 'All')
      } else {
        deps.operation('fetchStats')?.(target.contactId)
        nav.changePage('prospectPage')
      }
    })
  }

  function backToEmailScreen() {
    if (backToMailBox.value) {
      backToMailBox.value = false
      nav.changePage('messageDetailPage')
    } else nav.changePage('mailPage')
  }

  return {
    title: readOnly(title),
    subtitle: readOnly(subtitle),
    body: readOnly(body),
    timeChoice: readOnly(timeChoice),
    timeChoiceShown: readOnly(timeChoiceShown),
    binding: readOnly(binding),
    backToMailBox: readOnly(backToMailBox),
    confirming: readOnly(confirming),
    /** The form's fields, written by the form. */
    subject,
    plainBody,
    dateTime,
    gotoNewEmail,
    prepareForMenu,
    fillEmail,
    sendMail,
    cancelSend,
    confirmSend,
    backToEmailScreen,
    /** "Immediately" or "Custom Time" tapped; the date-and-time field shows with "Custom Time". */
    chooseTime: (choice: SendOption) => void (timeChoice.value = choice),
    /** The rich-text editor reports what it holds. */
    editorChanged: (html: string, empty: boolean) => {
      editor.html = html
      editor.empty = empty
    },
    /** "SEND EMAIL": what the latest mode bound it to. */
    send: () => {
      const bound = binding.value
      if (bound) sendMail(bound.contactId, bound.mailId)
    },
  }
}

export type EmailComposer = ReturnType<typeof createEmailComposer>
