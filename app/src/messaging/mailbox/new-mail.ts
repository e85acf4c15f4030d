/*
 * Derives a few rows from the shared mail list and keeps its own open flag, so a reload from here
 * also replaces the inbox's rows.
 */
import { computed, signal } from '@preact/signals'
import { readOnly } from '../../shell/read-only.ts'
import { mailPageSize, type MailData } from './mail-data.ts'
import type { MailList } from './mail-list.ts'

export interface NewMailDeps {
  mailData: Pick<MailData, 'list' | 'fetchMailList'>
  mailList: Pick<MailList, 'filter'>
}

/** `newMail`: the "New Emails" section, the three newest messages; opening it loads the list afresh. */
export function createNewMail({ mailData, mailList }: NewMailDeps) {
  const open = signal(false)
  // The cut comes before the filter, so a search can leave fewer than three rows even when older
  // messages match.
  const rows = computed(() => mailList.filter(mailData.list.value.slice(0, 3)))

  function toggle() {
    if (!open.value) void mailData.fetchMailList(mailPageSize, true)
    open.value = !open.value
  }

  return { open: readOnly(open), rows, toggle }
}

export type NewMail = ReturnType<typeof createNewMail>
