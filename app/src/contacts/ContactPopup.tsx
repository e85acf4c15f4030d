import type { ComponentChildren } from 'preact'
import { Popup } from '../templates/Popup.tsx'
import styles from './ContactPopup.module.css'

/** A popup that only its close icon closes (a tap outside does nothing). */
export function ContactPopup({
  title,
  onClose,
  children,
}: {
  title: string
  onClose: () => void
  children: ComponentChildren
}) {
  return (
    <Popup label={title} onClose={onClose} closeButton closesOutside={false}>
      <h2 class={styles.title}>{title}</h2>
      {children}
    </Popup>
  )
}
