import type { RefObject } from 'preact'
import { useLayoutEffect } from 'preact/hooks'

/**
 * Escape closes the popup or sheet that is open, as its close control does; listening from the
 * moment it is drawn, not a frame later.
 */
export function useEscape(close: () => void) {
  useLayoutEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      event.preventDefault()
      close()
    }
    document.addEventListener('keydown', listener)
    return () => document.removeEventListener('keydown', listener)
  }, [close])
}

/** Takes the focus into a popup when it opens, so that a keyboard or screen reader is in it. */
export function useFocusOnOpen(target: RefObject<HTMLElement>) {
  useLayoutEffect(() => target.current?.focus(), [target])
}
