import { computed, signal } from '@preact/signals'
import type { Dialogs } from '../../platform/index.ts'
import type { FeatureRegistry } from '../../shell/features.ts'
import type { NavigationStore } from '../../shell/navigation-store.ts'
import { readOnly } from '../../shell/read-only.ts'
import { senderIsContact, type MailData, type MailMessage } from './mail-data.ts'

export interface MailMessageDeps {
  mailData: Pick<MailData, 'messageDetail' | 'fetchMessage' | 'delete'>
  nav: Pick<NavigationStore, 'changePage'>
  dialogs: Pick<Dialogs, 'confirm'>
  features: Pick<FeatureRegistry, 'operation'>
  /** The reply composer for a contact. */
  openReply: (contactId: number, message: MailMessage) => void
  /** The add-contact popup, for a sender who is no contact. */
  addSender: () => void
  /** Closes that popup, left open when the page was left by the phone's back button. */
  closeAddSender: () => void
}

export const deleteQuestion = {
  message: 'Are you sure you want to delete this message?',
  title: 'Confirm',
  okLabel: 'OK',
  cancelLabel: 'Cancel',
}

/** `mailMessage`: the message page with its options bar (View Contact, delete, reply). */
export function createMailMessage(deps: MailMessageDeps) {
  const { mailData, nav } = deps
  /** The options bar under the header, slid into view while a message is open. */
  const optionsShown = signal(false)
  const canViewContact = computed(() => {
    const shown = mailData.messageDetail.value
    return senderIsContact(shown) && shown.contact_exist === true
  })

  /** A row was tapped: the message, and the page that shows it. */
  function open(mailId: number) {
    deps.closeAddSender()
    void mailData.fetchMessage(mailId)
    nav.changePage('messageDetailPage')
    optionsShown.value = true
  }

  function reply() {
    const shown = mailData.messageDetail.value
    if (!shown) return
    if (senderIsContact(shown)) deps.openReply(shown.contactId, shown)
    else deps.addSender()
  }

  function viewContact() {
    const shown = mailData.messageDetail.value
    if (!canViewContact.value || !senderIsContact(shown)) return
    deps.features.operation('fetchParticularContactInfo')?.(shown.contactId, 'All')
  }

  async function remove() {
    if (!mailData.messageDetail.value) return
    if (!(await deps.dialogs.confirm(deleteQuestion))) return
    void mailData.delete()
    optionsShown.value = false
    nav.changePage('messagePage')
  }

  return {
    optionsShown: readOnly(optionsShown),
    canViewContact,
    open,
    reply,
    viewContact,
    remove,
    hideOptions: () => void (optionsShown.value = false),
  }
}

export type MailMessageScreen = ReturnType<typeof createMailMessage>
