/*
 * Exercises the training catalogue from its database rows to the replies a client reads. Two
 * teams' modules, steps and lessons are inserted, their ids are looked up by name, and small
 * request helpers build the paths from those names. The tests then check who may read what, how a
 * password opens an entry for one representative, how wrong passwords are limited, and how media
 * addresses are made absolute. An unlock lasts beyond the request that made it, so tests that open
 * entries add a representative of their own. The final block seeds the demo team and walks through
 * its catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  TrainingLessonReply,
  TrainingPasswordReply,
  TrainingReply,
  TrainingStepsReply,
  TrainingSubStepsReply,
} from '@suite/contract'
import { addRep, startHarness, type Harness, type TestRep } from '../harness.ts'
import { insertTraining, type LessonSeed, type ModuleSeed } from '../../src/training/seed.ts'
import { UnlockLimiter } from '../../src/training/unlock-limiter.ts'
import { seedDemo } from '../../src/seed.ts'
import { testConfig } from '../../src/config.ts'

/**
 * Every protected entry of both teams gets this password, so when it is refused for another team's
 * entry the reason is the team and not the password.
 */
const PASSWORD = 'open sesame'

/**
 * Makes a text lesson with predictable fields; without a gate it is neither locked nor protected.
 */
const lesson = (name: string, gate: Pick<LessonSeed, 'locked' | 'protected'> = {}): LessonSeed => ({
  name,
  preview: `About ${name}`,
  text: `<p>${name}</p>`,
  type: 'Text',
  ...gate,
})

/**
 * Covers open, locked, protected and both together for modules and for steps, with locked and
 * protected lessons inside. Names must stay unique within modules, within steps and within
 * lessons, across both teams, because the tests find ids by name.
 */
const TEAM_1: ModuleSeed[] = [
  {
    name: 'Open',
    steps: [
      { name: 'One', lessons: [lesson('Only')] },
      {
        name: 'Many',
        lessons: [
          {
            name: 'Own video',
            preview: 'Watch',
            text: '<p>Video</p>',
            type: 'Video',
            asset: '/media/lesson-video.webm',
            elementId: 'external',
            fileType: 'video',
          },
          {
            name: 'Embed',
            preview: '',
            text: '',
            type: 'Video',
            asset: '<iframe width="640" src="/players/embed/lesson-video"></iframe>',
            elementId: 'external',
            fileType: 'video',
          },
          {
            name: 'Hosted',
            preview: '',
            text: '',
            type: 'Video',
            elementId: 'hosted-player-lesson-video',
            jsScript: '/players/hosted/lesson-video.js',
            fileType: 'video',
          },
          { name: 'Photo', preview: '', text: '', type: 'Photo', thumbnail: '/media/lesson-photo.jpg' },
          {
            name: 'Far photo',
            preview: '',
            text: '',
            type: 'Photo',
            thumbnail: 'https://cdn.example.com/p.jpg',
          },
          lesson('Locked lesson', { locked: true }),
          lesson('Protected lesson', { protected: true }),
        ],
      },
      { name: 'Locked step', locked: true, lessons: [lesson('Under locked step')] },
      {
        name: 'Protected step',
        protected: true,
        lessons: [lesson('Under protected step'), lesson('Own password', { protected: true })],
      },
      { name: 'Locked protected step', locked: true, protected: true, lessons: [lesson('Under both')] },
    ],
  },
  {
    name: 'Protected',
    protected: true,
    steps: [
      { name: 'Inside', lessons: [lesson('Inside lesson'), lesson('Inside protected', { protected: true })] },
    ],
  },
  { name: 'Locked', locked: true, steps: [{ name: 'Behind lock', lessons: [lesson('Behind lock lesson')] }] },
  {
    name: 'Locked protected',
    locked: true,
    protected: true,
    steps: [{ name: 'Behind both', lessons: [lesson('Behind both lesson')] }],
  },
]
/**
 * A small catalogue whose ids exist but belong to someone else, for the cases that must answer 404
 * to team 1.
 */
const TEAM_2: ModuleSeed[] = [
  { name: 'Other team', protected: true, steps: [{ name: 'Their step', lessons: [lesson('Their lesson')] }] },
]

/**
 * Database ids by entry name, kept apart by level because the three tables number their rows
 * separately.
 */
interface Ids {
  modules: Record<string, number>
  steps: Record<string, number>
  lessons: Record<string, number>
}

/** Both teams' catalogues; team 1's modules get positions out of their id order. */
async function catalogue(h: Harness): Promise<Ids> {
  for (const id of [1, 2]) {
    // The catalogue goes in before any representative is added, so a team may not exist yet; it is
    // inserted only when missing.
    const exists = await h.db.kysely.selectFrom('teams').select('id').where('id', '=', id).executeTakeFirst()
    if (!exists)
      await h.db.kysely
        .insertInto('teams')
        .values({ id, name: `Team ${id}` })
        .execute()
  }
  await insertTraining(h.db.kysely, 1, TEAM_1, PASSWORD)
  await insertTraining(h.db.kysely, 2, TEAM_2, PASSWORD)
  const k = h.db.kysely
  // Rows were inserted as Open, Protected, Locked, Locked protected. These positions turn the
  // order into Protected, Open, Locked protected, Locked, so a listing sorted by id instead of
  // position would fail.
  for (const [name, position] of [
    ['Open', 2],
    ['Protected', 1],
    ['Locked', 4],
    ['Locked protected', 3],
  ] as const) {
    await k.updateTable('training_modules').set({ position }).where('name', '=', name).execute()
  }
  // If two rows had the same name, the later one would replace the earlier without a sign, and
  // tests would address the wrong entry.
  const byName = (rows: { id: number; name: string }[]) => Object.fromEntries(rows.map((r) => [r.name, r.id]))
  return {
    modules: byName(await k.selectFrom('training_modules').select(['id', 'name']).execute()),
    steps: byName(await k.selectFrom('training_steps').select(['id', 'name']).execute()),
    lessons: byName(await k.selectFrom('training_sub_steps').select(['id', 'name']).execute()),
  }
}

function client(h: Harness, ids: Ids) {
  // The representative's authorization is spread in last, so extra headers such as host cannot
  // replace it.
  const get = (rep: TestRep, url: string, headers: Record<string, string> = {}) =>
    h.app.inject({ url: `/api2/${url}`, headers: { ...headers, authorization: rep.auth } })
  // The body is typed unknown and turned into JSON here, which lets tests send lists, missing
  // fields and wrong types.
  const unlock = (rep: TestRep, body: unknown, prefix = '/api2') =>
    h.app.inject({
      method: 'POST',
      url: `${prefix}/training/register-password`,
      headers: { authorization: rep.auth, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
  // An unknown name becomes id 0, which the routes answer with 400, so a misspelt name shows up as
  // an unexpected status and not as a plausible 403 or 404.
  const m = (name: string) => ids.modules[name] ?? 0
  const s = (name: string) => ids.steps[name] ?? 0
  const l = (name: string) => ids.lessons[name] ?? 0
  return {
    get,
    unlock,
    m,
    s,
    l,
    steps: (mod: string) => `training/${m(mod)}/steps`,
    subSteps: (mod: string, step: string) => `training/${m(mod)}/steps/${s(step)}/sub-steps`,
    // The lesson is looked up independently of its step, so a test can pair a step with a lesson
    // from elsewhere and expect a 404.
    lessonOf: (mod: string, step: string, name: string) =>
      `training/${m(mod)}/steps/${s(step)}/sub-steps/${l(name)}`,
  }
}

describe('training catalogue and its gate', () => {
  let h: Harness
  let ids: Ids
  let api: ReturnType<typeof client>
  // Shared by many tests below, so it must not open a protected entry: an unlock would turn
  // several of the expected 403s into 200s.
  let a: TestRep
  let c: TestRep // another team
  beforeAll(async () => {
    h = await startHarness()
    ids = await catalogue(h)
    api = client(h, ids)
    a = await addRep(h, 1)
    c = await addRep(h, 2)
  })
  afterAll(() => h.close())

  it('lists the team’s modules, steps and lessons in the team’s order, with lock and password marks', async () => {
    const modules = (await api.get(a, 'training')).json<TrainingReply>()
    // A lock and a password are separate marks. An entry can carry both, and the list shows all
    // four modules although three of them cannot be entered.
    expect(modules.trainingModules).toEqual([
      { moduleId: api.m('Protected'), name: 'Protected', locked: false, permLevel: 'password' },
      { moduleId: api.m('Open'), name: 'Open', locked: false, permLevel: 'open' },
      { moduleId: api.m('Locked protected'), name: 'Locked protected', locked: true, permLevel: 'password' },
      { moduleId: api.m('Locked'), name: 'Locked', locked: true, permLevel: 'open' },
    ])
    const steps = (await api.get(a, api.steps('Open'))).json<TrainingStepsReply>()
    expect(steps.steps.map((x) => [x.name, x.locked, x.permLevel])).toEqual([
      ['One', false, 'open'],
      ['Many', false, 'open'],
      ['Locked step', true, 'open'],
      ['Protected step', false, 'password'],
      ['Locked protected step', true, 'password'],
    ])
    const subSteps = (await api.get(a, api.subSteps('Open', 'Many'))).json<TrainingSubStepsReply>()
    // The last lesson is protected but not locked. Its name and preview are listed all the same,
    // while its text is not part of this reply.
    expect(subSteps.subSteps.at(-1)).toEqual({
      subStepId: api.l('Protected lesson'),
      name: 'Protected lesson',
      preview: 'About Protected lesson',
      locked: false,
      permLevel: 'password',
    })
    expect(subSteps.subSteps.map((x) => x.locked)).toEqual([false, false, false, false, false, true, false])
    // Field names in the order the client reads them, and no password hash anywhere.
    expect(Object.keys(modules.trainingModules[0]!)).toEqual(['moduleId', 'name', 'locked', 'permLevel'])
    expect(Object.keys(steps.steps[0]!)).toEqual(['stepId', 'name', 'locked', 'permLevel'])
    expect(Object.keys(subSteps.subSteps[0]!)).toEqual([
      'subStepId',
      'name',
      'preview',
      'locked',
      'permLevel',
    ])
    // Searches the complete replies as text, so a hash would be found under any field name and at
    // any depth.
    expect(JSON.stringify([modules, steps, subSteps])).not.toMatch(/scrypt|hash/i)
  })

  it('lists only the representative’s own team', async () => {
    const body = (await api.get(c, 'training')).json<TrainingReply>()
    expect(body.trainingModules.map((x) => x.name)).toEqual(['Other team'])
  })

  // The addresses are functions because the ids exist only after beforeAll. A malformed id gives
  // 400, and a well-formed one that is not found under its parent in the own team gives 404.
  // Closed entries give 403, and a closed parent comes first: under a locked module even an
  // unknown step answers 403, which tells nothing about what lies inside.
  it.each<[string, number, () => string]>([
    ['the steps of an open module', 200, () => api.steps('Open')],
    ['the steps of a locked module', 403, () => api.steps('Locked')],
    ['the steps of a protected module', 403, () => api.steps('Protected')],
    ['the steps of a locked, protected module', 403, () => api.steps('Locked protected')],
    ['the lessons of an open step', 200, () => api.subSteps('Open', 'Many')],
    ['the lessons of a locked step', 403, () => api.subSteps('Open', 'Locked step')],
    ['the lessons of a protected step', 403, () => api.subSteps('Open', 'Protected step')],
    ['the lessons of a locked, protected step', 403, () => api.subSteps('Open', 'Locked protected step')],
    ['a step of a protected module', 403, () => api.subSteps('Protected', 'Inside')],
    ['an open lesson', 200, () => api.lessonOf('Open', 'Many', 'Own video')],
    ['a locked lesson', 403, () => api.lessonOf('Open', 'Many', 'Locked lesson')],
    ['a protected lesson', 403, () => api.lessonOf('Open', 'Many', 'Protected lesson')],
    [
      'a lesson of a protected step',
      403,
      () => api.lessonOf('Open', 'Protected step', 'Under protected step'),
    ],
    ['a lesson of a locked module', 403, () => api.lessonOf('Locked', 'Behind lock', 'Behind lock lesson')],
    [
      'an unknown step under a locked module',
      403,
      () => `training/${api.m('Locked')}/steps/999999/sub-steps`,
    ],
    ['another team’s module', 404, () => api.steps('Other team')],
    ['another team’s step under an own module', 404, () => api.subSteps('Open', 'Their step')],
    ['a step of another module', 404, () => api.subSteps('Open', 'Inside')],
    ['a lesson of another step', 404, () => api.lessonOf('Open', 'Many', 'Only')],
    ['an unknown module', 404, () => 'training/999999/steps'],
    ['an unknown lesson', 404, () => `${api.subSteps('Open', 'Many')}/999999`],
    ['an id beyond the column', 404, () => 'training/99999999999/steps'],
    ['a word for an id', 400, () => 'training/first/steps'],
    ['id 0', 400, () => 'training/0/steps'],
    ['a negative id', 400, () => `training/${api.m('Open')}/steps/-1/sub-steps`],
    ['a leading zero', 400, () => `training/0${api.m('Open')}/steps`],
  ])('answers %s with %i', async (_, status, url) => {
    const res = await api.get(a, url())
    // The body is passed as the message, so a failed case prints the server's explanation.
    expect(res.statusCode, res.body).toBe(status)
    if (status !== 200)
      expect(res.json()).toMatchObject({ statusCode: status, message: expect.any(String) as string })
  })

  it('refuses every request without a session', async () => {
    const res = await h.app.inject({ url: '/api2/training' })
    expect(res.statusCode).toBe(401)
  })

  it('opens a protected module for the representative who gave its password, and for no one else', async () => {
    const rep = await addRep(h, 1)
    const other = await addRep(h, 1)
    const target = { type: 'Modules', id: api.m('Protected') }
    // One letter short of the password. The request itself is valid, so it is answered with
    // success false and not with an error status.
    expect((await api.unlock(rep, { ...target, password: 'open sesam' })).json()).toEqual({ success: false })
    expect((await api.get(rep, api.steps('Protected'))).statusCode).toBe(403)
    expect((await api.unlock(rep, { ...target, password: PASSWORD })).json()).toEqual({ success: true })

    // Reads the module's mark as the given representative sees it, since permLevel depends on who
    // asks.
    const perm = async (r: TestRep) =>
      (await api.get(r, 'training')).json<TrainingReply>().trainingModules.find((x) => x.name === 'Protected')
    // An unlocked entry is reported as open, so the client no longer asks for its password.
    expect((await perm(rep))?.permLevel).toBe('open')
    expect((await api.get(rep, api.steps('Protected'))).statusCode).toBe(200)
    expect((await api.get(rep, api.subSteps('Protected', 'Inside'))).statusCode).toBe(200)
    expect((await api.get(rep, api.lessonOf('Protected', 'Inside', 'Inside lesson'))).statusCode).toBe(200)
    // A protected lesson inside still wants its own password.
    expect((await api.get(rep, api.lessonOf('Protected', 'Inside', 'Inside protected'))).statusCode).toBe(403)

    // Same team and same module, but the unlock belongs to the representative who gave the
    // password.
    expect((await perm(other))?.permLevel).toBe('password')
    expect((await api.get(other, api.steps('Protected'))).statusCode).toBe(403)
    // The right password for another team's entry finds nothing.
    expect((await api.unlock(c, { ...target, password: PASSWORD })).statusCode).toBe(404)
    expect(
      (await api.unlock(rep, { type: 'Modules', id: api.m('Other team'), password: PASSWORD })).statusCode,
    ).toBe(404)
  })

  it('unlocks a lesson only once what lies above it is open', async () => {
    const rep = await addRep(h, 1)
    // The password is right throughout; what changes between the attempts is whether the step
    // above the lesson is open.
    const lessonTarget = { type: 'SubSteps', id: api.l('Own password'), password: PASSWORD }
    expect((await api.unlock(rep, lessonTarget)).statusCode).toBe(403)
    expect(
      (await api.unlock(rep, { type: 'Steps', id: api.s('Protected step'), password: PASSWORD })).json(),
    ).toEqual({
      success: true,
    })
    // Opening the step does not open the lesson inside it. A lesson with its own password needs
    // its own unlock, even where both passwords are the same.
    expect((await api.get(rep, api.lessonOf('Open', 'Protected step', 'Own password'))).statusCode).toBe(403)
    expect((await api.unlock(rep, lessonTarget)).json()).toEqual({ success: true })
    expect((await api.get(rep, api.lessonOf('Open', 'Protected step', 'Own password'))).statusCode).toBe(200)
    // Under a protected module, a step cannot be unlocked before the module.
    const inside = { type: 'Steps', id: api.s('Inside'), password: PASSWORD }
    expect((await api.unlock(rep, inside)).statusCode).toBe(403)
  })

  it('keeps a locked entry shut after its password is given', async () => {
    const rep = await addRep(h, 1)
    const body = { type: 'Steps', id: api.s('Locked protected step'), password: PASSWORD }
    // The password is accepted and recorded although the entry is locked: permLevel turns to open
    // while locked stays true. The lock alone then keeps the lessons at 403.
    expect((await api.unlock(rep, body)).json()).toEqual({ success: true })
    const steps = (await api.get(rep, api.steps('Open'))).json<TrainingStepsReply>().steps
    expect(steps.find((x) => x.name === 'Locked protected step')).toMatchObject({
      locked: true,
      permLevel: 'open',
    })
    expect((await api.get(rep, api.subSteps('Open', 'Locked protected step'))).statusCode).toBe(403)
  })

  it('accepts any password for an entry that has none', async () => {
    // There is no password to compare with, so any text succeeds. Nothing protected is opened,
    // which is why the shared representative can be used here.
    const res = await api.unlock(a, { type: 'Steps', id: api.s('Many'), password: 'anything' })
    expect(res.json()).toEqual({ success: true })
  })

  // The shape of the body is checked before anything is looked up: a wrong type, a missing field
  // or an id that is no positive whole number gives 400. Well-formed ids that match no module give
  // 404, including one too large for the column.
  it.each<[string, number, () => unknown]>([
    ['an unknown type', 400, () => ({ type: 'Module', id: api.m('Protected'), password: PASSWORD })],
    ['no id', 400, () => ({ type: 'Modules', password: PASSWORD })],
    ['a word for an id', 400, () => ({ type: 'Modules', id: 'first', password: PASSWORD })],
    ['id 0', 400, () => ({ type: 'Modules', id: 0, password: PASSWORD })],
    ['a fractional id', 400, () => ({ type: 'Modules', id: 1.5, password: PASSWORD })],
    ['no password', 400, () => ({ type: 'Modules', id: api.m('Protected') })],
    ['a list for a body', 400, () => [{ type: 'Modules', id: api.m('Protected'), password: PASSWORD }]],
    ['an id beyond the column', 404, () => ({ type: 'Modules', id: 99_999_999_999, password: PASSWORD })],
    ['a step id given as a module', 404, () => ({ type: 'Modules', id: 999_999, password: PASSWORD })],
  ])('answers an unlock with %s with %i', async (_, status, body) => {
    const res = await api.unlock(a, body())
    expect(res.statusCode, res.body).toBe(status)
  })

  it('refuses an unlock sent as plain text', async () => {
    // The text holds a valid type, id and password, but the route takes them from a JSON body and
    // answers 400.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api2/training/register-password',
      headers: { authorization: a.auth, 'content-type': 'text/plain' },
      payload: 'Modules 1 open sesame',
    })
    expect(res.statusCode).toBe(400)
  })
})

describe('lesson replies', () => {
  let h: Harness
  let api: ReturnType<typeof client>
  let a: TestRep
  beforeAll(async () => {
    h = await startHarness()
    api = client(h, await catalogue(h))
    a = await addRep(h, 1)
  })
  afterAll(() => h.close())

  // Fetches a lesson of the open step under a chosen Host header. It insists on 200 first, so a
  // refused request fails here with its body shown and not later on a missing field.
  const lessonAt = async (name: string, host: string) => {
    const res = await api.get(a, api.lessonOf('Open', 'Many', name), { host })
    expect(res.statusCode, res.body).toBe(200)
    return res.json<TrainingLessonReply>()
  }

  it('gives the own player’s file on the address the request came to, fields in the client’s order', async () => {
    const body = await lessonAt('Own video', '192.168.1.20:8080')
    // The asset is stored as a path beginning with a slash and comes back with the scheme and the
    // request's host in front. Fields the lesson lacks, here the thumbnail and the script, come
    // back as empty strings.
    expect(body).toEqual({
      subStep: {
        subStepId: api.l('Own video'),
        name: 'Own video',
        textContentHtml: '<p>Video</p>',
        mediaAssetType: 'Video',
        mediaAsset: 'http://192.168.1.20:8080/media/lesson-video.webm',
        assetThumbnail: '',
      },
      videoSpecs: { elementId: 'external', jsScript: '', file_type: 'video' },
    })
    // The comparison above ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(body)).toEqual(['subStep', 'videoSpecs'])
    expect(Object.keys(body.subStep)).toEqual([
      'subStepId',
      'name',
      'textContentHtml',
      'mediaAssetType',
      'mediaAsset',
      'assetThumbnail',
    ])
    expect(Object.keys(body.videoSpecs)).toEqual(['elementId', 'jsScript', 'file_type'])
  })

  // Each row picks the one field that matters for its lesson. In the embed only the address inside
  // the iframe changes and the other attributes stay. The far photo already has a full address on
  // another host and is passed on untouched.
  it.each<[string, (b: TrainingLessonReply) => unknown, unknown]>([
    [
      'Embed',
      (b) => b.subStep.mediaAsset,
      '<iframe width="640" src="http://10.0.0.5/players/embed/lesson-video"></iframe>',
    ],
    [
      'Hosted',
      (b) => b.videoSpecs,
      {
        elementId: 'hosted-player-lesson-video',
        jsScript: 'http://10.0.0.5/players/hosted/lesson-video.js',
        file_type: 'video',
      },
    ],
    [
      'Photo',
      (b) => [b.subStep.mediaAssetType, b.subStep.assetThumbnail],
      ['Photo', 'http://10.0.0.5/media/lesson-photo.jpg'],
    ],
    ['Far photo', (b) => b.subStep.assetThumbnail, 'https://cdn.example.com/p.jpg'],
  ])('makes the addresses of “%s” absolute on our own host only', async (name, pick, expected) => {
    expect(pick(await lessonAt(name, '10.0.0.5'))).toEqual(expected)
  })

  it('does not build addresses on a Host that is no host name', async () => {
    // The Host holds a slash, a quote and angle brackets, which no host name can. The reply then
    // falls back to the local default address, so none of these characters reach the lesson's
    // markup.
    const body = await lessonAt('Own video', 'evil.example/"><x')
    expect(body.subStep.mediaAsset).toBe('http://localhost:8080/media/lesson-video.webm')
  })

  it('gives addresses on PUBLIC_URL when it is set, whatever the Host', async () => {
    // The configured base has a path of its own. It must be kept in front of the stored path, so
    // /prospect comes before /players in the result.
    const pub = await startHarness({ replyBaseUrl: 'https://service.example.com/prospect' })
    try {
      const papi = client(pub, await catalogue(pub))
      const rep = await addRep(pub, 1)
      const res = await papi.get(rep, papi.lessonOf('Open', 'Many', 'Hosted'), { host: '10.0.0.5' })
      expect(res.json<TrainingLessonReply>().videoSpecs.jsScript).toBe(
        'https://service.example.com/prospect/players/hosted/lesson-video.js',
      )
    } finally {
      await pub.close()
    }
  })
})

describe('wrong passwords', () => {
  let h: Harness
  let api: ReturnType<typeof client>
  // Functions, because the module's id is known only once beforeAll has run.
  const wrong = () => ({ type: 'Modules', id: api.m('Protected'), password: 'guess' })
  const right = () => ({ type: 'Modules', id: api.m('Protected'), password: PASSWORD })
  beforeAll(async () => {
    // Three wrong passwords per representative; the limit is lowered here alone, so the tests
    // above are not affected by it.
    h = await startHarness({ unlockLimit: 3 })
    api = client(h, await catalogue(h))
  })
  afterAll(() => h.close())

  it('answers every attempt with 429 once the limit is reached, the right password too, for that representative only', async () => {
    const rep = await addRep(h, 1)
    const other = await addRep(h, 1)
    // Three wrong guesses use up the limit and are themselves answered normally; the refusals
    // start with the fourth attempt.
    for (let i = 0; i < 3; i++) expect((await api.unlock(rep, wrong())).json()).toEqual({ success: false })
    const blocked = await api.unlock(rep, right())
    expect(blocked.statusCode).toBe(429)
    expect(blocked.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' })
    // An unknown id would otherwise give 404. The 429 shows that the limit is checked before the
    // entry is looked up.
    expect((await api.unlock(rep, { type: 'Modules', id: 999_999, password: PASSWORD })).statusCode).toBe(429)
    expect((await api.unlock(other, right())).json()).toEqual({ success: true })
  })

  it('counts across both base paths', async () => {
    const rep = await addRep(h, 1)
    // Two guesses on one path and one on the other make three together. Counts kept per path would
    // be 2 and 1, and the right password would go through.
    for (const prefix of ['/api2', '/dev/api2', '/api2']) await api.unlock(rep, wrong(), prefix)
    expect((await api.unlock(rep, right(), '/dev/api2')).statusCode).toBe(429)
  })

  it('counts attempts sent at once before any of them is answered', async () => {
    const rep = await addRep(h, 1)
    // An attempt must be counted when it begins. If it were counted after its password check, all
    // eight could pass the limit before the first result was known. Sorting removes the order of
    // arrival, which does not matter here.
    const statuses = await Promise.all(Array.from({ length: 8 }, () => api.unlock(rep, wrong())))
    expect(statuses.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429])
  })

  it('counts neither right passwords, nor attempts that reach no password, and forgives no wrong one', async () => {
    const rep = await addRep(h, 1)
    // Eight requests, well over the limit of three, and none of them counts: the unknown id leads
    // to no entry and the open module has no password to guess.
    for (let i = 0; i < 4; i++) {
      expect((await api.unlock(rep, { type: 'Modules', id: 999_999, password: 'x' })).statusCode).toBe(404)
      expect((await api.unlock(rep, { type: 'Modules', id: api.m('Open'), password: 'x' })).statusCode).toBe(
        200,
      )
    }
    const answers = []
    // The count goes 1, 2, stays at 2 for the right password, then reaches 3, so the last attempt
    // is refused although it is right. If a success cleared the count, the last answer would be
    // 200.
    for (const body of [wrong(), wrong(), right(), wrong(), right()])
      answers.push((await api.unlock(rep, body)).statusCode)
    expect(answers).toEqual([200, 200, 200, 200, 429])
  })
})

describe('the unlock limiter', () => {
  it('blocks within the window and lets attempts through again as the oldest wrong one ages out', () => {
    // Allows two attempts within 1000 units of time. The caller passes the time in, so the test
    // needs no waiting and no fake clock.
    const limiter = new UnlockLimiter(2, 1000)
    // The attempts at 0 and 400 fill the limit, and at 999 the first of them is still inside the
    // window.
    expect([
      limiter.begin(7, 0),
      limiter.begin(7, 400),
      limiter.begin(7, 500),
      limiter.begin(7, 999),
    ]).toEqual([true, true, false, false])
    // The attempts refused while blocked do not count: at 1000 only the one at 400 is left.
    expect([limiter.begin(7, 1000), limiter.begin(7, 1001)]).toEqual([true, false])
    // Another representative has a separate count and is let through at the same moment.
    expect(limiter.begin(8, 1001)).toBe(true)
  })

  it('forgets an attempt that is forgiven, and representatives whose attempts all aged out', () => {
    const limiter = new UnlockLimiter(1, 1000)
    limiter.begin(1, 0)
    // The attempt is named by the time it began. Taking it back leaves room for the one at 10,
    // which the limit of 1 would otherwise refuse.
    limiter.forgive(1, 0)
    expect(limiter.begin(1, 10)).toBe(true)
    limiter.begin(2, 20)
    expect(limiter.tracked).toBe(2)
    // By 5000 the attempts at 10 and 20 are both older than the window. Beginning one for a third
    // representative clears the other two out, so the table does not keep growing.
    limiter.begin(3, 5000)
    expect(limiter.tracked).toBe(1)
  })
})

describe('demo seed', () => {
  it('gives the demo team 23 articles and a catalogue with every lock, password and lesson kind', async () => {
    const h = await startHarness()
    try {
      // Both passwords are given, so the seed has nothing to generate and returns no training
      // password.
      const config = testConfig({ demoPassword: 'demo-password', demoTrainingPassword: 'demo-training' })
      const seeded = await seedDemo(h.db, config)
      expect(seeded.generatedTrainingPassword).toBeUndefined()
      const signin = await h.app.inject({
        method: 'POST',
        url: '/api2/auth/access-token',
        payload: { login: 'demo', password: 'demo-password', 'team-id': '1', uuid: 'd' },
      })
      // Built by hand from the team id, the new token and the device name used at sign-in, as the
      // demo user does not come from addRep.
      const auth = `1 ${signin.json<{ token: string }>().token}:d`
      const get = async <T>(url: string) =>
        (await h.app.inject({ url: `/api2/${url}`, headers: { authorization: auth } })).json<T>()
      const news = await get<{ totalArticles: number; articles: { date: string; content: string }[] }>(
        'news?index=0&limit=50',
      )
      expect(news.totalArticles).toBe(23)
      // The first seven characters of a date are its year and month, so the set counts the
      // different months among the articles.
      const months = new Set(news.articles.map((x) => x.date.slice(0, 7)))
      expect(months.size).toBeGreaterThanOrEqual(3)
      expect(news.articles.every((x) => /<(strong|ul|ol|h3)>/.test(x.content))).toBe(true)

      const modules = (await get<TrainingReply>('training')).trainingModules
      // Writes the two marks of an entry as one word, such as true/password, so that a whole list
      // can be compared at a glance.
      const marks = (e: { locked: boolean; permLevel: string }[]) =>
        e.map((x) => `${x.locked}/${x.permLevel}`)
      expect(marks(modules)).toEqual(['false/open', 'false/password', 'true/open', 'true/password'])
      // The first module is open and not locked, so its steps can be read without an unlock. The
      // same holds for its first two steps, whose lessons are read below.
      const first = modules[0]!.moduleId
      const steps = (await get<TrainingStepsReply>(`training/${first}/steps`)).steps
      expect(marks(steps)).toEqual([
        'false/open',
        'false/open',
        'true/open',
        'false/password',
        'true/password',
      ])
      const lessonsOf = async (stepId: number) =>
        (await get<TrainingSubStepsReply>(`training/${first}/steps/${stepId}/sub-steps`)).subSteps
      expect(await lessonsOf(steps[0]!.stepId)).toHaveLength(1)
      const kinds = await lessonsOf(steps[1]!.stepId)
      // The last two lessons are the locked one and the protected one. Both would answer 403, so
      // they are cut off before the details are fetched.
      expect(marks(kinds).slice(-2)).toEqual(['true/open', 'false/password'])
      const details = await Promise.all(
        kinds
          .slice(0, -2)
          .map((x) =>
            get<TrainingLessonReply>(`training/${first}/steps/${steps[1]!.stepId}/sub-steps/${x.subStepId}`),
          ),
      )
      // Gives each lesson one label. Lessons that are not videos keep their type; among videos an
      // iframe in the asset means an embed, an element id other than external means a hosted
      // player, and the rest are told apart by file type. The iframe is tested before the element
      // id, so an embed is labelled by its asset whatever its element is.
      expect(
        details.map(({ subStep: s, videoSpecs: v }) =>
          s.mediaAssetType !== 'Video'
            ? s.mediaAssetType
            : s.mediaAsset.includes('iframe')
              ? 'embed'
              : v.elementId !== 'external'
                ? 'hosted'
                : v.file_type,
        ),
      ).toEqual(['video', 'audio', 'embed', 'hosted', 'Photo', 'Text'])
      // The sixth lesson is the text one, as the list of labels above shows.
      expect(details[5]!.subStep.textContentHtml).toContain('<a href="example.com">example.com</a>')

      // The second module is the protected one without a lock, so the training password is all it
      // needs.
      const unlock = await h.app.inject({
        method: 'POST',
        url: '/api2/training/register-password',
        headers: { authorization: auth },
        payload: { type: 'Modules', id: modules[1]!.moduleId, password: 'demo-training' },
      })
      expect(unlock.json<TrainingPasswordReply>()).toEqual({ success: true })
    } finally {
      await h.close()
    }
  })

  it('generates the training password when none is set, and it opens the protected module', async () => {
    const h = await startHarness()
    try {
      // No training password is configured, so the seed makes one and returns it. It has twelve
      // characters from letters, digits, underscore and hyphen.
      const seeded = await seedDemo(h.db, testConfig({ demoPassword: 'demo-password' }))
      expect(seeded.generatedTrainingPassword).toMatch(/^[A-Za-z0-9_-]{12}$/)
      const signin = await h.app.inject({
        method: 'POST',
        url: '/api2/auth/access-token',
        payload: { login: 'demo', password: 'demo-password', 'team-id': '1', uuid: 'd' },
      })
      const auth = `1 ${signin.json<{ token: string }>().token}:d`
      const modules = (
        await h.app.inject({ url: '/api2/training', headers: { authorization: auth } })
      ).json<TrainingReply>().trainingModules
      // Sends the returned password back to the server, which proves that it is the one the
      // catalogue was seeded with and not just text of the right shape.
      const res = await h.app.inject({
        method: 'POST',
        url: '/api2/training/register-password',
        headers: { authorization: auth },
        payload: { type: 'Modules', id: modules[1]!.moduleId, password: seeded.generatedTrainingPassword },
      })
      expect(res.json()).toEqual({ success: true })
    } finally {
      await h.close()
    }
  })
})
