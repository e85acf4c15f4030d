/** A push message's payload fields as the service sends them. */
export interface PushMessage {
  type?: string
  id?: string
  title?: string
  body?: string
  sound?: string
  /** Set on the older (iOS) service while the app is in the foreground. */
  foreground?: boolean
  badge?: number
  [field: string]: unknown
}

export interface Push {
  requestPermission(): Promise<boolean>
  /** The device token to hand to the server, or null where the device cannot receive pushes. */
  register(): Promise<string | null>
  /** Messages arriving while the app runs in the foreground. */
  onMessage(handler: (message: PushMessage) => void): () => void
  /** A notification the user tapped while the app was in the background. */
  onOpened(handler: (message: PushMessage) => void): () => void
  setBadge(count: number): Promise<void>
}
