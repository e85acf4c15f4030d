/*
 * Builds the parts of training and connects them. One request layer serves both the media screen
 * and the catalogue store; the media screen receives the player registry and the hosted player,
 * and the store receives the media screen. The order of construction follows from that. Each
 * browser-facing part can be replaced separately through `browser`.
 */
import type { Brand } from '../brand/index.ts'
import type { ApiClient } from '../shell/api-client.ts'
import type { NavigationStore } from '../shell/navigation-store.ts'
import { createExternalPlayers, type MediaFactory } from './external-players.ts'
import { browserScriptLoader, createHostedPlayer, type HostedPlayerDeps } from './hosted-player.ts'
import { createMediaScreen } from './media-screen.ts'
import { accountsBase } from './player-origins.ts'
import { createSanitizer, type Sanitize } from './sanitize.ts'
import { trainingApi } from './training-api.ts'
import { createTrainingStore } from './training-store.ts'

export interface TrainingDeps {
  api: ApiClient
  nav: NavigationStore
  brand: Pick<Brand, 'config' | 'trustedPlayerOrigins'>
  /** What stands in for the browser in tests. */
  browser?: { createMedia?: MediaFactory; hosted?: HostedPlayerDeps; sanitize?: Sanitize }
}

/** The training catalogue, the media screen and the player registry, wired together. */
export function buildTraining({ api, nav, brand, browser = {} }: TrainingDeps) {
  const requests = trainingApi(api)
  const external_players = createExternalPlayers(browser.createMedia)
  // The window and document are touched only when no `hosted` is given, because `??` evaluates its
  // right side on demand.
  const hosted = createHostedPlayer(
    browser.hosted ?? {
      global: window as unknown as Record<string, unknown>,
      loadScript: browserScriptLoader(document),
    },
  )
  const media = createMediaScreen({
    api: requests,
    nav,
    players: external_players,
    hosted,
    accountsBase: accountsBase(brand.config),
    trustedOrigins: brand.trustedPlayerOrigins,
    sanitize: browser.sanitize ?? createSanitizer(),
  })
  // Comes last because the store takes the finished media screen, and both must share the same
  // `requests` and `nav`.
  const trainingData = createTrainingStore({ api: requests, nav, media })
  return { trainingData, media, external_players, hosted }
}

export type Training = ReturnType<typeof buildTraining>
