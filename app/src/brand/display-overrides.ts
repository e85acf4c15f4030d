import type { DisplayOverride } from './types.ts'

/** Credentials of these teams are managed outside the client. */
export const disableLoginEditing: DisplayOverride = (target) => target.hideLoginEditing()

export const displayOverrides: Readonly<Record<number, DisplayOverride>> = {
  7: disableLoginEditing,
  12: disableLoginEditing,
}
