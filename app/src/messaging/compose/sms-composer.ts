import { batch, signal } from '@preact/signals'
import { STAT_MAX_LENGTH } from '@suite/contract/constants'
import { MessagingStatType, SMS_TEXT_MAX_LENGTH } from '@suite/contract/messaging-constants'
import type { ShownContact } from '../../contacts/contact-types.ts'
import type { Dialogs, SmsComposer, SmsResult } from '../../platform/index.ts'
import type { NavigationStore } from '../../shell/navigation-store.ts'
import { readOnly } from '../../shell/read-only.ts'
import type { ComposeApi } from './compose-api.ts'
import { heldRecord, type ComposeContact, type OperationSource } from './compose-types.ts'
import { createTemplateList } from './template-list.ts'

export const smsTooLongMessage = 'This text is too long to send'

export interface SmsComposerDeps {
  api: Pick<ComposeApi, 'smsTemplates' | 'smsTemplate' | 'urlShortener' | 'createStat'>
  nav: Pick<NavigationStore, 'changePage' | 'openPage'>
  dialogs: Dialogs
  sms: SmsComposer
  current: Pick<ComposeContact, 'thisContact'>
  operation: OperationSource
}

/** `smsPage` and `NewSMSPage`: the contact's text-message menu, its templates and the sending. */
export function createSmsComposer(deps: SmsComposerDeps) {
  const { api, nav, dialogs } = deps
  /** The recipient of every text sent until the menu opens again. */
  let contactNo = ''
  const menuRecord = signal<ShownContact | null>(null)
  const menuContactId = signal<number | null>(null)
  const list = createTemplateList(api.smsTemplates)
  const title = signal('CREATE NEW SMS')
  /** Set by the website mode; the other modes leave it as they find it. */
  const subtitle = signal('')
  const composerRecord = signal<ShownContact | null>(null)
  const binding = signal<number | null>(null)
  /** The body field, written by the form. */
  const body = signal('')

  /** Built from the current contact (the detail page's Message passes its id, which that contact has). */
  function sendSms() {
    const record = heldRecord(deps.current)
    if (record) {
      contactNo = record.phone ?? ''
      batch(() => {
        menuRecord.value = record
        menuContactId.value = record.iContactID
        list.reset()
      })
    }
    nav.changePage('smsPage')
  }

  function getSmsTemplates() {
    list.toggle(menuContactId.value)
  }

  function getSMSContactDetail() {
    composerRecord.value = heldRecord(deps.current)
  }

  function openNewSMS(id: number) {
    batch(() => {
      title.value = 'CREATE NEW SMS'
      getSMSContactDetail()
      body.value = ''
      binding.value = id
    })
    nav.changePage('NewSMSPage')
  }

  function fillsms(id: number, templateId: number) {
    batch(() => {
      title.value = 'SMS TEMPLATE'
      getSMSContactDetail()
    })
    return api.smsTemplate(id, templateId, (reply) => {
      batch(() => {
        body.value = reply.message ?? ''
        binding.value = id
      })
      nav.changePage('NewSMSPage')
    })
  }

  /** The shortener's text goes to the phone; a reply without one sends the text as typed. */
  function doSendSms(id: number, text: string) {
    if (text.length > SMS_TEXT_MAX_LENGTH) return void dialogs.alert(smsTooLongMessage, 'Error')
    const fields = { contactID: String(id), msg: text, statType: MessagingStatType.smsLink }
    return api.urlShortener(fields, (reply) => {
      const shortened = typeof reply.msg === 'string' ? reply.msg : text
      const reported = (result: SmsResult) =>
        result === 'sent'
          ? smsSuccess(id, shortened)
          : void dialogs.alert(`Message Failed:${result}`, 'Message')
      void deps.sms.compose(contactNo, shortened).then(reported, () => reported('failed'))
    })
  }

  /** Records the text that went, then shows the contact with it in the activity stream. */
  function smsSuccess(id: number, sent: string) {
    const entry = { type: MessagingStatType.smsSent, stat: sent.slice(0, STAT_MAX_LENGTH) }
    return api.createStat(id, entry, () => deps.operation('fetchParticularContactInfo')?.(id, 'All'))
  }

  const sendBody = (id: number) => doSendSms(id, body.value)

  return {
    menuRecord: readOnly(menuRecord),
    menuContactId: readOnly(menuContactId),
    templates: list.templates,
    listOpen: list.listOpen,
    answered: list.answered,
    title: readOnly(title),
    subtitle: readOnly(subtitle),
    composerRecord: readOnly(composerRecord),
    binding: readOnly(binding),
    body,
    /** The recipient number, for the tests. */
    contactNo: () => contactNo,
    sendSms,
    getSmsTemplates,
    getSMSContactDetail,
    openNewSMS,
    fillsms,
    sendNewSms: sendBody,
    sendTemplateSms: sendBody,
    doSendSms,
    smsSuccess,
    /** "SEND TEXT": whatever the latest mode bound it to. */
    send: () => {
      const id = binding.value
      if (id !== null) void doSendSms(id, body.value)
    },
    sendWebsite: () => {
      const id = menuContactId.value
      if (id !== null) nav.openPage('landinTemplatePage', id)
    },
    backToContact: () => nav.changePage('prospectPage'),
    gotoSMSScreen: () => nav.changePage('smsPage'),
  }
}

export type SmsComposerStore = ReturnType<typeof createSmsComposer>
