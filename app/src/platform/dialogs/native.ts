/*
 * Shows dialogs through the device's plugin, or through the browser's own window dialogs where the
 * plugin is missing. That choice is made once per created object, so alert and confirm agree on
 * it.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { Dialogs } from './types.ts'

interface DialogPlugin {
  alert(options: { title: string; message: string }): Promise<void>
  confirm(options: {
    title: string
    message: string
    okButtonTitle: string
    cancelButtonTitle: string
  }): Promise<{ value: boolean }>
}

const Dialog = registerPlugin<DialogPlugin>('Dialog')

/** Without the dialog plugin the alert falls back to a plain alert of the message alone. */
export function nativeDialogs(): Dialogs {
  const plainAlert = (message: string) => Promise.resolve(window.alert(message))
  const available = Capacitor.isPluginAvailable('Dialog')
  return {
    plainAlert,
    alert: (message, title) => (available ? Dialog.alert({ title, message }) : plainAlert(message)),
    // The fallback drops the title and both button labels; on either path the ok button gives
    // true.
    confirm: async ({ message, title, okLabel, cancelLabel }) =>
      available
        ? (await Dialog.confirm({ title, message, okButtonTitle: okLabel, cancelButtonTitle: cancelLabel }))
            .value
        : window.confirm(message),
  } satisfies Dialogs
}
