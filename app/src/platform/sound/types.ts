export interface Sound {
  /** Plays a sound file from the client's own files. */
  play(url: string): Promise<void>
}
