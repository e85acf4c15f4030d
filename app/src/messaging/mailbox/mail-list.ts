import { computed, signal } from '@preact/signals'
import { readOnly } from '../../shell/read-only.ts'
import type { MailData, MailSummary } from './mail-data.ts'
import { mailDate } from './mail-format.ts'

/** The next page is asked for once the visible bottom of the scrolling area is this close to its end. */
export const pagingMarginPx = 100

export interface MailListDeps {
  mailData: Pick<MailData, 'list' | 'fetchMore'>
  /** Only the inbox pages; the other tab scrolls in the same area. */
  inboxShown: () => boolean
}

/** What a row shows, and so what the search finds it by. */
const rowText = (m: MailSummary) =>
  [m.fromName, mailDate(m.date), m.subject, m.emailPreview, m.preview].join('\n').toLocaleLowerCase()

/** `mailList`: the search that filters the rows of both tabs, the inbox rows and the paging. */
export function createMailList({ mailData, inboxShown }: MailListDeps) {
  const searchText = signal('')

  /** The rows that hold the search text, ignoring case. */
  function filter(rows: readonly MailSummary[]): readonly MailSummary[] {
    const term = searchText.value.trim().toLocaleLowerCase()
    return term === '' ? rows : rows.filter((m) => rowText(m).includes(term))
  }

  const inboxRows = computed(() => filter(mailData.list.value))

  /** The scrolling area moved: near its end, the next page. */
  function listScrolled(offset: number, visible: number, content: number) {
    if (visible > 0 && inboxShown() && offset + visible >= content - pagingMarginPx) void mailData.fetchMore()
  }

  return {
    searchText: readOnly(searchText),
    setSearch: (text: string) => void (searchText.value = text),
    filter,
    inboxRows,
    listScrolled,
  }
}

export type MailList = ReturnType<typeof createMailList>
