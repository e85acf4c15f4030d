import { useEffect, useRef } from 'preact/hooks'
import { Icon } from '../templates/icons.tsx'
import { Popup } from '../templates/Popup.tsx'
import { Tick } from './icons.tsx'
import type { LeadsStore } from './leads-store.ts'
import styles from './Leads.module.css'

/** The daily cap editor: digits only, typed or pasted; the tick confirms, the cross (or Escape) cancels. */
export function CapPopup({ leads }: { leads: LeadsStore }) {
  const field = useRef<HTMLInputElement>(null)
  // The attribute `autofocus` works only while a document loads; the popup comes later.
  useEffect(() => field.current?.focus(), [])
  return (
    <Popup label="Daily Cap" onClose={leads.cancelCap}>
      <form
        class={styles.capForm}
        onSubmit={(event) => {
          event.preventDefault()
          void leads.confirmCap()
        }}
      >
        <label class={styles.capLabel} for="daily-cap">
          Daily Cap
        </label>
        <div class={styles.capEditor}>
          <input
            id="daily-cap"
            class={styles.capField}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autocomplete="off"
            ref={field}
            value={leads.capField.value}
            onKeyDown={(event) => {
              // Digits, and the keys that edit or move; every other character is refused.
              if (event.key.length === 1 && !/\d/.test(event.key) && !event.ctrlKey && !event.metaKey)
                event.preventDefault()
            }}
            onInput={(event) => {
              const field = event.currentTarget
              leads.setCapField(field.value)
              // A pasted or dropped text keeps only its digits.
              if (field.value !== leads.capField.value) field.value = leads.capField.value
            }}
          />
          <button type="submit" class={`${styles.capButton} ${styles.confirm}`} aria-label="Confirm">
            <Tick size={28} />
          </button>
          <button type="button" class={styles.capButton} aria-label="Cancel" onClick={leads.cancelCap}>
            <Icon name="close" size={28} />
          </button>
        </div>
      </form>
    </Popup>
  )
}
