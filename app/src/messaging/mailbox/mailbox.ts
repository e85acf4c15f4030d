import type { Dialogs } from '../../platform/index.ts'
import type { ApiClient } from '../../shell/api-client.ts'
import type { FeatureRegistry } from '../../shell/features.ts'
import type { NavigationStore } from '../../shell/navigation-store.ts'
import { createHub } from '../hub/hub.ts'
import { hubApi } from '../hub/hub-api.ts'
import { createMailAddContact } from './mail-add-contact.ts'
import { createMailSanitizer, type MailSanitizer } from './mail-body.ts'
import { createMailBtns } from './mail-btns.ts'
import { createMailData, type MailMessage } from './mail-data.ts'
import { createMailList } from './mail-list.ts'
import { createMailMessage } from './mail-message.ts'
import { mailboxApi } from './mailbox-api.ts'
import { createNewMail } from './new-mail.ts'

export interface MailboxDeps {
  api: ApiClient
  nav: Pick<NavigationStore, 'changePage'>
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>
  /** The operations of other features: the contact detail, clearing the current contact, the composer. */
  features: Pick<FeatureRegistry, 'operation'>
  /** Stand-ins for tests. */
  pause?: (ms: number) => Promise<void>
  sanitize?: MailSanitizer
}

/** `mailData` with its five components, and the hub's two sections, wired together. */
export function buildMailbox({ api, nav, dialogs, features, pause, sanitize }: MailboxDeps) {
  const requests = mailboxApi(api)
  const mailData = createMailData({ api: requests, dialogs })

  /** The composer in reply mode; the current contact is cleared so that it loads the sender afresh. */
  function openReply(contactId: number, message: MailMessage) {
    features.operation('clearContact')?.()
    const gotoNewEmail = features.operation('gotoNewEmail')
    // Without a composer, its page (a placeholder) is shown all the same.
    if (gotoNewEmail) gotoNewEmail(contactId, { subject: message.subject ?? '', mailId: message.mailId ?? 0 })
    else nav.changePage('NewEmailPage')
  }

  const mailAddContact = createMailAddContact({ api: requests, mailData, openReply, pause })
  const mailMessage = createMailMessage({
    mailData,
    nav,
    dialogs,
    features,
    openReply,
    addSender: mailAddContact.show,
    closeAddSender: mailAddContact.cancel,
  })
  const mailBtns = createMailBtns({ mailData, nav, hideOptions: mailMessage.hideOptions })
  const mailList = createMailList({ mailData, inboxShown: () => mailBtns.activeTab.value === 'Email Inbox' })
  const newMail = createNewMail({ mailData, mailList })
  const hub = createHub({ api: hubApi(api), features })

  return {
    mailData,
    mailList,
    newMail,
    mailBtns,
    mailMessage,
    mailAddContact,
    hub,
    sanitize: sanitize ?? createMailSanitizer(),
  }
}

export type Mailbox = ReturnType<typeof buildMailbox>
