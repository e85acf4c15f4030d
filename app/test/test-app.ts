/*
 * Assembles the real client around two substitutes, the in-memory platform and the recording
 * fetch, and returns them with the brand so tests can both drive and inspect it. Nothing is
 * started here: the caller starts the app or resumes its session.
 */
import { createApp } from '../src/app.ts'
import { buildBrand } from '../src/brand/index.ts'
import { fakePlatform, type FakeOptions } from './fake-platform.ts'
import { recordingFetch, type Handler, type Reply } from './recording-fetch.ts'

export const origin = 'https://team.example'
export const prodURL = `${origin}/api2/`
export const devURL = `${origin}/dev/api2/`

/** A whole client on the fake platform with a recording fetch. */
export function testApp(options: FakeOptions & { replies?: Reply[] | Handler; teamID?: number } = {}) {
  const fake = fakePlatform(options)
  const server = recordingFetch(options.replies)
  const demo = buildBrand(origin, 'demo')
  // Copies the demo brand and its config to replace the team, so the built brand is not modified.
  const brand = { ...demo, config: { ...demo.config, teamID: options.teamID ?? demo.config.teamID } }
  const app = createApp({ platform: fake.platform, brand, fetch: server.fetch })
  return { app, fake, server, brand }
}

/** A store of a signed-in session. */
export const signedIn = { access_token: 'tok', uuid_token: 'dev-1', login: 'demo', username: 'Dana' }
