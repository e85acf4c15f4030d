import type { ComponentType } from 'preact'
import { useEffect, useState } from 'preact/hooks'
import { useApp } from './app-context.ts'
import { PageContent, PageHeader, pageStyles } from './Page.tsx'
import { pageTable, type PageId } from './pages.ts'
import type { PageView } from './features.ts'

/** How long after sign-in the pages not yet shown start loading, so they don't compete with the first one. */
const PRELOAD_DELAY_MS = 1500

/**
 * A feature page whose code loads on first need: at once when it is shown, or a little after the
 * representative is past the sign-in page. The sign-in page therefore carries only the shell.
 */
export function lazyPage(load: () => Promise<PageView>): PageView {
  return function LazyPage({ id }: { id: PageId }) {
    const { nav } = useApp()
    const [View, setView] = useState<PageView | null>(null)
    const [failed, setFailed] = useState(false)
    const [attempt, setAttempt] = useState(0)
    const shown = nav.shown.value
    const now = shown === id
    const soon = shown !== 'loginPage'

    useEffect(() => {
      if (View || failed || !(now || soon)) return
      let cancelled = false
      const start = () =>
        load().then(
          (view) => !cancelled && setView(() => view),
          () => !cancelled && setFailed(true),
        )
      if (now) {
        void start()
        return () => void (cancelled = true)
      }
      const timer = setTimeout(() => void start(), PRELOAD_DELAY_MS)
      return () => {
        cancelled = true
        clearTimeout(timer)
      }
    }, [View, failed, now, soon, attempt])

    if (View) return <View id={id} />
    const entry = pageTable[id]
    return (
      <>
        <PageHeader title={entry.title} onBack={entry.back ? () => nav.headerBack(id) : undefined} />
        <PageContent>
          {failed && (
            <div class={pageStyles.card} role="alert">
              <p>This screen could not be loaded. Check the connection and try again.</p>
              <button
                type="button"
                onClick={() => {
                  setFailed(false)
                  setAttempt(attempt + 1)
                }}
              >
                Try again
              </button>
            </div>
          )}
        </PageContent>
      </>
    )
  }
}

/** A piece of a screen whose code loads the first time it is drawn. */
export function lazyView(load: () => Promise<ComponentType>): ComponentType {
  return function LazyView() {
    const [View, setView] = useState<ComponentType | null>(null)
    const [failed, setFailed] = useState(false)
    const [attempt, setAttempt] = useState(0)
    useEffect(() => {
      let cancelled = false
      load().then(
        (view) => !cancelled && setView(() => view),
        () => !cancelled && setFailed(true),
      )
      return () => void (cancelled = true)
    }, [attempt])
    if (View) return <View />
    if (!failed) return null
    return (
      <div class={pageStyles.card} role="alert">
        <p>This part of the screen could not be loaded. Check the connection and try again.</p>
        <button
          type="button"
          onClick={() => {
            setFailed(false)
            setAttempt(attempt + 1)
          }}
        >
          Try again
        </button>
      </div>
    )
  }
}
