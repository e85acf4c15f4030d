export interface Network {
  connectionType(): Promise<string>
  online(): boolean
  /** Returns the function that stops listening. */
  onOffline(handler: () => void): () => void
  onOnline(handler: () => void): () => void
}
