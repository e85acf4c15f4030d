/*
 * Queues dialog requests in a signal for the client to draw, and keeps a resolver for each under
 * the same id. Answering an id takes the request off the queue and settles the caller's promise.
 */
import { signal } from '@preact/signals'
import type { DialogRequest, Dialogs, InAppDialogQueue } from './types.ts'

const carriedKey = 'dialogs-over-restart'

type Carried = Extract<DialogRequest, { kind: 'alert' | 'plain' }>
/**
 * Distributes over the union, so each variant loses only its id; a plain Omit would keep just the
 * shared fields, kind and message.
 */
type NewRequest = DialogRequest extends infer R ? (R extends DialogRequest ? Omit<R, 'id'> : never) : never

/**
 * Dialogs drawn by the client that look like the device's. Alerts still open at a restart are
 * carried over it in session storage, as a device dialog would stay up over the reloaded view.
 */
export function webDialogs(session: Storage = sessionStorage): Dialogs & {
  inApp: InAppDialogQueue
  carryOverRestart(): void
} {
  const pending = signal<readonly DialogRequest[]>([])
  const answers = new Map<number, (ok: boolean) => void>()
  let nextId = 1

  function open<T>(request: NewRequest, map: (ok: boolean) => T): Promise<T> {
    const id = nextId++
    pending.value = [...pending.value, { ...request, id }]
    return new Promise((resolve) => answers.set(id, (ok) => resolve(map(ok))))
  }

  const carried = session.getItem(carriedKey)
  // Removed once read, so carried alerts reopen a single time. Reopening gives them fresh ids, as
  // open writes id after the spread.
  session.removeItem(carriedKey)
  if (carried) {
    for (const request of JSON.parse(carried) as Carried[]) void open(request, () => undefined)
  }

  return {
    alert: (message, title) => open({ kind: 'alert', message, title }, () => undefined),
    plainAlert: (message) => open({ kind: 'plain', message }, () => undefined),
    confirm: (options) => open({ kind: 'confirm', ...options }, (ok) => ok),
    inApp: {
      pending,
      answer(id, ok) {
        pending.value = pending.value.filter((request) => request.id !== id)
        // An id already answered has no resolver left, so a repeated answer settles nothing.
        answers.get(id)?.(ok)
        answers.delete(id)
      },
    },
    carryOverRestart() {
      // Confirms stay behind, because the code awaiting their answer ends with the page.
      const alerts = pending.value.filter((request): request is Carried => request.kind !== 'confirm')
      if (alerts.length > 0) session.setItem(carriedKey, JSON.stringify(alerts))
    },
  }
}
