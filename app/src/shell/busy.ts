import { signal, type ReadonlySignal } from '@preact/signals'

export interface BusyState {
  spinner: boolean
  text: string
}

/** One overlay shared by all requests, not counted: the end of any request removes it. */
export interface BusyOverlay {
  busy: ReadonlySignal<BusyState | null>
  show(state: BusyState): void
  hide(): void
}

export function createBusyOverlay(): BusyOverlay {
  const busy = signal<BusyState | null>(null)
  return {
    busy,
    show: (state) => (busy.value = state),
    hide: () => (busy.value = null),
  }
}
