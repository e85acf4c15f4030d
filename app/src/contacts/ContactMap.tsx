/*
 * Follows the store's map state: it draws a map, shows a sentence, or renders nothing when blank.
 */
import { useEffect, useRef } from 'preact/hooks'
import { useApp } from '../shell/app-context.ts'
import styles from './ContactDetailPage.module.css'

/**
 * The keys match the state's kinds, so a kind other than blank or map needs an entry here.
 */
const texts = {
  notFound: 'Longitude And Latitude not found !',
  noKey: 'No map: this build has no maps service key.',
  failed: 'The map could not be loaded.',
} as const

/** The contact's map, or words saying why there is none. */
export function ContactMap() {
  const { contacts, platform } = useApp()
  const area = contacts.current.map.value
  const el = useRef<HTMLDivElement>(null)

  useEffect(() => {
    if (area.kind !== 'map' || !el.current) return
    // A failure hands back area.draw, telling the store which drawing it concerns.
    platform.maps.showMap(el.current, area.options).catch(() => contacts.current.mapFailed(area.draw))
  }, [area, platform, contacts])

  if (area.kind === 'blank') return null
  if (area.kind === 'map')
    return <div class={styles.map} ref={el} role="img" aria-label="Map of the contact's address" />
  return <p class={styles.mapText}>{texts[area.kind]}</p>
}
