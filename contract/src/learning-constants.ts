/**
 * Plain values of the news and training requests that the client needs at run time as well as the
 * server. No TypeBox here: the client may import this file as a value.
 */

/** The most articles one news request may ask for. */
export const NEWS_LIMIT_MAX = 50

/** What an unlock names, as `type` of POST training/register-password. */
export const TRAINING_ENTRY_TYPES = ['Modules', 'Steps', 'SubSteps'] as const
export type TrainingEntryType = (typeof TRAINING_ENTRY_TYPES)[number]

/** `permLevel` of a list entry: "password" until this representative has unlocked it. */
export const PERM_LEVELS = ['open', 'password'] as const
export type PermLevel = (typeof PERM_LEVELS)[number]

/** `mediaAssetType` values the server sends; any other value means a lesson of text only. */
export const MEDIA_ASSET_VIDEO = 'Video'
export const MEDIA_ASSET_PHOTO = 'Photo'
export const MEDIA_ASSET_TEXT = 'Text'

/** `videoSpecs.elementId` of a video that the client plays itself or frames as an embed. */
export const EXTERNAL_ELEMENT_ID = 'external'

/** The accounts site's page that frames an embed, relative to the accounts base, and its query key. */
export const VIDEO_CONTAINER_PATH = 'audio/video-container.js.php'
export const VIDEO_CONTAINER_SOURCE = 'source'

/**
 * The hosted player's entry point: the global that its loading script (`videoSpecs.jsScript`) sets
 * once it has filled the element `videoSpecs.elementId` with the video.
 */
export const HOSTED_PLAYER_GLOBAL = 'hostedPlayer'

export interface HostedPlayer {
  /** Calls back once the video is ready (at once, but never synchronously, when it already is). */
  onReady(callback: () => void): void
  /** Sizes the player of that element id; CSS lengths such as "100%". */
  resize(elementId: string, width: string, height: string): void
  /** Pauses the current player. */
  pause(): void
}
