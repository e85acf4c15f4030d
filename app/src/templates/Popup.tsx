import type { ComponentChildren } from 'preact'
import { useEffect, useRef } from 'preact/hooks'
import { Icon } from './icons.tsx'
import styles from './Popup.module.css'

interface PopupProps {
  label: string
  onClose: () => void
  /** A close control in the corner as well as the tap outside. */
  closeButton?: boolean
  /** False for popups that only their close control closes. */
  closesOutside?: boolean
  children: ComponentChildren
}

/** A popup that closes when the user taps outside it, or presses Escape. */
export function Popup({ label, onClose, closeButton, closesOutside = true, children }: PopupProps) {
  const backdrop = useRef<HTMLDivElement>(null)
  useEffect(() => {
    if (!closesOutside) return
    const escape = (event: KeyboardEvent) => {
      // A device dialog drawn above takes the key first; of the popups shown, the last drawn is on top.
      if (event.key !== 'Escape' || event.defaultPrevented || document.querySelector('[role="alertdialog"]'))
        return
      const shown = [...document.querySelectorAll('[data-popup]')].filter(
        (popup) => !popup.closest('[hidden]'),
      )
      if (!backdrop.current || shown.at(-1) !== backdrop.current) return
      event.preventDefault()
      onClose()
    }
    document.addEventListener('keydown', escape)
    return () => document.removeEventListener('keydown', escape)
  }, [closesOutside, onClose])
  return (
    <div
      ref={backdrop}
      class={styles.backdrop}
      data-popup
      data-testid="popup-backdrop"
      onClick={(event) => closesOutside && event.target === event.currentTarget && onClose()}
    >
      <div class={styles.popup} role="dialog" aria-modal="true" aria-label={label}>
        {closeButton && (
          <button type="button" class={styles.close} aria-label="Close" onClick={onClose}>
            <Icon name="close" />
          </button>
        )}
        {children}
      </div>
    </div>
  )
}
