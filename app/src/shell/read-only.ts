import type { ReadonlySignal } from '@preact/signals'

/** A store's signal as everyone else sees it: only the store's own operations write it. */
export const readOnly = <T>(value: ReadonlySignal<T>): ReadonlySignal<T> => value
