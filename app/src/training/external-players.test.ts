/*
 * Tests the time text, the state behind the control bar and the registry of players. Most player
 * tests use a real media element with faked playback: the test changes its state, an event tells
 * the player, and the player's signals are compared. The registry tests check that a lesson keeps
 * its player and that all players pause together.
 */
import { describe, expect, it } from 'vitest'
import { lesson } from '../../test/training-server.ts'
import {
  convert_time,
  createExternalPlayer,
  createExternalPlayers,
  type MediaKind,
} from './external-players.ts'

// Fractions are cut off, and the hours appear only when they are not zero. They wrap at a day:
// 86,400 seconds are 24 hours, 24 % 24 is 0, and the text falls back to "00:00".
describe('convert_time', () => {
  it.each([
    [0, '00:00'],
    [5.7, '00:05'],
    [61, '01:01'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [36_000, '10:00:00'],
    [86_399, '23:59:59'],
    [86_400, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(convert_time(seconds)).toBe(text)
  })
})

/** A media element whose playback state the test sets, as a browser would report it. */
function fakeMedia(
  kind: MediaKind,
  state: { duration?: number; readyState?: number; refuse?: boolean } = {},
) {
  const media = document.createElement(kind)
  let duration = state.duration ?? Number.NaN
  let paused = true
  let ended = false
  // The player counts as running only with a readyState above 2, so the default of 4 lets toggle
  // pause.
  let readyState = state.readyState ?? 4
  const calls = { play: 0, pause: 0 }
  // Defined on the element itself, these hide the read-only properties it inherits.
  Object.defineProperties(media, {
    duration: { get: () => duration },
    paused: { get: () => paused },
    ended: { get: () => ended },
    readyState: { get: () => readyState },
  })
  media.play = () => {
    calls.play += 1
    // Rejects before the state changes, so the element stays paused and sends no play event.
    if (state.refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    paused = false
    ended = false
    media.dispatchEvent(new Event('play'))
    return Promise.resolve()
  }
  media.pause = () => {
    calls.pause += 1
    paused = true
    media.dispatchEvent(new Event('pause'))
  }
  return {
    media,
    calls,
    // Values change first and the event follows, because the player reads the time and duration
    // when it hears timeupdate.
    set(next: { duration?: number; time?: number; readyState?: number }) {
      if (next.duration !== undefined) duration = next.duration
      if (next.readyState !== undefined) readyState = next.readyState
      if (next.time !== undefined) media.currentTime = next.time
      media.dispatchEvent(new Event('timeupdate'))
    },
    end() {
      ended = true
      paused = true
      media.dispatchEvent(new Event('ended'))
    },
  }
}

/**
 * Returns the player together with the controls of the very element it wraps, so set and end reach
 * it through its listeners.
 */
function player(state?: Parameters<typeof fakeMedia>[1]) {
  const fake = fakeMedia('video', state)
  return { ...fake, player: createExternalPlayer('video', '/media/v.webm', () => fake.media) }
}

describe('the control bar', () => {
  it('starts at "00:00", 0 % and the play symbol, and shows the times once they are known', () => {
    const { player: p, set } = player()
    expect([p.currentText.value, p.durationText.value, p.progress.value, p.playing.value]).toEqual([
      '00:00',
      '00:00',
      0,
      false,
    ])
    set({ duration: 125, time: 61 })
    expect([p.currentText.value, p.durationText.value]).toEqual(['01:01', '02:05'])
    // 100 / 125 * 61 is 48.8, compared loosely because of floating point.
    expect(p.progress.value).toBeCloseTo(48.8)
  })

  it('moves to half the duration on a tap in the middle of the track', () => {
    const { player: p, media, set } = player()
    set({ duration: 30, time: 3 })
    // 150 of 300 pixels is half, and half of 30 seconds is 15. The signals follow without an
    // event, since seeking writes the current time itself.
    p.seekAt(150, 300)
    expect(media.currentTime).toBe(15)
    expect(p.progress.value).toBe(50)
    expect(p.currentText.value).toBe('00:15')
  })

  it.each([
    ['not known yet', Number.NaN],
    ['endless', Number.POSITIVE_INFINITY],
  ])('does nothing on a tap while the duration is %s', (_, duration) => {
    const { player: p, media, set } = player()
    set({ duration, time: 4 })
    // Half of an unknown or endless duration is no usable time, and a media element throws when
    // given one; the player checks the duration before it assigns.
    expect(() => p.seekAt(150, 300)).not.toThrow()
    expect(media.currentTime).toBe(4)
    expect([p.currentText.value, p.durationText.value, p.progress.value]).toEqual(['00:00', '00:00', 0])
  })

  it('plays and pauses with one button, and plays again after the end', () => {
    const { player: p, calls, set, end } = player()
    set({ duration: 10 })
    p.toggle()
    // Toggle pauses only when the time is above zero; without this step the next call would play
    // again.
    set({ time: 2 })
    expect(p.playing.value).toBe(true)
    p.toggle()
    expect([p.playing.value, calls.pause]).toEqual([false, 1])
    p.toggle()
    set({ time: 10 })
    end()
    expect(p.playing.value).toBe(false)
    // After the end the element is both ended and paused, so this is the third call of play, after
    // the first and the one that followed the pause.
    p.toggle()
    expect([p.playing.value, calls.play]).toEqual([true, 3])
  })

  it('shows paused when the browser refuses to play', async () => {
    const { player: p } = player({ refuse: true })
    p.play()
    // The state turns to playing before the browser has answered.
    expect(p.playing.value).toBe(true)
    // The rejection is handled in a microtask, so the test has to yield before the state falls
    // back.
    await Promise.resolve()
    await Promise.resolve()
    expect(p.playing.value).toBe(false)
  })

  it('mutes and unmutes', () => {
    const { player: p, media } = player()
    p.toggleMute()
    expect([media.muted, p.muted.value]).toEqual([true, true])
    p.toggleMute()
    expect([media.muted, p.muted.value]).toEqual([false, false])
  })
})

describe('external_players', () => {
  it('keeps one player per lesson, of the kind the reply names in any case', () => {
    const made: MediaKind[] = []
    // The comma expression notes the kind and then returns a new element, so the list shows how
    // many were made and in what order.
    const players = createExternalPlayers((kind) => (made.push(kind), document.createElement(kind)))
    const audio = players.get(lesson(2, { videoSpecs: { file_type: 'AUDIO' } }))
    // The same lesson id finds the first player, and the new reply's mediaAsset is not applied to
    // it.
    expect(players.get(lesson(2, { subStep: { mediaAsset: '/other.webm' } }))).toBe(audio)
    const video = players.get(lesson(3))
    expect([audio.kind, video.kind, made, players.size()]).toEqual(['audio', 'video', ['audio', 'video'], 2])
    expect(audio.get().getAttribute('src')).toBe('https://team.example/media/lesson-video.webm')
  })

  it('pauses every player it holds', () => {
    const fakes = [fakeMedia('video'), fakeMedia('audio')]
    // Each new player takes the next fake, so exactly two lessons can be opened here.
    const players = createExternalPlayers(() => fakes.shift()!.media)
    const shown = [players.get(lesson(1)), players.get(lesson(2))]
    shown.forEach((p) => p.play())
    players.pauseAll()
    // Checks the signal and the element separately, since pausing sets both.
    expect(shown.map((p) => [p.playing.value, p.get().paused])).toEqual([
      [false, true],
      [false, true],
    ])
  })
})
