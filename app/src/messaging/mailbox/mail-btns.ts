import { signal } from '@preact/signals'
import type { NavigationStore } from '../../shell/navigation-store.ts'
import { readOnly } from '../../shell/read-only.ts'
import { mailPageSize, type MailData } from './mail-data.ts'

export const messageTabs = ['At-a-glance', 'Email Inbox'] as const
export type MessageTab = (typeof messageTabs)[number]

export interface MailBtnsDeps {
  mailData: Pick<MailData, 'fetchMailList'>
  nav: Pick<NavigationStore, 'changePage'>
  hideOptions: () => void
}

/** `mailBtns`: the messages page's tabs, whose "Email Inbox" starts the list afresh, and the detail page's Back. */
export function createMailBtns({ mailData, nav, hideOptions }: MailBtnsDeps) {
  const activeTab = signal<MessageTab>('At-a-glance')

  /** Every tap on "Email Inbox", also on the active one, asks for a fresh list. */
  function selectTab(tab: MessageTab) {
    activeTab.value = tab
    if (tab === 'Email Inbox') void mailData.fetchMailList(mailPageSize, true)
  }

  return {
    activeTab: readOnly(activeTab),
    selectTab,
    back: () => {
      hideOptions()
      nav.changePage('messagePage')
    },
  }
}

export type MailBtns = ReturnType<typeof createMailBtns>
