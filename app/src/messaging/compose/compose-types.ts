import type { CurrentContact } from '../../contacts/current-contact.ts'
import type { FeatureRegistry } from '../../shell/features.ts'

/** What the composers read of the current contact, which the contacts feature owns. */
export type ComposeContact = Pick<CurrentContact, 'thisContact' | 'contactBlock' | 'getContactDetail'>

/** The other features' operations, asked for when they are needed. */
export type OperationSource = FeatureRegistry['operation']

/** The contact record of the current contact, if one is held. */
export const heldRecord = (current: Pick<ComposeContact, 'thisContact'>) =>
  current.thisContact.value?.details?.contacts?.[0] ?? null

/** A template summary as the lists show it: rows without an identifier are left out. */
export interface TemplateRow {
  templateId: number
  title: string
}

export function templateRows(list: readonly { templateId?: number; title?: string }[] | undefined) {
  return (list ?? []).flatMap((t): TemplateRow[] =>
    typeof t.templateId === 'number' ? [{ templateId: t.templateId, title: t.title ?? '' }] : [],
  )
}
