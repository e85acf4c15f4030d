/*
 * Provides a training catalogue, a server that answers from it, and a client with training built
 * on top. Requests pass through the test's own `answer` first and then through path matching, so a
 * test overrides just the replies it cares about. The server keeps no state: a correct password is
 * confirmed, but the catalogue it serves afterwards is the same.
 */
import type { TrainingLessonReply, TrainingModule, TrainingStep, TrainingSubStep } from '@suite/contract'
import { buildTraining, type TrainingDeps } from '../src/training/training.ts'
import { json, type RecordedRequest, type Reply } from './recording-fetch.ts'
import { origin, prodURL, signedIn, testApp } from './test-app.ts'
import { until } from './until.ts'

/**
 * The one password that `catalogueServer` accepts, for modules and for steps alike.
 */
export const TRAINING_PASSWORD = 'letmein'

/**
 * The part that modules, steps and sub-steps share. The two gates are independent, so an entry can
 * be locked and need a password at once; with no gate given it is open.
 */
const entry = (name: string, gate: { locked?: boolean; protected?: boolean } = {}) => ({
  name,
  locked: gate.locked ?? false,
  permLevel: gate.protected ? ('password' as const) : ('open' as const),
})
/**
 * Takes its id first and hands the remaining arguments to `entry`, so its signature follows that
 * function's.
 */
const module = (moduleId: number, ...rest: Parameters<typeof entry>): TrainingModule => ({
  moduleId,
  ...entry(...rest),
})
const step = (stepId: number, ...rest: Parameters<typeof entry>): TrainingStep => ({
  stepId,
  ...entry(...rest),
})
const sub = (subStepId: number, ...rest: Parameters<typeof entry>): TrainingSubStep => ({
  subStepId,
  preview: `Preview of ${rest[0]}`,
  ...entry(...rest),
})

/** A small catalogue with every gate the lists know, in the team's order. */
export const catalogue = {
  modules: [
    module(1, 'Getting Started'),
    module(2, 'Objection Handling', { protected: true }),
    module(3, 'Leadership Track', { locked: true }),
    module(4, 'Certification', { locked: true, protected: true }),
  ],
  steps: {
    1: [
      step(11, 'Welcome'),
      step(12, 'Lesson Formats'),
      step(13, 'Advanced Prospecting', { locked: true }),
      step(14, 'Closing Techniques', { protected: true }),
      step(15, 'Manager Playbook', { locked: true, protected: true }),
      step(16, 'Only a protected lesson'),
      step(17, 'Only a locked lesson'),
    ],
    2: [step(21, 'Common Objections')],
  } as Record<number, TrainingStep[]>,
  subSteps: {
    11: [sub(111, 'Welcome to the team')],
    12: [
      sub(121, 'Video: your first call'),
      sub(122, 'Coming soon', { locked: true }),
      sub(123, 'Managers only', { protected: true }),
      sub(124, 'Locked and protected', { locked: true, protected: true }),
    ],
    14: [sub(141, 'The assumptive close'), sub(142, 'When to stop talking')],
    15: [sub(151, 'Running the weekly call')],
    16: [sub(161, 'Protected alone', { protected: true })],
    17: [sub(171, 'Locked alone', { locked: true })],
    21: [sub(211, 'I need to think'), sub(212, 'Not right now')],
  } as Record<number, TrainingSubStep[]>,
}

/** A lesson reply of the client's own player; `extra` replaces parts of it. */
export function lesson(
  subStepId: number,
  extra: {
    /**
     * Both parts are partial and spread over the defaults, so a test names only the fields that
     * differ; `{ videoSpecs: { file_type: 'audio' } }` keeps the element id 'external'.
     */
    subStep?: Partial<TrainingLessonReply['subStep']>
    videoSpecs?: Partial<TrainingLessonReply['videoSpecs']>
  } = {},
): TrainingLessonReply {
  return {
    subStep: {
      subStepId,
      name: `Lesson ${subStepId}`,
      textContentHtml: '<p>Watch it.</p>',
      mediaAssetType: 'Video',
      mediaAsset: `${origin}/media/lesson-video.webm`,
      assetThumbnail: '',
      ...extra.subStep,
    },
    videoSpecs: { elementId: 'external', jsScript: '', file_type: 'video', ...extra.videoSpecs },
  }
}

/**
 * Returning undefined means "not mine" and passes the request on to the catalogue.
 */
export type Answer = (request: RecordedRequest) => Reply | undefined

/** Answers the catalogue as the server does; `answer` may answer a request first. */
export function catalogueServer(answer: Answer = () => undefined) {
  // Each call builds a new reply, which matters because the body of a `Response` can be read only
  // once.
  return (r: RecordedRequest): Reply => {
    const own = answer(r)
    if (own) return own
    const path = new URL(r.url).pathname.replace(new URL(prodURL).pathname, '')
    let m: RegExpExecArray | null
    if (path === 'training') return json({ trainingModules: catalogue.modules })
    // The patterns are anchored at both ends, so a list path cannot match the longer path of a
    // single lesson. An id without an entry in the catalogue gets an empty list instead of an
    // error.
    if ((m = /^training\/(\d+)\/steps$/.exec(path)))
      return json({ steps: catalogue.steps[Number(m[1])] ?? [] })
    if ((m = /^training\/\d+\/steps\/(\d+)\/sub-steps$/.exec(path)))
      return json({ subSteps: catalogue.subSteps[Number(m[1])] ?? [] })
    // Any lesson id gets a reply, whether or not the catalogue lists it.
    if ((m = /^training\/\d+\/steps\/\d+\/sub-steps\/(\d+)$/.exec(path))) return json(lesson(Number(m[1])))
    if (path === 'training/register-password') {
      // Only the password is compared; the type and id in the body do not affect the answer.
      const body = JSON.parse(r.body ?? '{}') as { password?: string }
      return json({ success: body.password === TRAINING_PASSWORD })
    }
    // Requests outside training, such as the dashboard's, get an empty object so that they do not
    // fail.
    return json({})
  }
}

/** Training's requests as "METHOD path", in order; the body too for a POST. */
export const trainingRequests = (requests: readonly RecordedRequest[]) =>
  requests
    .filter((r) => r.url.startsWith(`${prodURL}training`))
    .map((r) => `${r.method} ${r.url.slice(prodURL.length)}${r.body === null ? '' : ` ${r.body}`}`)

/**
 * A signed-in client on the dashboard with training built on it; `browser` stands in for the
 * browser's media, scripts and sanitiser where a test needs to see them.
 */
export function trainingApp(options: { answer?: Answer; browser?: TrainingDeps['browser'] } = {}) {
  const t = testApp({ store: signedIn, replies: catalogueServer(options.answer) })
  t.app.session.resume()
  // Built directly on the app's API client and navigation, so its requests land in the same record
  // and page changes are shared, while `browser` can still be replaced.
  const training = buildTraining({ api: t.app.api, nav: t.app.nav, brand: t.brand, browser: options.browser })
  const asked = () => trainingRequests(t.server.requests)
  /** Lets the replies of what was sent so far arrive. */
  const settled = async () => {
    // Ten timer turns let chained work run, where one reply leads to the next request. The wait
    // for `busy` then covers whatever the client still reports as under way.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    await until(() => t.app.busy.busy.value === null)
  }
  return { ...t, training, trainingData: training.trainingData, media: training.media, asked, settled }
}
