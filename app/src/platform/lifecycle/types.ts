export interface Lifecycle {
  /** Drops everything held in memory and starts the client afresh. */
  restart(): void
  /** Leaves the application, keeping its stored session. */
  exit(): void
  /** The phone's back button; returns the function that stops listening. */
  onBackButton(handler: () => void): () => void
}
