/*
 * Draws the pages as plain slides first and turns them into a swipeable carousel afterwards. An
 * effect imports the swipe library once swiping is allowed, attaches it to the rendered elements
 * and reports page changes through onPage; its cleanup destroys the instance.
 */
import type { ComponentChildren } from 'preact'
import { useEffect, useRef } from 'preact/hooks'
import styles from './Carousel.module.css'

interface CarouselProps {
  label: string
  pages: readonly ComponentChildren[]
  /** Swiping and the page dots start once this is set. */
  swipeable: boolean
  onPage?: (index: number) => void
}

/** One page in view, no wrap-around, tappable page dots; the swipe library loads on first use. */
export function Carousel({ label, pages, swipeable, onPage }: CarouselProps) {
  const root = useRef<HTMLDivElement>(null)
  const dots = useRef<HTMLDivElement>(null)

  // Runs again when pages or onPage changes identity, which destroys the swiper and builds a new
  // one. Callers should therefore pass a memoised array and a stable callback.
  useEffect(() => {
    const el = root.current
    if (!swipeable || !el || !dots.current || pages.length === 0) return
    let swiper: { destroy: (deleteInstance?: boolean, cleanStyles?: boolean) => void } | undefined
    let stopped = false
    void import('./swiper-loader.ts')
      .then(({ Swiper, Pagination }) => {
        // The cleanup may run while the import is still pending. Without this check a swiper would
        // be created afterwards that nothing destroys.
        if (stopped) return
        const instance = new Swiper(el, {
          modules: [Pagination],
          slidesPerView: 1,
          loop: false,
          pagination: { el: dots.current, clickable: true },
        })
        // The index is zero-based: moving from the first page to the second reports 1.
        instance.on('slideChange', () => onPage?.(instance.activeIndex))
        swiper = instance
      })
      .catch(() => undefined)
    return () => {
      stopped = true
      swiper?.destroy(true, true)
    }
  }, [swipeable, pages, onPage])

  return (
    <div
      class={`swiper ${styles.carousel}`}
      ref={root}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div class={`swiper-wrapper ${styles.track}`}>
        {pages.map((page, index) => (
          <div
            key={index}
            class={`swiper-slide ${styles.slide}`}
            role="group"
            aria-roledescription="page"
            aria-label={`${index + 1} of ${pages.length}`}
          >
            {page}
          </div>
        ))}
      </div>
      <div class={`swiper-pagination ${styles.dots}`} ref={dots} />
    </div>
  )
}
