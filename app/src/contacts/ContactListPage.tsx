/*
 * Draws the contact list so that long lists stay cheap. The page component holds the header,
 * search box and bins, and passes typing, taps and scroll positions to the list store. Below it,
 * the body reads the contacts and loading signals, and the rows component asks a virtualizer which
 * indexes are near the viewport. The scroll box is created by the page but handed down by ref,
 * because the virtualizer has to observe it. Rows are placed by pixel offset inside a list element
 * as tall as all contacts together.
 */
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer } from '@tanstack/virtual-core'
import { Component } from 'preact'
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks'
import { useApp } from '../shell/app-context.ts'
import { milTimeToAMPM, tel } from '../shell/display.ts'
import { listDate } from './contact-format.ts'
import { ContactHeader } from './ContactHeader.tsx'
import { Icon } from '../templates/icons.tsx'
import type { ContactListItem } from './contact-types.ts'
import { defaultContactPicture } from './default-picture.ts'
import styles from './ContactListPage.module.css'

/** Row height in rem, so that the list follows the system's text size. */
const rowRem = 4.5

/** `contactPage`: search box, bins bar and the endless contact list. */
export function ContactListPage() {
  const { contacts } = useApp()
  const { contactData, list, forms } = contacts
  const bins = contactData.contactBins.value
  const tabs = useRef<HTMLDivElement>(null)
  const box = useRef<HTMLDivElement>(null)
  const scroll = list.scrollRequest.value

  // A count of 0 means that nothing has been requested yet, so the first render does not scroll.
  // The effect depends on the request object, so a repeated request takes effect only as a new
  // object. The bins bar goes back to its left end only when the request has tabs set.
  useEffect(() => {
    if (scroll.count === 0) return
    box.current?.scrollTo({ top: 0 })
    tabs.current?.scrollTo({ top: 0 })
    box.current?.closest('section')?.scrollTo({ top: 0 })
    if (scroll.tabs) tabs.current?.scrollTo({ left: 0 })
  }, [scroll])

  return (
    <>
      <ContactHeader
        actions={
          <button
            type="button"
            class={styles.add}
            aria-label="Add Contacts"
            onClick={forms.CreateContactScreen}
          >
            <Icon name="plus" size={18} />
            <span class={styles.addText}>
              <span>ADD</span>
              <span>Contacts</span>
            </span>
          </button>
        }
      />
      <div class={styles.search}>
        <Icon name="search" size={18} />
        <input
          type="search"
          placeholder="Search"
          aria-label="Search"
          value={list.searchText.value}
          onInput={(e) => (list.searchText.value = e.currentTarget.value)}
          onKeyUp={(e) => list.searchKeyUp(e.currentTarget.value)}
        />
      </div>
      <div class={styles.bins} ref={tabs} role="tablist" aria-label="Bins">
        {bins.map((bin) => (
          <button
            key={String(bin.bin)}
            type="button"
            role="tab"
            aria-selected={bin.active}
            class={styles.bin}
            onClick={() => list.tapBin(bin.bin)}
          >
            {bin.name}
          </button>
        ))}
      </div>
      <div
        class={styles.box}
        ref={box}
        onScroll={(e) => {
          const el = e.currentTarget
          // Only the three measurements are passed on; the store decides what a scroll position
          // leads to.
          list.listScrolled(el.scrollTop, el.clientHeight, el.scrollHeight)
        }}
      >
        <ContactListBody box={box} />
      </div>
    </>
  )
}

/**
 * What the list box holds, apart from the page around it: a page of contacts or the end of a
 * request then redraws only these, not the header, search box and bins bar.
 */
function ContactListBody({ box }: { box: { current: HTMLDivElement | null } }) {
  const { contacts } = useApp()
  const { contactData, list } = contacts
  // The four parts are tested independently, so contacts already loaded stay visible above a
  // failure message or the spinner.
  return (
    <>
      {contactData.contacts.value.length > 0 && (
        <ContactRows
          box={box}
          items={contactData.contacts.value}
          pictures={contactData.pictures.value}
          open={list.openRow}
        />
      )}
      {contactData.isSearchEmpty() && <p class={styles.empty}>No Contacts Found</p>}
      {contactData.loadFailed.value && (
        <p class={styles.failed} role="alert">
          Could not load contacts
          <button type="button" onClick={() => void contactData.retryContacts()}>
            Retry
          </button>
        </p>
      )}
      {contactData.loadingContacts.value && (
        <div class={styles.spinner} role="status" aria-label="Loading contacts" />
      )}
    </>
  )
}

interface RowsProps {
  box: { current: HTMLDivElement | null }
  items: readonly ContactListItem[]
  /**
   * Keyed by "row:" and the contact id, for example "row:3". A contact without an entry gets the
   * default picture.
   */
  pictures: ReadonlyMap<string, string>
  open: (item: ContactListItem) => void
}

/** Only the rows near the viewport are in the DOM. */
function ContactRows({ box, items, pictures, open }: RowsProps) {
  // The virtualizer keeps its range outside Preact's state, so its onChange raises this counter to
  // make the component render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // Built once: rows have one fixed height and are never measured, so a new page changes only
  // the count.
  const [{ virtualizer, rowPx }] = useState(() => {
    // The computed size is text such as "16px", which parses to 16 and gives 4.5 * 16 = 72 px per
    // row; at 20px it is 90. An unreadable or zero size falls back to 16.
    const px = rowRem * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16)
    return {
      rowPx: px,
      virtualizer: new Virtualizer<HTMLDivElement, HTMLElement>({
        count: items.length,
        // A function, because the element is looked up when the virtualizer needs it; the ref can
        // still be null during the first render.
        getScrollElement: () => box.current,
        estimateSize: () => px,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
        overscan: 5,
        onChange: () => redraw(undefined),
      }),
    }
  })
  // Done during render so that the total height and visible rows below already use the new length:
  // going from 50 to 100 contacts at 72 px raises the height from 3600 to 7200 px. The current
  // options are spread in because setOptions would otherwise fall back to defaults for those left
  // out.
  if (virtualizer.options.count !== items.length) {
    virtualizer.setOptions({ ...virtualizer.options, count: items.length })
  }
  // The call returns the virtualizer's cleanup function, which the effect passes on so that its
  // observers are removed on unmount.
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer])
  // Has no dependency list on purpose: after each render the virtualizer checks whether its scroll
  // element has changed and attaches to it if so.
  useLayoutEffect(() => virtualizer._willUpdate())

  return (
    <ul class={styles.rows} style={{ height: `${virtualizer.getTotalSize()}px` }} aria-label="Contacts">
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index]
        // Guards against an index that has no contact, which then draws nothing.
        if (!item) return null
        return (
          <ContactRow
            key={item.iContactID}
            item={item}
            start={row.start}
            height={rowPx}
            picture={pictures.get(`row:${item.iContactID}`)}
            open={open}
          />
        )
      })}
    </ul>
  )
}

interface RowProps {
  item: ContactListItem
  /**
   * Distance in pixels from the top of the list; with 72 px rows, index 10 starts at 720.
   */
  start: number
  height: number
  picture: string | undefined
  open: (item: ContactListItem) => void
}

/** A row already drawn is left alone when a page is appended or the list scrolls. */
class ContactRow extends Component<RowProps> {
  /**
   * Compares by identity, so a changed contact is redrawn only if it arrives as a new object. The
   * open callback must also stay the same function between renders, or each scroll update would
   * redraw the visible rows.
   */
  override shouldComponentUpdate(next: RowProps) {
    const now = this.props
    return (
      next.item !== now.item ||
      next.start !== now.start ||
      next.height !== now.height ||
      next.picture !== now.picture ||
      next.open !== now.open
    )
  }

  render({ item, start, height, picture, open }: RowProps) {
    return (
      <li class={styles.row} style={{ transform: `translateY(${start}px)`, height: `${height}px` }}>
        <button type="button" class={styles.rowButton} onClick={() => open(item)}>
          <img class={styles.picture} src={picture ?? defaultContactPicture} alt="" />
          <span class={styles.who}>
            <span class={styles.name}>{`${item.firstname} ${item.lastname}`}</span>
            <span class={styles.phone}>{tel(item.phone)}</span>
          </span>
          <span class={styles.when}>
            <span>{listDate(item.timestamp)}</span>
            <span>{milTimeToAMPM(item.timestamp)}</span>
          </span>
        </button>
      </li>
    )
  }
}
