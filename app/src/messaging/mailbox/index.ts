import { h } from 'preact'
import type { Feature } from '../../shell/features.ts'
import { lazyPage } from '../../shell/LazyPage.tsx'
import type { Mailbox, MailboxDeps } from './mailbox.ts'

export type { Mailbox, MailboxDeps } from './mailbox.ts'

/**
 * The mailbox and the messages hub, built the first time one of their pages is drawn; until then
 * none of their code is loaded, so the sign-in page does not carry it.
 */
export function createMailbox(deps: MailboxDeps) {
  let loading: Promise<{ views: typeof import('./views.ts'); mailbox: Mailbox }> | undefined
  const load = () =>
    (loading ??= import('./views.ts').then(
      (views) => ({ views, mailbox: views.buildMailbox(deps) }),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  return { load }
}

export type MailboxLoader = ReturnType<typeof createMailbox>

/** The mailbox's registration: the messages page with its hub, and the message page. */
export function mailboxFeature(mailbox: MailboxLoader): Feature {
  const page = (name: 'MessagePage' | 'MessageDetailPage') =>
    lazyPage(() =>
      mailbox.load().then(({ views, mailbox: built }) => {
        const View = views[name]
        return () => h(View, { mailbox: built })
      }),
    )
  return { pages: { messagePage: page('MessagePage'), messageDetailPage: page('MessageDetailPage') } }
}
