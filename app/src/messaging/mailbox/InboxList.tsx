import { elementScroll, observeElementOffset, observeElementRect, Virtualizer } from '@tanstack/virtual-core'
import type { RefObject } from 'preact'
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks'
import type { MailSummary } from './mail-data.ts'
import { inboxPreview, inboxSubject } from './mail-format.ts'
import { ListStatus, MailRow } from './MailRow.tsx'
import type { Mailbox } from './mailbox.ts'
import styles from './MessagePage.module.css'

/** A first guess of a row's height in rem; each row is measured once drawn, so rows grow with their text. */
const rowEstimateRem = 5.5

/** "Email Inbox": every loaded message, only the rows near the viewport in the DOM. */
export function InboxList({ mailbox, scroller }: { mailbox: Mailbox; scroller: RefObject<HTMLElement> }) {
  const { mailData, mailList, mailMessage, mailBtns } = mailbox
  const rows = mailList.inboxRows.value
  const loaded = mailData.list.value
  // Rows are drawn only while the tab shows: a hidden row would be measured with no height.
  const shown = mailBtns.activeTab.value === 'Email Inbox'
  return (
    <>
      {shown && rows.length > 0 && <InboxRows rows={rows} scroller={scroller} open={mailMessage.open} />}
      <ListStatus
        loading={mailData.loading.value}
        failed={mailData.loadFailed.value}
        empty={mailData.answered.value && loaded.length === 0}
        unmatched={loaded.length > 0 && rows.length === 0}
        retry={() => void mailData.retryList()}
      />
    </>
  )
}

interface RowsProps {
  rows: readonly MailSummary[]
  scroller: RefObject<HTMLElement>
  open: (mailId: number) => void
}

function InboxRows({ rows, scroller, open }: RowsProps) {
  const list = useRef<HTMLUListElement>(null)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [virtualizer] = useState(() => {
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
    return new Virtualizer<HTMLElement, HTMLLIElement>({
      count: rows.length,
      getScrollElement: () => scroller.current,
      estimateSize: () => rowEstimateRem * rem,
      scrollToFn: elementScroll,
      observeElementRect,
      observeElementOffset,
      overscan: 6,
      onChange: () => redraw(undefined),
    })
  })
  // The list sits below the top of the scrolling area; rows are keyed by message, so a new page
  // or a search keeps the heights already measured.
  virtualizer.setOptions({
    ...virtualizer.options,
    count: rows.length,
    getItemKey: (index) => rows[index]?.mailId ?? index,
    scrollMargin: list.current?.offsetTop ?? 0,
  })
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer])
  useLayoutEffect(() => virtualizer._willUpdate())

  const margin = virtualizer.options.scrollMargin
  return (
    <ul
      ref={list}
      class={styles.virtualRows}
      style={{ height: `${virtualizer.getTotalSize()}px` }}
      aria-label="Email Inbox"
    >
      {virtualizer.getVirtualItems().map((item) => {
        const message = rows[item.index]
        if (!message) return null
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            class={styles.virtualRow}
            aria-setsize={rows.length}
            aria-posinset={item.index + 1}
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            <MailRow
              message={message}
              subject={inboxSubject(message.subject)}
              preview={inboxPreview(message.emailPreview)}
              open={open}
            />
          </li>
        )
      })}
    </ul>
  )
}
