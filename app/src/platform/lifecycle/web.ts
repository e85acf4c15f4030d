import type { Lifecycle } from './types.ts'

/**
 * The browser's back button stands for the phone's: a guard entry on the history catches it and
 * is put back each time. Leaving the application has no browser equivalent that keeps the
 * client usable, so it does nothing.
 */
export function webLifecycle(beforeRestart: () => void): Lifecycle {
  return {
    restart() {
      beforeRestart()
      window.location.reload()
    },
    exit() {},
    onBackButton(handler) {
      const guard = () => history.pushState({ backGuard: true }, '')
      const listener = () => {
        guard()
        handler()
      }
      guard()
      window.addEventListener('popstate', listener)
      return () => window.removeEventListener('popstate', listener)
    },
  }
}
