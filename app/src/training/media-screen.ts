import { batch, signal } from '@preact/signals'
import type { HostedPlayer } from '@suite/contract/learning-constants'
import { EXTERNAL_ELEMENT_ID, MEDIA_ASSET_PHOTO, MEDIA_ASSET_VIDEO } from '@suite/contract/learning-constants'
import type { TrainingLessonReply } from '@suite/contract'
import type { Received } from '../shell/api-client.ts'
import type { NavigationStore } from '../shell/navigation-store.ts'
import { readOnly } from '../shell/read-only.ts'
import type { ExternalPlayer, ExternalPlayers } from './external-players.ts'
import type { HostedPlayerControl } from './hosted-player.ts'
import { lessonLinkTarget } from './lesson-links.ts'
import { embedSource, frameAddress, isTrustedPlayerAddress } from './player-origins.ts'
import type { Sanitize } from './sanitize.ts'
import type { TrainingApi } from './training-api.ts'

/** What the video area holds. */
export type VideoArea =
  | { kind: 'own'; player: ExternalPlayer }
  | { kind: 'embed'; src: string }
  | { kind: 'hosted'; elementId: string; jsScript: string }

/** The asset area: the picture of a "Photo", the heading and the sanitised text (null until it is). */
export interface AssetArea {
  picture: string | null
  name: string
  html: string | null
}

/** How often an own player's media element is checked until it has its metadata. */
export const READINESS_CHECK_MS = 100

export interface MediaScreenDeps {
  api: Pick<TrainingApi, 'lesson'>
  nav: Pick<NavigationStore, 'changePage' | 'openInBrowser'>
  players: ExternalPlayers
  hosted: HostedPlayerControl
  /** The accounts site, whose wrapper page frames embeds. */
  accountsBase: string
  trustedOrigins: readonly string[]
  sanitize: Sanitize
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** `trainningDetailPage`: one lesson's video area and asset area, filled from the server's reply. */
export function createMediaScreen({
  api,
  nav,
  players,
  hosted,
  accountsBase,
  trustedOrigins,
  sanitize,
}: MediaScreenDeps) {
  const loading = signal(false)
  const videoShown = signal(false)
  const video = signal<VideoArea | null>(null)
  const asset = signal<AssetArea | null>(null)
  /** An embed's frame is emptied while the screen is hidden: a frame cannot be paused. */
  const frameSuspended = signal(false)
  /** The hosted player has called back: its area takes 16:9 of the width. */
  const hostedReady = signal(false)
  /** Counts the contents; the view draws the video area afresh for each, and late call-backs are dropped. */
  const serial = signal(0)
  let pending = 0
  let readiness: ReturnType<typeof setInterval> | undefined

  function stopReadiness() {
    clearInterval(readiness)
    readiness = undefined
  }

  /** Hides the loading picture once the player's media element has at least its metadata. */
  function watchReadiness(player: ExternalPlayer) {
    const ready = () => {
      if (player.get().readyState < 1) return false
      loading.value = false
      stopReadiness()
      return true
    }
    if (!ready()) readiness = setInterval(ready, READINESS_CHECK_MS)
  }

  function fillVideo(reply: Received<TrainingLessonReply>): VideoArea | null {
    const specs = reply.videoSpecs ?? {}
    const media = text(reply.subStep?.mediaAsset)
    if (specs.elementId === EXTERNAL_ELEMENT_ID && media.includes('iframe')) {
      loading.value = false
      // An embed whose player is not on a trusted origin fares as an untrusted script: nothing.
      if (!isTrustedPlayerAddress(embedSource(media), trustedOrigins)) return null
      return { kind: 'embed', src: frameAddress(accountsBase, media) }
    }
    if (specs.elementId === EXTERNAL_ELEMENT_ID) {
      const player = players.get(reply)
      watchReadiness(player)
      return { kind: 'own', player }
    }
    hosted.absent()
    const elementId = text(specs.elementId)
    const jsScript = text(specs.jsScript)
    if (elementId && isTrustedPlayerAddress(jsScript, trustedOrigins)) {
      return { kind: 'hosted', elementId, jsScript }
    }
    loading.value = false
    return null
  }

  function fill(reply: Received<TrainingLessonReply>) {
    const lesson = typeof reply === 'object' && reply !== null ? reply.subStep : undefined
    if (!lesson || typeof lesson !== 'object') return
    stopReadiness()
    hosted.stopPoll()
    const isVideo = lesson.mediaAssetType === MEDIA_ASSET_VIDEO
    const picture = lesson.mediaAssetType === MEDIA_ASSET_PHOTO ? text(lesson.assetThumbnail) : null
    batch(() => {
      serial.value += 1
      frameSuspended.value = false
      hostedReady.value = false
      loading.value = isVideo
      videoShown.value = isVideo
      video.value = isVideo ? fillVideo(reply) : null
      asset.value = { picture, name: text(lesson.name), html: null }
    })
    const mine = serial.value
    void sanitize(text(lesson.textContentHtml)).then((html) => {
      const current = asset.value
      if (serial.value === mine && current) asset.value = { ...current, html }
    })
  }

  /** Asks for the lesson (busy overlay) and shows the screen at once; the reply fills it. */
  function mediaScreenContent(moduleId: number, stepId: number, subStepId: number) {
    pending += 1
    void api.lesson({ moduleId, stepId, subStepId }, fill).finally(() => (pending -= 1))
    nav.changePage('trainningDetailPage')
  }

  function setVideoDimensions(player: HostedPlayer, elementId: string) {
    loading.value = false
    player.resize(elementId, '100%', '100%')
    hostedReady.value = true
  }

  /** The view has put the hosted player's element on the page: its script may run now. */
  function hostedMounted(area: { elementId: string; jsScript: string }) {
    const mine = serial.value
    hosted.load(
      area.jsScript,
      (player) => serial.value === mine && setVideoDimensions(player, area.elementId),
      () => serial.value === mine && (loading.value = false),
    )
  }

  function emptyVideoArea() {
    stopReadiness()
    hosted.stopPoll()
    batch(() => {
      serial.value += 1
      video.value = null
      hostedReady.value = false
    })
  }

  /** Leaving the screen: every player paused, the hosted one too, an embed's frame emptied. */
  function leave() {
    players.pauseAll()
    hosted.pause()
    frameSuspended.value = true
  }

  /** Back on the screen: the frame is filled again, unless a new lesson is on its way. */
  function resume() {
    if (pending === 0) frameSuspended.value = false
  }

  return {
    loading: readOnly(loading),
    videoShown: readOnly(videoShown),
    video: readOnly(video),
    asset: readOnly(asset),
    frameSuspended: readOnly(frameSuspended),
    hostedReady: readOnly(hostedReady),
    serial: readOnly(serial),
    mediaScreenContent,
    hostedMounted,
    emptyVideoArea,
    leave,
    resume,
    /** A tap on a link of the lesson's text: the system browser, by the lesson link rule. */
    openLink(href: string | null, linkText: string) {
      const address = lessonLinkTarget(href, linkText)
      if (address) nav.openInBrowser(address)
    },
  }
}

export type MediaScreen = ReturnType<typeof createMediaScreen>
