import { useEffect, useMemo, useRef, useState } from 'preact/hooks'
import type { ImportStore } from './import-store.ts'
import { barPlaces } from './phone-list.ts'
import styles from './AlphaBar.module.css'

interface BarProps {
  store: ImportStore
  /** Scrolls the list box to the letter's first row, over a moment or at once. */
  jump: (letter: string, animate: boolean) => void
}

/**
 * The A–Z bar at the right edge. A tap on a letter scrolls the list to its group; a finger or a
 * pressed mouse button moving along the bar jumps to the active letter under it, without
 * animation. Its places are laid out anew when the window's height changes (a turned phone).
 */
export function AlphaBar({ store, jump }: BarProps) {
  const [height, setHeight] = useState(() => window.innerHeight)
  useEffect(() => {
    const resized = () => setHeight(window.innerHeight)
    window.addEventListener('resize', resized)
    return () => window.removeEventListener('resize', resized)
  }, [])
  const places = useMemo(() => barPlaces(height), [height])
  const short = places.some((p) => p.dot)
  const active = store.activeLetters.value
  const bar = useRef<HTMLElement>(null)
  /** Whether the pointer now pressed has jumped; its click then does nothing more. */
  const dragged = useRef(false)
  const stopDrag = useRef<() => void>(() => undefined)
  useEffect(() => () => stopDrag.current(), [])

  function letterAt(y: number): string | undefined {
    for (const place of bar.current?.querySelectorAll<HTMLElement>('[data-active]') ?? []) {
      const box = place.getBoundingClientRect()
      if (y > box.top && y < box.bottom) return place.dataset.letter
    }
    return undefined
  }

  function startDrag(event: PointerEvent) {
    if (event.button !== 0) return
    stopDrag.current()
    dragged.current = false
    let last: string | undefined
    const root = document.documentElement
    const mouse = event.pointerType === 'mouse'
    // The pointer is followed over the whole page until it is released anywhere.
    const move = (e: PointerEvent) => {
      const letter = letterAt(e.clientY)
      if (!letter || letter === last) return
      last = letter
      dragged.current = true
      jump(letter, false)
    }
    const end = () => {
      window.removeEventListener('pointermove', move)
      window.removeEventListener('pointerup', end)
      window.removeEventListener('pointercancel', end)
      if (mouse) root.style.userSelect = ''
      stopDrag.current = () => undefined
    }
    if (mouse) root.style.userSelect = 'none'
    window.addEventListener('pointermove', move)
    window.addEventListener('pointerup', end)
    window.addEventListener('pointercancel', end)
    stopDrag.current = end
  }

  function tap(event: MouseEvent, letter: string) {
    event.preventDefault()
    if (!dragged.current) jump(letter, true)
    dragged.current = false
  }

  return (
    <nav
      class={`${styles.bar} ${short ? styles.short : ''}`}
      aria-label="Letters"
      ref={bar}
      onPointerDown={startDrag}
      // A pressed link would otherwise start a drag of its address and end the following.
      onDragStart={(e) => e.preventDefault()}
    >
      {places.map(({ letter, label, dot }) => {
        const className = `${styles.place} ${dot ? styles.dot : ''}`
        return active.has(letter) ? (
          <a
            key={letter}
            href="#"
            class={className}
            data-letter={letter}
            data-active=""
            draggable={false}
            aria-label={letter.toUpperCase()}
            onClick={(e) => tap(e, letter)}
          >
            {label}
          </a>
        ) : (
          <span
            key={letter}
            class={className}
            data-letter={letter}
            aria-hidden="true"
            onClick={(e) => tap(e, letter)}
          >
            {label}
          </span>
        )
      })}
    </nav>
  )
}
