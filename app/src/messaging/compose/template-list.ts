import { batch, signal } from '@preact/signals'
import type { TemplatesReply } from '@suite/contract'
import type { Done, Received } from '../../shell/api-client.ts'
import { readOnly } from '../../shell/read-only.ts'
import { templateRows, type TemplateRow } from './compose-types.ts'

/** Asks for a contact's templates of one kind. */
export type TemplatesRequest = (contactId: number, done: Done<Received<TemplatesReply>>) => Promise<unknown>

/**
 * A menu's template list: empty and closed at each opening of the menu, asked for at the first tap
 * on its heading, and deaf to replies of an earlier opening.
 */
export function createTemplateList(ask: TemplatesRequest) {
  const templates = signal<readonly TemplateRow[]>([])
  const listOpen = signal(false)
  /** A reply has come for this opening, so an empty list means the contact has no templates. */
  const answered = signal(false)
  let opening = 0

  function reset() {
    opening += 1
    batch(() => {
      templates.value = []
      listOpen.value = false
      answered.value = false
    })
  }

  /** The tap on the heading: asks while the list is empty; the list opens at once, its rows come with the reply. */
  function toggle(contactId: number | null) {
    if (contactId !== null && templates.value.length === 0) {
      const asking = opening
      void ask(contactId, (reply) => {
        if (asking !== opening) return
        batch(() => {
          const rows = templateRows(reply.details?.templates)
          if (rows.length > 0) templates.value = rows
          answered.value = true
        })
      })
    }
    listOpen.value = !listOpen.value
  }

  return {
    templates: readOnly(templates),
    listOpen: readOnly(listOpen),
    answered: readOnly(answered),
    reset,
    toggle,
  }
}
