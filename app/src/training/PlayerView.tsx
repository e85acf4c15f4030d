import { useLayoutEffect, useRef } from 'preact/hooks'
import type { ExternalPlayer } from './external-players.ts'
import { TrainingIcon } from './icons.tsx'
import styles from './MediaScreen.module.css'

/** Seconds a key press on the track moves. */
const KEY_STEP_S = 5

/** The control bar: play/pause, the time, the track, the duration and mute. */
export function ControlBar({ player }: { player: ExternalPlayer }) {
  const playing = player.playing.value
  const progress = player.progress.value
  const seekable = player.seekable.value
  const current = player.currentText.value
  const duration = player.durationText.value
  return (
    <div class={styles.controls} data-testid="control-bar">
      <button
        type="button"
        class={styles.control}
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={player.toggle}
      >
        <TrainingIcon name={playing ? 'pause' : 'play'} />
      </button>
      <span class={styles.time}>{current}</span>
      <div
        class={styles.track}
        role="slider"
        tabIndex={0}
        aria-label="Position"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress)}
        aria-valuetext={`${current} of ${duration}`}
        aria-disabled={seekable ? undefined : 'true'}
        onClick={(event) => {
          const box = event.currentTarget.getBoundingClientRect()
          player.seekAt(event.clientX - box.left, box.width)
        }}
        onKeyDown={(event) => {
          const by = {
            ArrowRight: KEY_STEP_S,
            ArrowUp: KEY_STEP_S,
            ArrowLeft: -KEY_STEP_S,
            ArrowDown: -KEY_STEP_S,
          }[event.key]
          const to = { Home: -Infinity, End: Infinity }[event.key]
          if (by === undefined && to === undefined) return
          event.preventDefault()
          if (by !== undefined) player.seekBy(by)
          else if (to !== undefined) player.seekBy(to)
        }}
      >
        <div class={styles.rail}>
          <div class={styles.played} style={{ width: `${progress}%` }} />
        </div>
      </div>
      <span class={styles.time}>{duration}</span>
      <button
        type="button"
        class={styles.control}
        aria-label="Mute"
        aria-pressed={player.muted.value}
        onClick={player.toggleMute}
      >
        <TrainingIcon name={player.muted.value ? 'muted' : 'sound'} />
      </button>
    </div>
  )
}

/**
 * The media area of an own player: the lesson's media element (kept by the registry, so it is
 * paused where it was left) with the control bar under it, over a headphones picture that audio
 * leaves in view. A tap on the area outside the media element and the bar plays or pauses.
 */
export function OwnPlayer({ player }: { player: ExternalPlayer }) {
  const holder = useRef<HTMLDivElement>(null)
  const bar = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const media = player.get()
    media.classList.add(styles.media ?? 'media')
    holder.current?.append(media)
    return () => media.remove()
  }, [player])
  return (
    <div
      class={styles.mediaArea}
      data-kind={player.kind}
      data-testid="media-area"
      onClick={(event) => {
        const target = event.target as Node
        if (target === player.get() || bar.current?.contains(target)) return
        player.toggle()
      }}
    >
      <TrainingIcon class={styles.headphones} name="headphones" size={72} />
      <div class={styles.wrapper}>
        <div ref={holder} class={styles.holder} />
        <div ref={bar}>
          <ControlBar player={player} />
        </div>
      </div>
    </div>
  )
}
