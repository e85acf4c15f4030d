import type { BusyOverlay as Busy } from './busy.ts'
import styles from './BusyOverlay.module.css'

/** Takes every touch while a request runs; the spinner and its text where the request asks. */
export function BusyOverlay({ overlay }: { overlay: Busy }) {
  const state = overlay.busy.value
  if (!state) return null
  return (
    <div class={styles.overlay} data-testid="busy-overlay" aria-busy="true">
      {state.spinner && (
        <div class={styles.box} role="status" aria-label={state.text || 'Loading'}>
          <div class={styles.spinner} />
          {state.text && <span>{state.text}</span>}
        </div>
      )}
    </div>
  )
}
