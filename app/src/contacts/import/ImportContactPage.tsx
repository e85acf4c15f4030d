/*
 * Lets the user search and tick the phone's contacts before an import, and stays quick with long
 * lists by drawing only the rows near the viewport. The import store owns the rows, the search
 * result and the ticks; the page adds scrolling and drawing. Rows share one fixed height, which
 * both the virtualizer and the letter jumps rely on, so the two must use the same `rowPx`. Two
 * kinds of index occur: the position in the drawn list and the position in the full list, and
 * ticks use the latter.
 */
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer } from '@tanstack/virtual-core'
import { Component } from 'preact'
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks'
import { Icon } from '../../templates/icons.tsx'
import { defaultContactPicture } from '../default-picture.ts'
import listStyles from '../ContactListPage.module.css'
import { AlphaBar } from './AlphaBar.tsx'
import type { ImportStore } from './import-store.ts'
import { ImportHeader } from './ImportHeader.tsx'
import type { PhoneRow } from './phone-list.ts'
import styles from './ImportContactPage.module.css'

/** Row height in rem: one height for every row, so that a letter's first row is at index × height. */
const rowRem = 4.5

/** A tap on a letter scrolls the list box over this long; a drag jumps at once. */
const letterScrollMs = 100

type Box = { current: HTMLDivElement | null }

/** Scrolls the box to `top`, over `ms` or at once; a new scroll cancels one still running. */
function useBoxScroll(box: Box) {
  // Id of the animation frame last requested, kept across renders so that a later scroll or the
  // unmount can cancel it.
  const frame = useRef(0)
  useEffect(() => () => cancelAnimationFrame(frame.current), [])
  return useCallback(
    (top: number, ms: number) => {
      const el = box.current
      // Cancelled before anything else, so that an instant jump also stops a running animation,
      // which would otherwise move the box away again on its next frame.
      cancelAnimationFrame(frame.current)
      if (!el) return
      if (ms <= 0) {
        el.scrollTop = top
        return
      }
      const from = el.scrollTop
      const started = performance.now()
      const step = (now: number) => {
        // Share of the time that has passed, capped at 1 so that a late frame cannot overshoot.
        // From 1000 to 2000 over 100 ms, a frame at 40 ms gives 0.4 and a scroll position of 1400.
        const done = Math.min(1, (now - started) / ms)
        el.scrollTop = from + (top - from) * done
        if (done < 1) frame.current = requestAnimationFrame(step)
      }
      frame.current = requestAnimationFrame(step)
    },
    [box],
  )
}

/** `importContactPage`: search box, "Select All Contacts:", the phone list and the A–Z bar. */
export function ImportContactPage({ store }: { store: ImportStore }) {
  const box = useRef<HTMLDivElement>(null)
  // Measured once, when the page mounts: with a root font of 16 px a row is 4.5 × 16 = 72 px. The
  // fallback of 16 applies when the font size cannot be read as a number.
  const [rowPx] = useState(
    () => rowRem * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16),
  )
  const scrollBox = useBoxScroll(box)
  const jump = useCallback(
    (letter: string, animate: boolean) => {
      const position = store.letterRow(letter)
      // A letter without a row leaves the list where it is. Otherwise row 10 at 72 px a row
      // scrolls to 720.
      if (position !== null) scrollBox(position * rowPx, animate ? letterScrollMs : 0)
    },
    [store, rowPx, scrollBox],
  )

  return (
    <>
      <ImportHeader
        subtitle="Contact List"
        actions={
          <button
            type="button"
            class={listStyles.add}
            aria-label="Add Contacts"
            onClick={store.sendSelectedContacts}
          >
            <Icon name="plus" size={18} />
            <span class={listStyles.addText}>
              <span>ADD</span>
              <span>Contacts</span>
            </span>
          </button>
        }
      />
      <div class={styles.layout}>
        <div class={styles.main}>
          <div class={listStyles.search}>
            <Icon name="search" size={18} />
            <input
              type="search"
              placeholder="Search"
              aria-label="Search"
              value={store.searchText.value}
              onInput={(e) => (store.searchText.value = e.currentTarget.value)}
            />
          </div>
          <SelectAll store={store} />
          <div class={styles.box} ref={box}>
            <ImportListBody store={store} box={box} rowPx={rowPx} />
          </div>
        </div>
        <AlphaBar store={store} jump={jump} />
      </div>
    </>
  )
}

function SelectAll({ store }: { store: ImportStore }) {
  return (
    <label class={styles.selectAll}>
      <span>Select All Contacts:</span>
      <input
        type="checkbox"
        class={styles.tick}
        checked={store.selectAll.value}
        onChange={store.toggleSelectAll}
      />
    </label>
  )
}

/** The list box's content: the rows, the loading animation, or the word that there are none. */
function ImportListBody({ store, box, rowPx }: { store: ImportStore; box: Box; rowPx: number }) {
  // `shown` holds positions in `rows` while a search narrows the list, and is null when the whole
  // list is drawn.
  const rows = store.rows.value
  const shown = store.shown.value
  const count = shown ? shown.length : rows.length
  // Tested before the count, so that a list still being read shows the spinner and not the message
  // that it is empty.
  if (store.reading.value) return <div class={styles.spinner} role="status" aria-label="Loading contacts" />
  // Before the store reports the list as complete, an empty list draws nothing at all.
  if (count === 0) return store.listed.value ? <p class={listStyles.empty}>No Contacts Found</p> : null
  return <ImportRows store={store} box={box} rowPx={rowPx} rows={rows} shown={shown} />
}

interface RowsProps {
  store: ImportStore
  box: Box
  rowPx: number
  rows: readonly PhoneRow[]
  shown: readonly number[] | null
}

/** Only the rows near the viewport are in the DOM, however long the phone's contact book. */
function ImportRows({ store, box, rowPx, rows, shown }: RowsProps) {
  // The virtualizer keeps its state outside the component, so this counter exists only to cause a
  // new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const count = shown ? shown.length : rows.length
  // Built once and kept for the life of the component; a new one on each render would lose the
  // measured viewport and scroll offset.
  const [virtualizer] = useState(
    () =>
      new Virtualizer<HTMLDivElement, HTMLElement>({
        count,
        // A function, because the ref is not yet filled during the first render.
        getScrollElement: () => box.current,
        estimateSize: () => rowPx,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
        overscan: 5,
        onChange: () => redraw(undefined),
      }),
  )
  // Updated during the render, so that the total height and the items read below already match the
  // new count.
  if (virtualizer.options.count !== count) virtualizer.setOptions({ ...virtualizer.options, count })
  // Returns the virtualizer's clean-up, which removes its observers on unmount.
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer])
  // Has no dependency list on purpose: after each render the virtualizer checks its scroll element
  // and attaches to it when it has changed.
  useLayoutEffect(() => virtualizer._willUpdate())
  // A new list or a new search starts at its top.
  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = 0
  }, [box, rows, shown])
  // `flipped` lists the exceptions to `all`. With `all` true a row is ticked unless it is in the
  // set; with `all` false it is ticked only if it is. Selecting everything thus needs no entry per
  // row.
  const ticks = store.ticks.value

  return (
    <ul
      class={listStyles.rows}
      style={{ height: `${virtualizer.getTotalSize()}px` }}
      aria-label="Phone contacts"
    >
      {virtualizer.getVirtualItems().map((item) => {
        // Turns the place in the drawn list into the place in the full list: with `shown` as [4,
        // 9], item 1 is row 9. Key and tick use the result, so a row keeps its tick when a search
        // moves it.
        const index = shown ? shown[item.index] : item.index
        const row = index === undefined ? undefined : rows[index]
        // Skips an item that has no row behind it instead of drawing an empty one.
        if (index === undefined || !row) return null
        return (
          <ImportRow
            key={index}
            row={row}
            index={index}
            start={item.start}
            height={rowPx}
            ticked={ticks.all !== ticks.flipped.has(index)}
            toggle={store.toggleRow}
          />
        )
      })}
    </ul>
  )
}

interface RowProps {
  row: PhoneRow
  /**
   * Position in the full list, not in the search result; it is what `toggle` receives.
   */
  index: number
  /**
   * Distance in pixels from the top of the list, applied as a transform.
   */
  start: number
  height: number
  ticked: boolean
  toggle: (index: number) => void
}

/** A row already drawn is left alone when the list scrolls or another row's tick changes. */
class ImportRow extends Component<RowProps> {
  /**
   * Compares the props one by one, so a prop added to `RowProps` must be added here too or its
   * changes will not be drawn. It helps only while `toggle` stays the same function between
   * renders, which is why the store's own function is passed, not a new closure per row.
   */
  override shouldComponentUpdate(next: RowProps) {
    const now = this.props
    return (
      next.row !== now.row ||
      next.index !== now.index ||
      next.start !== now.start ||
      next.height !== now.height ||
      next.ticked !== now.ticked ||
      next.toggle !== now.toggle
    )
  }

  render({ row, index, start, height, ticked, toggle }: RowProps) {
    return (
      <li class={styles.row} style={{ transform: `translateY(${start}px)`, height: `${height}px` }}>
        <label class={styles.rowLabel}>
          <input type="checkbox" class={styles.tick} checked={ticked} onChange={() => toggle(index)} />
          <img class={styles.picture} src={defaultContactPicture} alt="" />
          <span class={styles.who}>
            <span class={styles.name}>{row.name}</span>
            <span class={styles.second}>{row.second}</span>
          </span>
        </label>
      </li>
    )
  }
}
