/*
 * Restarts by reloading the web view and exits through the App plugin.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { Lifecycle } from './types.ts'

const App = registerPlugin<{
  exitApp(): Promise<void>
  addListener(event: 'backButton', handler: () => void): Promise<PluginListenerHandle>
}>('App')

export const nativeLifecycle = {
  restart: () => window.location.reload(),
  exit: () => void App.exitApp(),
  onBackButton(handler) {
    const handle = App.addListener('backButton', handler)
    // Adding the listener is asynchronous, so removal waits for its handle and an early
    // unsubscribe still works.
    return () => void handle.then((h) => h.remove())
  },
} satisfies Lifecycle
