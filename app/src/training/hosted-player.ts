import { HOSTED_PLAYER_GLOBAL, type HostedPlayer } from '@suite/contract/learning-constants'

/** How often the entry point is looked for, and how many misses are waited out (about 3 s). */
export const HOSTED_POLL_MS = 20
export const HOSTED_POLL_LIMIT = 150

export interface HostedPlayerDeps {
  /** The global object the loading script sets the entry point on. */
  global: Record<string, unknown>
  /** Adds the script to the page; returns what removes it. */
  loadScript: (src: string) => () => void
}

const asPlayer = (value: unknown): HostedPlayer | undefined => {
  const p = value as Partial<Record<keyof HostedPlayer, unknown>> | null | undefined
  return typeof p?.onReady === 'function' && typeof p.resize === 'function' && typeof p.pause === 'function'
    ? (value as HostedPlayer)
    : undefined
}

/** The hosted video player: its script, the poll for its entry point, and its pause. */
export function createHostedPlayer({ global, loadScript }: HostedPlayerDeps) {
  let poll: ReturnType<typeof setInterval> | undefined
  let removeScript: (() => void) | undefined

  const entry = () => asPlayer(global[HOSTED_PLAYER_GLOBAL])

  function stopPoll() {
    clearInterval(poll)
    poll = undefined
  }

  /** Marks the entry point absent, so the poll waits for the script about to load. */
  function absent() {
    delete global[HOSTED_PLAYER_GLOBAL]
  }

  /**
   * Loads the script anew (its element must be on the page already) and polls for the entry point:
   * `ready` once the video is, `gaveUp` after more than the limit of misses. One poll at a time.
   */
  function load(src: string, ready: (player: HostedPlayer) => void, gaveUp: () => void) {
    stopPoll()
    absent()
    removeScript?.()
    removeScript = loadScript(src)
    let misses = 0
    poll = setInterval(() => {
      const player = entry()
      if (player) {
        stopPoll()
        player.onReady(() => ready(player))
        return
      }
      misses += 1
      if (misses > HOSTED_POLL_LIMIT) {
        stopPoll()
        gaveUp()
      }
    }, HOSTED_POLL_MS)
  }

  /** When the entry point is present: pauses the player and stops the poll. */
  function pause() {
    const player = entry()
    if (!player) return
    player.pause()
    stopPoll()
  }

  return { load, pause, absent, stopPoll, present: () => entry() !== undefined }
}

export type HostedPlayerControl = ReturnType<typeof createHostedPlayer>

/** The browser's way: a script element in the document's head. */
export function browserScriptLoader(doc: Document): (src: string) => () => void {
  return (src) => {
    const script = doc.createElement('script')
    script.src = src
    script.async = true
    doc.head.append(script)
    return () => script.remove()
  }
}
