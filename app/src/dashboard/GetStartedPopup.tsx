/*
 * Renders a welcome dialog while the store's `getStarted` signal is set, and nothing otherwise.
 * Closing it and both of its buttons call functions of the store, so the component keeps no state
 * of its own.
 */
import { Popup } from '../templates/Popup.tsx'
import type { DashboardStore } from './dashboard-store.ts'
import styles from './DashboardPage.module.css'

/** Shown instead of the charts while the representative has no contacts. */
export function GetStartedPopup({ dashboard }: { dashboard: DashboardStore }) {
  // Reading the signal subscribes the component, so it appears and disappears without its parent
  // rendering again.
  if (!dashboard.getStarted.value) return null
  return (
    <Popup label="Welcome" onClose={dashboard.closeGetStarted}>
      <h2 class={styles.popupTitle}>Welcome</h2>
      <p>
        Powerful prospecting tools are now available in the palm of your hand. Now you can build your business
        from anywhere.
      </p>
      <p>
        <b>Import some contacts to get started.</b>
      </p>
      <div class={styles.popupButtons}>
        <button type="button" class={styles.button} onClick={dashboard.importFromPhone}>
          Import From Phone
        </button>
        <button type="button" class={styles.button} onClick={dashboard.addManually}>
          Add Manually
        </button>
      </div>
    </Popup>
  )
}
