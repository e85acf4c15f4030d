import { computed, signal, type ReadonlySignal } from '@preact/signals'
import type { TrainingLessonReply } from '@suite/contract'
import type { Received } from '../shell/api-client.ts'
import { readOnly } from '../shell/read-only.ts'

const two = (n: number) => String(n).padStart(2, '0')

/** The control bar's time text: minutes and seconds, with the hours in front when there are any. */
export function convert_time(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const hours = two(Math.floor(whole / 3600) % 24)
  const parts = [two(Math.floor(whole / 60) % 60), two(whole % 60)]
  return (hours === '00' ? parts : [hours, ...parts]).join(':')
}

export type MediaKind = 'video' | 'audio'

/** Makes the media element of a player; the browser's by default. */
export type MediaFactory = (kind: MediaKind) => HTMLMediaElement

/** A duration that can place a time on the track. */
const known = (duration: number) => Number.isFinite(duration) && duration > 0

/** One lesson's own player: the media element and the state its control bar shows. */
export interface ExternalPlayer {
  readonly kind: MediaKind
  /** The media element; the view holds it with the control bar under it. */
  get: () => HTMLMediaElement
  readonly playing: ReadonlySignal<boolean>
  readonly muted: ReadonlySignal<boolean>
  /** Whether the duration is known; until it is, the times read "00:00" and the track does nothing. */
  readonly seekable: ReadonlySignal<boolean>
  /** The played share in per cent, 0 to 100. */
  readonly progress: ReadonlySignal<number>
  readonly currentText: ReadonlySignal<string>
  readonly durationText: ReadonlySignal<string>
  toggle: () => void
  play: () => void
  pause: () => void
  /** A tap at `x` pixels from the left edge of a track `width` pixels wide. */
  seekAt: (x: number, width: number) => void
  /** Moves by a number of seconds, for the keyboard. */
  seekBy: (seconds: number) => void
  toggleMute: () => void
}

/** `create` of a player: a media element of the kind playing the source, and its controls' state. */
export function createExternalPlayer(
  kind: MediaKind,
  source: string,
  createMedia: MediaFactory,
): ExternalPlayer {
  const media = createMedia(kind)
  media.preload = 'metadata'
  media.setAttribute('playsinline', '')
  media.src = source

  const playing = signal(false)
  const muted = signal(media.muted)
  const currentTime = signal(0)
  const duration = signal(Number.NaN)
  const seekable = computed(() => known(duration.value))

  const update = () => {
    currentTime.value = media.currentTime
    duration.value = media.duration
  }
  media.addEventListener('timeupdate', update)
  media.addEventListener('durationchange', update)
  media.addEventListener('loadedmetadata', update)
  media.addEventListener('play', () => (playing.value = true))
  // Also when the browser pauses it, as on leaving the document.
  media.addEventListener('pause', () => (playing.value = false))
  media.addEventListener('ended', () => (playing.value = false))

  function play() {
    playing.value = true
    // A refused start (no user gesture, no source) shows the player paused.
    media.play().catch(() => {
      if (media.paused) playing.value = false
    })
  }

  function pause() {
    playing.value = false
    media.pause()
  }

  function seekTo(time: number) {
    if (!known(media.duration)) return
    const t = Math.min(media.duration, Math.max(0, time))
    media.currentTime = t
    currentTime.value = t
  }

  return {
    kind,
    get: () => media,
    playing: readOnly(playing),
    muted: readOnly(muted),
    seekable,
    progress: computed(() =>
      seekable.value ? Math.min(100, (100 / duration.value) * currentTime.value) : 0,
    ),
    currentText: computed(() => (seekable.value ? convert_time(currentTime.value) : '00:00')),
    durationText: computed(() => (seekable.value ? convert_time(duration.value) : '00:00')),
    toggle() {
      const running = media.currentTime > 0 && !media.paused && !media.ended && media.readyState > 2
      if (running) pause()
      else play()
    },
    play,
    pause,
    seekAt(x, width) {
      if (width > 0) seekTo((x / width) * media.duration)
    },
    seekBy: (seconds) => seekTo(media.currentTime + seconds),
    toggleMute() {
      media.muted = !media.muted
      muted.value = media.muted
    },
  }
}

/** `external_players`: one player per lesson for the whole run, so a lesson reopens where it was left. */
export function createExternalPlayers(createMedia: MediaFactory = (kind) => document.createElement(kind)) {
  const players = new Map<number, ExternalPlayer>()

  /** The lesson's player, made on first use from the reply's `file_type` and `mediaAsset`. */
  function get(reply: Received<TrainingLessonReply>): ExternalPlayer {
    const id = reply.subStep?.subStepId ?? 0
    const found = players.get(id)
    if (found) return found
    const kind: MediaKind = reply.videoSpecs?.file_type?.toLowerCase() === 'audio' ? 'audio' : 'video'
    const player = createExternalPlayer(kind, reply.subStep?.mediaAsset ?? '', createMedia)
    players.set(id, player)
    return player
  }

  return {
    get,
    pauseAll: () => players.forEach((player) => player.pause()),
    /** How many players exist, for tests and diagnostics. */
    size: () => players.size,
  }
}

export type ExternalPlayers = ReturnType<typeof createExternalPlayers>
