import type { Feature } from '../../shell/features.ts'
import { lazyPage } from '../../shell/LazyPage.tsx'
import type { PageId } from '../../shell/pages.ts'
import type { ComposeDeps } from './compose.ts'
import type { ComposeChunk, ComposeOps } from './views.ts'
import { loadOnce } from '../../shell/load-once.ts'

export type { Compose, ComposeDeps } from './compose.ts'

/**
 * The composers, built the first time one is needed (a page drawn, a menu or the composer opened
 * from elsewhere). Until then nothing of them is loaded, so the sign-in page does not carry them.
 */
export function createCompose(deps: ComposeDeps) {
  const load: () => Promise<ComposeChunk> = loadOnce(() =>
    import('./views.ts').then((m) => m.buildComposeChunk(deps)),
  )
  return { load, nav: deps.nav }
}

export type ComposeLoader = ReturnType<typeof createCompose>

/** The registration: the e-mail and text menus and composers, and `gotoNewEmail` for the mailbox. */
export function composeFeature({ load, nav }: ComposeLoader): Feature {
  /** An operation that runs once the code is here; if it cannot come, its page says so and offers to try again. */
  const run =
    <K extends keyof ComposeOps>(name: K, page: PageId) =>
    (...args: Parameters<ComposeOps[K]>) =>
      void load().then(
        (chunk) => (chunk.ops[name] as (...a: Parameters<ComposeOps[K]>) => void)(...args),
        () => nav.changePage(page),
      )
  // One lazy view serves the four pages: each page frame draws its own instance with its id.
  const view = lazyPage(() => load().then((chunk) => chunk.View))
  return {
    pages: { mailPage: view, NewEmailPage: view, smsPage: view, NewSMSPage: view },
    opens: { mailPage: run('mailPage', 'mailPage'), smsPage: run('smsPage', 'smsPage') },
    operations: { gotoNewEmail: run('gotoNewEmail', 'NewEmailPage') },
  }
}
