/*
 * Drives the media screen through a whole training app with a canned lesson reply and checks its
 * signals from request to leaving. `mediaApp` hands back the recorded scripts and media elements
 * along with the app, so a test can see what was loaded and play the browser's part: setting
 * `readyState`, publishing the hosted entry point or releasing sanitised text. Most tests open
 * lesson 5 and wait for it to settle; those that look at the time in between call
 * `mediaScreenContent` themselves. Timer tests fake the interval functions alone, which leaves
 * promises and `setTimeout` running for real.
 */
import { HOSTED_PLAYER_GLOBAL, type HostedPlayer } from '@suite/contract/learning-constants'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { json, type RecordedRequest } from '../../test/recording-fetch.ts'
import { origin } from '../../test/test-app.ts'
import { lesson, trainingApp } from '../../test/training-server.ts'
import { HOSTED_POLL_LIMIT, HOSTED_POLL_MS } from './hosted-player.ts'
import type { TrainingLessonReply } from '@suite/contract'
import type { Sanitize } from './sanitize.ts'

// Runs after a failed test too, so faked intervals cannot leak into the next one.
afterEach(() => void vi.useRealTimers())
const embed = (src: string) => `<iframe src="${src}" width="640" height="360" allowfullscreen></iframe>`

/**
 * A client whose lesson 5 is `reply`; the hosted player's script and the media elements are stood
 * in for, so the test sees what would load and can say when the browser is ready.
 */
function mediaApp(reply: TrainingLessonReply, sanitize: Sanitize = (html) => Promise.resolve(html)) {
  // Stands for the page's global object: the poll looks for the entry point here, and a test
  // publishes or replaces it by plain assignment.
  const global: Record<string, unknown> = {}
  const scripts: string[] = []
  const removed: string[] = []
  const elements: HTMLMediaElement[] = []
  const t = trainingApp({
    // Sub-step 6 gets video specs but no lesson, for the test of an unusable reply. Other
    // addresses get undefined here.
    answer: (r: RecordedRequest) =>
      r.url.endsWith('/sub-steps/5')
        ? json(reply)
        : r.url.endsWith('/sub-steps/6')
          ? json({ videoSpecs: reply.videoSpecs })
          : undefined,
    browser: {
      hosted: {
        global,
        loadScript: (src) => {
          scripts.push(src)
          return () => removed.push(src)
        },
      },
      // Real elements are made and kept in order of creation, so `elements.length` tells whether
      // an own player was built at all.
      createMedia: (kind) => {
        const element = document.createElement(kind)
        elements.push(element)
        return element
      },
      sanitize,
    },
  })
  const open = async () => {
    t.media.mediaScreenContent(1, 2, 5)
    await t.settled()
  }
  const hostedPlayer = () => {
    const calls: string[] = []
    const player: HostedPlayer = {
      // Calls back in a later task, as a loading video would, so a test has to wait for readiness
      // after the poll has found the player.
      onReady: (callback) => void setTimeout(callback, 0),
      resize: (id, w, h) => void calls.push(`resize ${id} ${w} ${h}`),
      pause: () => void calls.push('pause'),
    }
    return { player, calls }
  }
  return { ...t, global, scripts, removed, elements, open, hostedPlayer }
}

describe('filling the media screen', () => {
  it('asks for the lesson through the busy overlay and shows the screen at once', async () => {
    const t = mediaApp(lesson(5))
    // Nothing is awaited before the next three checks: the overlay, the page change and the
    // request must all have happened by the time this call returns.
    t.media.mediaScreenContent(1, 2, 5)
    expect(t.app.busy.busy.value).not.toBeNull()
    expect(t.app.nav.shown.value).toBe('trainningDetailPage')
    expect(t.asked()).toEqual(['GET training/1/steps/2/sub-steps/5'])
    await t.settled()
    expect(t.media.asset.value).toEqual({ picture: null, name: 'Lesson 5', html: '<p>Watch it.</p>' })
  })

  it("plays its own video in the lesson's player, and hides the loading picture once the metadata is in", async () => {
    const t = mediaApp(lesson(5))
    // Must come before the lesson is opened, because the readiness check has to be started on the
    // faked `setInterval` to be stepped by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    t.media.mediaScreenContent(1, 2, 5)
    await vi.waitFor(() => expect(t.media.video.value?.kind).toBe('own'))
    expect([t.media.loading.value, t.media.videoShown.value]).toEqual([true, true])
    // `readyState` is a read-only getter on media elements, so an own property is defined over it.
    // The value 1 is the lowest that counts as having metadata.
    Object.defineProperty(t.elements[0], 'readyState', { value: 1 })
    vi.advanceTimersByTime(100)
    expect(t.media.loading.value).toBe(false)
  })

  it('shows the same player, where it was, when the lesson is opened again', async () => {
    const t = mediaApp(lesson(5))
    await t.open()
    const first = t.media.video.value
    // With the element ready beforehand, the second opening clears the loading picture in its
    // immediate check and starts no interval.
    Object.defineProperty(t.elements[0], 'readyState', { value: 4 })
    await t.open()
    const again = t.media.video.value
    // The `kind` checks narrow the union so that `player` can be read, and they fail the test if
    // either area is not an own player.
    expect(again?.kind === 'own' && first?.kind === 'own' && again.player === first.player).toBe(true)
    expect(t.elements).toHaveLength(1)
    // Ready at the first check.
    expect(t.media.loading.value).toBe(false)
  })

  it('frames a trusted embed through the accounts wrapper, never in its own player', async () => {
    const snippet = embed(`${origin}/players/embed/lesson-video`)
    const t = mediaApp(lesson(5, { subStep: { mediaAsset: snippet }, videoSpecs: { file_type: 'video' } }))
    await t.open()
    const area = t.media.video.value
    expect(area?.kind).toBe('embed')
    const address = new URL(area?.kind === 'embed' ? area.src : '')
    expect(address.origin + address.pathname).toBe(`${origin}/accounts/audio/video-container.js.php`)
    // Plain `atob` is enough here because the snippet is ASCII, where the UTF-8 bytes and the
    // characters are the same.
    expect(atob(address.searchParams.get('source') ?? '')).toBe(snippet)
    expect([t.media.loading.value, t.elements.length]).toEqual([false, 0])
  })

  it.each([
    ['an embed on another host', { subStep: { mediaAsset: embed('https://evil.example/embed') } }],
    [
      'an embed of credentials before another host',
      { subStep: { mediaAsset: embed(`${origin}@evil.example/x`) } },
    ],
    ['an embed over plain http', { subStep: { mediaAsset: embed('http://team.example/players/embed/x') } }],
    [
      'a hosted script on another host',
      { videoSpecs: { elementId: 'hosted-x', jsScript: 'https://evil.example/p.js' } },
    ],
    [
      'a hosted script over plain http',
      { videoSpecs: { elementId: 'hosted-x', jsScript: 'http://team.example/p.js' } },
    ],
  ])('loads nothing for %s', async (_, extra) => {
    const t = mediaApp(lesson(5, extra))
    await t.open()
    // Both refusals end alike: no video area and the loading picture taken away, so the screen
    // does not wait for something that will not come. The embed is refused before a player is
    // fetched, hence no media element.
    expect([t.media.video.value, t.media.loading.value, t.scripts, t.elements.length]).toEqual([
      null,
      false,
      [],
      0,
    ])
  })

  it('loads a trusted hosted player once its element is on the page, then sizes it when it is ready', async () => {
    const jsScript = `${origin}/players/hosted/lesson-video.js`
    const t = mediaApp(lesson(5, { videoSpecs: { elementId: 'hosted-player-lesson-video', jsScript } }))
    // An entry point left by an earlier video. If filling did not delete it, the first poll would
    // take it for the new script's player.
    t.global[HOSTED_PLAYER_GLOBAL] = t.hostedPlayer().player
    await t.open()
    expect(t.media.video.value).toEqual({ kind: 'hosted', elementId: 'hosted-player-lesson-video', jsScript })
    // The entry point of an earlier video no longer counts.
    expect(t.global[HOSTED_PLAYER_GLOBAL]).toBeUndefined()
    // Filling the screen only describes the hosted area; the script waits for `hostedMounted`,
    // since its element must be on the page first.
    expect(t.scripts).toEqual([])

    const { player, calls } = t.hostedPlayer()
    t.media.hostedMounted({ elementId: 'hosted-player-lesson-video', jsScript })
    expect(t.scripts).toEqual([jsScript])
    // Set after `hostedMounted`, because loading starts by deleting the entry point and would wipe
    // one set earlier.
    t.global[HOSTED_PLAYER_GLOBAL] = player
    await vi.waitFor(() => expect(t.media.hostedReady.value).toBe(true))
    // The resize comes before `hostedReady` is set, so it is already recorded once the wait above
    // ends.
    expect(calls).toEqual(['resize hosted-player-lesson-video 100% 100%'])
    expect(t.media.loading.value).toBe(false)
  })

  it('gives the hosted player up after more than the limit of polls', async () => {
    const jsScript = `${origin}/players/hosted/lesson-video.js`
    const t = mediaApp(lesson(5, { videoSpecs: { elementId: 'hosted-a', jsScript } }))
    await t.open()
    // Faked after opening but before mounting, so that the poll, which mounting starts, runs on
    // the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    t.media.hostedMounted({ elementId: 'hosted-a', jsScript })
    // 20 ms times 150 gives exactly 150 misses, and 150 is not more than the limit, so the poll
    // goes on. The next 20 ms bring miss 151 and the poll gives up.
    vi.advanceTimersByTime(HOSTED_POLL_MS * HOSTED_POLL_LIMIT)
    expect(t.media.loading.value).toBe(true)
    vi.advanceTimersByTime(HOSTED_POLL_MS)
    expect(t.media.loading.value).toBe(false)
    // The poll has stopped: a late entry point is not taken up.
    t.global[HOSTED_PLAYER_GLOBAL] = t.hostedPlayer().player
    vi.advanceTimersByTime(HOSTED_POLL_MS * 10)
    expect(t.media.hostedReady.value).toBe(false)
  })

  it('shows a "Photo" above its heading with the video area hidden', async () => {
    const picture = `${origin}/media/lesson-photo.jpg`
    const t = mediaApp(
      lesson(5, { subStep: { mediaAssetType: 'Photo', assetThumbnail: picture, mediaAsset: '' } }),
    )
    await t.open()
    expect([t.media.videoShown.value, t.media.loading.value, t.media.video.value]).toEqual([
      false,
      false,
      null,
    ])
    // The thumbnail becomes the picture for this type alone; the next test passes one with other
    // types and expects null.
    expect(t.media.asset.value?.picture).toBe(picture)
  })

  it.each(['Text', 'Anything else'])('shows a lesson of type "%s" as text only', async (type) => {
    const t = mediaApp(lesson(5, { subStep: { mediaAssetType: type, assetThumbnail: 'x.jpg' } }))
    await t.open()
    expect([t.media.videoShown.value, t.media.asset.value?.picture]).toEqual([false, null])
  })

  it('keeps its content for a reply without a lesson', async () => {
    const t = mediaApp(lesson(5))
    await t.open()
    const before = t.media.asset.value
    t.media.mediaScreenContent(1, 2, 6)
    await t.settled()
    // Compared by identity: a reply without a lesson returns before any signal is written, so even
    // an equal copy would be wrong. The page still changes, as that does not wait for the reply.
    expect(t.media.asset.value).toBe(before)
    expect(t.app.nav.shown.value).toBe('trainningDetailPage')
  })

  it("shows the lesson's text only as the sanitiser gives it back", async () => {
    const given: string[] = []
    // A placeholder until the sanitiser is called, which swaps in the function that resolves its
    // promise.
    let release = () => undefined as void
    const t = mediaApp(
      lesson(5, { subStep: { textContentHtml: '<p onclick="steal()">Hi</p>' } }),
      (html) =>
        new Promise((resolve) => {
          given.push(html)
          release = () => resolve('<p>Hi</p>')
        }),
    )
    await t.open()
    // The lesson settles while sanitising is still pending. Until that resolves the text is null,
    // so the raw markup is not shown in the meantime.
    expect([given, t.media.asset.value?.html]).toEqual([['<p onclick="steal()">Hi</p>'], null])
    release()
    await t.settled()
    expect(t.media.asset.value?.html).toBe('<p>Hi</p>')
  })

  it('drops the sanitised text of a lesson no longer shown', async () => {
    const pending: (() => void)[] = []
    const t = mediaApp(lesson(5), (html) => new Promise((resolve) => pending.push(() => resolve(html))))
    await t.open()
    t.media.mediaScreenContent(1, 2, 7)
    await t.settled()
    // Releases both texts after lesson 7 has filled the screen. Lesson 5's was asked for under
    // serial 1, and the serial is now 2, so it is dropped.
    pending.forEach((release) => release())
    await t.settled()
    expect(t.media.asset.value).toMatchObject({ name: 'Lesson 7' })
    expect(t.media.asset.value?.html).toBe('<p>Watch it.</p>')
  })
})

describe('leaving the media screen', () => {
  it('pauses every player and the hosted one, empties the frame and fills it again on return', async () => {
    const t = mediaApp(lesson(5, { subStep: { mediaAsset: embed(`${origin}/players/embed/v`) } }))
    await t.open()
    // A player for a lesson other than the one on screen, to show that leaving pauses them all.
    const own = t.training.external_players.get(lesson(9))
    own.play()
    const { player, calls } = t.hostedPlayer()
    // Pausing looks the entry point up afresh, so a player published without `load` is found too.
    t.global[HOSTED_PLAYER_GLOBAL] = player
    t.media.leave()
    expect([own.playing.value, calls, t.media.frameSuspended.value]).toEqual([false, ['pause'], true])
    t.media.resume()
    expect(t.media.frameSuspended.value).toBe(false)
  })

  it('keeps the old frame empty when the screen comes back for a new lesson', async () => {
    const t = mediaApp(lesson(5, { subStep: { mediaAsset: embed(`${origin}/players/embed/v`) } }))
    await t.open()
    t.media.leave()
    t.media.mediaScreenContent(1, 2, 7)
    // Lesson 7 is still pending, so resuming leaves the frame empty rather than reloading lesson
    // 5's embed. The reply's filling lifts the suspension.
    t.media.resume()
    expect(t.media.frameSuspended.value).toBe(true)
    await t.settled()
    expect([t.media.frameSuspended.value, t.media.asset.value?.name]).toEqual([false, 'Lesson 7'])
  })
})

describe('lesson links', () => {
  it('open in the system browser by the lesson link rule', async () => {
    const t = mediaApp(lesson(5))
    t.media.openLink('example.com', 'example.com')
    t.media.openLink('https://example.com/guide', 'the guide')
    // A null target gives an empty address, and the browser is not called: three taps, two
    // addresses.
    t.media.openLink(null, 'no target')
    expect(t.fake.calls.browser).toEqual(['http://example.com/', 'https://example.com/guide'])
  })
})
