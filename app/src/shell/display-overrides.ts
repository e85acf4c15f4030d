import { signal } from '@preact/signals'
import type { Brand, OverrideTarget } from '../brand/index.ts'
import { readOnly } from './read-only.ts'

/** The controls a team's display override can hide, for the whole run. */
export function createDisplayOverrides(brand: Brand) {
  const loginEditingHidden = signal(false)
  const target: OverrideTarget = { hideLoginEditing: () => (loginEditingHidden.value = true) }
  return {
    loginEditingHidden: readOnly(loginEditingHidden),
    apply() {
      brand.displayOverrides[brand.config.teamID]?.(target)
    },
  }
}

export type DisplayOverrides = ReturnType<typeof createDisplayOverrides>
