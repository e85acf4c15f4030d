import type { Feature } from '../../shell/features.ts'
import { lazyPage } from '../../shell/LazyPage.tsx'
import type { MailboxDeps } from './mailbox.ts'
import { loadOnce } from '../../shell/load-once.ts'

export type { Mailbox, MailboxDeps } from './mailbox.ts'

/**
 * The mailbox and the messages hub, built the first time one of their pages is drawn; until then
 * none of their code is loaded, so the sign-in page does not carry it.
 */
export function createMailbox(deps: MailboxDeps) {
  const load = loadOnce(() => import('./views.ts').then((views) => views.buildMailboxScreens(deps)))
  return { load }
}

export type MailboxLoader = ReturnType<typeof createMailbox>

/** The mailbox's registration: the messages page with its hub, and the message page. */
export function mailboxFeature(mailbox: MailboxLoader): Feature {
  return {
    pages: {
      messagePage: lazyPage(() => mailbox.load().then((built) => built.pages.messagePage)),
      messageDetailPage: lazyPage(() => mailbox.load().then((built) => built.pages.messageDetailPage)),
    },
  }
}
