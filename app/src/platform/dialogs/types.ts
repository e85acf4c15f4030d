import type { ReadonlySignal } from '@preact/signals'

export interface ConfirmOptions {
  message: string
  title: string
  okLabel: string
  cancelLabel: string
}

export interface Dialogs {
  alert(message: string, title: string): Promise<void>
  /** Resolves true for the ok button. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Message only, no title. */
  plainAlert(message: string): Promise<void>
  /** Present where the dialogs are drawn by the client itself. */
  readonly inApp?: InAppDialogQueue
}

export type DialogRequest =
  | { id: number; kind: 'alert'; message: string; title: string }
  | { id: number; kind: 'plain'; message: string }
  | ({ id: number; kind: 'confirm' } & ConfirmOptions)

export interface InAppDialogQueue {
  pending: ReadonlySignal<readonly DialogRequest[]>
  answer(id: number, ok: boolean): void
}
