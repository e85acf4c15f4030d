// The mailbox, the hub and their screens, loaded together as one chunk the first time they are needed.
import { h } from 'preact'
import { buildMailbox, type MailboxDeps } from './mailbox.ts'
import { MessageDetailPage } from './MessageDetailPage.tsx'
import { MessagePage } from './MessagePage.tsx'

/** The mailbox with its two pages bound to it. */
export function buildMailboxScreens(deps: MailboxDeps) {
  const mailbox = buildMailbox(deps)
  const pages = {
    messagePage: () => h(MessagePage, { mailbox }),
    messageDetailPage: () => h(MessageDetailPage, { mailbox }),
  }
  return { mailbox, pages }
}
