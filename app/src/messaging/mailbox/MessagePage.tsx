/*
 * Puts the search field, the two tabs and their panels on one page. Typing goes to the mail list,
 * a tap on a tab goes to the tab buttons' logic, and the signals that change as a result redraw
 * the panels. Both panels live in one scrolling `main`, whose element is also handed to the inbox
 * so that it can work out which rows are in view.
 */
import { useRef } from 'preact/hooks'
import { PageHeader } from '../../shell/Page.tsx'
import { Icon } from '../../templates/icons.tsx'
import { NewLeads, TodayActivity } from '../hub/HubSections.tsx'
import { InboxList } from './InboxList.tsx'
import { messageTabs, type MessageTab } from './mail-btns.ts'
import { ListStatus, MailRow } from './MailRow.tsx'
import type { Mailbox } from './mailbox.ts'
import { Section } from './Section.tsx'
import styles from './MessagePage.module.css'

/**
 * Gives the ids that tie a tab to its panel: "Email Inbox" yields `message-tab-inbox` and
 * `message-panel-inbox`. The panels below spell these ids out, so a change here must be made there
 * too.
 */
const tabKey = (tab: MessageTab) => (tab === 'Email Inbox' ? 'inbox' : 'glance')

/** `messagePage`: the search, the "At-a-glance" and "Email Inbox" tabs, one scrolling area for both. */
export function MessagePage({ mailbox }: { mailbox: Mailbox }) {
  const { mailBtns, mailList } = mailbox
  const scroller = useRef<HTMLElement>(null)
  const active = mailBtns.activeTab.value

  // Both panels stay mounted and the inactive one is only hidden, so switching tabs does not
  // discard the components in it.
  return (
    <>
      <PageHeader title="MESSAGES" />
      <div class={styles.search}>
        <Icon name="search" size={18} />
        <input
          type="search"
          placeholder="Search"
          aria-label="Search messages"
          value={mailList.searchText.value}
          onInput={(e) => mailList.setSearch(e.currentTarget.value)}
        />
      </div>
      <div class={styles.tabs} role="tablist" aria-label="Messages">
        {messageTabs.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            id={`message-tab-${tabKey(tab)}`}
            aria-controls={`message-panel-${tabKey(tab)}`}
            aria-selected={tab === active}
            class={styles.tab}
            onClick={() => {
              // The panels share one scroll position, so without this the inbox would open as far
              // down as "At-a-glance" was left. It also brings the list back to its top when the
              // open inbox is tapped again and reloaded.
              if (tab === 'Email Inbox') scroller.current?.scrollTo?.({ top: 0 })
              mailBtns.selectTab(tab)
            }}
          >
            {tab}
          </button>
        ))}
      </div>
      <main
        ref={scroller}
        class={styles.content}
        onScroll={(e) => {
          // The three figures together give the distance to the end: a top of 1300 with 700 in
          // view of 2000 leaves 0. Scrolling "At-a-glance" reports here as well, since the area is
          // shared.
          const box = e.currentTarget
          mailList.listScrolled(box.scrollTop, box.clientHeight, box.scrollHeight)
        }}
      >
        <div
          id="message-panel-glance"
          role="tabpanel"
          aria-labelledby="message-tab-glance"
          class={styles.glance}
          hidden={active !== 'At-a-glance'}
        >
          <NewEmails mailbox={mailbox} />
          <NewLeads hub={mailbox.hub} />
          <TodayActivity hub={mailbox.hub} />
        </div>
        <div
          id="message-panel-inbox"
          role="tabpanel"
          aria-labelledby="message-tab-inbox"
          class={styles.inbox}
          hidden={active !== 'Email Inbox'}
        >
          <InboxList mailbox={mailbox} scroller={scroller} />
        </div>
      </main>
    </>
  )
}

/** "New Emails": the three newest messages, whole subject and short preview. */
function NewEmails({ mailbox }: { mailbox: Mailbox }) {
  // The rows have their own signal, but loading, failure and retry are those of the shared mail
  // list, so this section and the inbox report the same state. A missing subject or preview is
  // shown as the dots alone, and a row without an id is keyed by its position, such as `at-0`.
  const { newMail, mailData, mailMessage } = mailbox
  const rows = newMail.rows.value
  const loaded = mailData.list.value
  return (
    <Section id="new-emails" title="New Emails" open={newMail.open.value} onToggle={newMail.toggle}>
      {rows.length > 0 && (
        <ul class={styles.rows} aria-label="New Emails">
          {rows.map((m, index) => (
            <li key={m.mailId ?? `at-${index}`}>
              <MailRow
                message={m}
                subject={`${m.subject ?? ''}... `}
                preview={`${m.preview ?? ''}... `}
                open={mailMessage.open}
              />
            </li>
          ))}
        </ul>
      )}
      <ListStatus
        loading={mailData.loading.value}
        failed={mailData.loadFailed.value}
        empty={mailData.answered.value && loaded.length === 0}
        unmatched={loaded.length > 0 && rows.length === 0}
        retry={() => void mailData.retryList()}
      />
    </Section>
  )
}
