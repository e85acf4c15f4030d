import { useEffect } from 'preact/hooks'

/** Escape closes the popup or sheet that is open, as its close control does. */
export function useEscape(close: () => void) {
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return
      event.preventDefault()
      close()
    }
    document.addEventListener('keydown', listener)
    return () => document.removeEventListener('keydown', listener)
  }, [close])
}
