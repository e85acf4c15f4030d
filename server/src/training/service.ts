/*
 * Decides what a representative may see of their team's training and accepts the passwords that
 * open protected entries. Steps, lessons and lesson content are reached through one check that
 * walks down from the module and stops at the first entry that is missing, locked or still waiting
 * for its password. A right password is recorded per user, and the entry states read for later
 * requests carry that unlock. Wrong ones count against a limiter shared by all calls on the same
 * service object.
 */
import type { Kysely } from 'kysely'
import {
  MEDIA_ASSET_VIDEO,
  type TrainingEntryType,
  type TrainingLessonReply,
  type TrainingModule,
  type TrainingStep,
  type TrainingSubStep,
} from '@suite/contract'
import type { Config } from '../config.ts'
import type { Database, TrainingEntryKind } from '../db/schema.ts'
import { HttpError, notFound } from '../plugins/errors.ts'
import { verifyPassword } from '../session/passwords.ts'
import { onBase, srcOnBase } from '../plugins/reply-base.ts'
import {
  findPath,
  listModules,
  listSteps,
  listSubSteps,
  parentsOf,
  recordUnlock,
  type EntryPath,
  type EntryState,
  type Lesson,
} from './queries.ts'
import { UnlockLimiter } from './unlock-limiter.ts'

/** Who asks: the signed-in representative and their team. */
interface Asker {
  userId: number
  teamId: number
}

/**
 * Refusals are thrown as 403, 404 or 429 errors; a false from registerPassword means only that the
 * password was wrong.
 */
export interface Training {
  modules(rep: Asker): Promise<TrainingModule[]>
  steps(rep: Asker, moduleId: string): Promise<TrainingStep[]>
  subSteps(rep: Asker, moduleId: string, stepId: string): Promise<TrainingSubStep[]>
  /** `base`: where the reply's addresses point. */
  lesson(
    rep: Asker,
    ids: { moduleId: string; stepId: string; subStepId: string },
    base: string,
  ): Promise<TrainingLessonReply>
  /** True when the password is right (the unlock is recorded) or the entry has none. */
  registerPassword(
    rep: Asker,
    target: { type: TrainingEntryType; id: number; password: string },
  ): Promise<boolean>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Built once per app: the unlock limit counts across both base paths. */
    training: Training
  }
}

/**
 * A full Record, so a type added to the contract does not compile until it has a kind here.
 */
const KIND: Record<TrainingEntryType, TrainingEntryKind> = {
  Modules: 'module',
  Steps: 'step',
  SubSteps: 'sub_step',
}

/** Ids beyond the columns' range are simply unknown. */
function entryId(id: string | number): number {
  // Text that is no number, fractions, zero and negatives end as a 404 before any query runs.
  // 2147483647 is the last id let through; 2147483648 is refused.
  const n = Number(id)
  if (!Number.isSafeInteger(n) || n < 1 || n > 2_147_483_647) throw notFound('Training')
  return n
}

/**
 * Tells only whether a password is still wanted. The lock is reported beside it, so an entry can
 * be listed as locked and 'password' at once.
 */
const permLevel = (e: EntryState) => (e.protected && !e.unlocked ? 'password' : 'open')

/** What lies under a locked entry, or under a protected one not unlocked, is refused. */
function pass(entry: EntryState, what: string): void {
  // The lock comes first, so a recorded unlock does not open a locked entry.
  if (entry.locked) throw new HttpError(403, `This training ${what} is locked`)
  if (entry.protected && !entry.unlocked)
    throw new HttpError(403, `This training ${what} needs its password first`)
}

export function createTraining(db: Kysely<Database>, config: Config): Training {
  // Attempts are counted per user, not per entry: wrong guesses at different entries add up.
  const unlocks = new UnlockLimiter(config.unlockLimit, config.unlockWindowMs)

  /** The path down to the entries asked for, each above passed; 404 where one is not there. */
  async function open(
    rep: Asker,
    ids: { moduleId: string; stepId?: string; subStepId?: string },
  ): Promise<EntryPath> {
    const path = await findPath(db, {
      teamId: rep.teamId,
      userId: rep.userId,
      moduleId: entryId(ids.moduleId),
      stepId: ids.stepId === undefined ? undefined : entryId(ids.stepId),
      subStepId: ids.subStepId === undefined ? undefined : entryId(ids.subStepId),
    })
    if (!path) throw notFound('Training module')
    // Each parent is passed before its child is looked at. A step that does not exist under a
    // locked module therefore answers 403, not 404, and tells nothing about what lies below the
    // lock.
    pass(path.module, 'module')
    // The walk ends at the depth asked for, so listing steps needs only the module to be open.
    if (ids.stepId === undefined) return path
    if (!path.step) throw notFound('Training step')
    pass(path.step, 'step')
    if (ids.subStepId === undefined) return path
    if (!path.subStep) throw notFound('Training lesson')
    pass(path.subStep, 'lesson')
    return path
  }

  return {
    async modules(rep) {
      // Nothing is passed or filtered here: locked and protected modules are listed too, with
      // their state.
      const rows = await listModules(db, rep.teamId, rep.userId)
      return rows.map((m) => ({ moduleId: m.id, name: m.name, locked: m.locked, permLevel: permLevel(m) }))
    },

    async steps(rep, moduleId) {
      await open(rep, { moduleId })
      const rows = await listSteps(db, entryId(moduleId), rep.userId)
      return rows.map((s) => ({ stepId: s.id, name: s.name, locked: s.locked, permLevel: permLevel(s) }))
    },

    async subSteps(rep, moduleId, stepId) {
      // Called for its refusals alone. The query below gets just the step id, so the team and the
      // module are checked here or not at all.
      await open(rep, { moduleId, stepId })
      const rows = await listSubSteps(db, entryId(stepId), rep.userId)
      return rows.map((s) => ({
        subStepId: s.id,
        name: s.name,
        preview: s.preview,
        locked: s.locked,
        permLevel: permLevel(s),
      }))
    },

    async lesson(rep, ids, base) {
      const { subStep } = await open(rep, ids)
      // open has already refused a missing lesson; this check narrows the type.
      if (!subStep) throw notFound('Training lesson')
      return lessonReply(subStep.lesson, base)
    },

    async registerPassword(rep, { type, id, password }) {
      // begin and forgive get the same time, so that both speak of the same attempt.
      const at = Date.now()
      if (!unlocks.begin(rep.userId, at))
        throw new HttpError(429, 'Too many wrong passwords. Please try again later.')
      // Turns true only after a password was compared and failed. Success, an entry without a
      // password, a 403, a 404 or a database error leaves it false, and the finally block then
      // takes the attempt back.
      let wrong = false
      try {
        const kind = KIND[type]
        // The request names just the entry, so its parents are looked up first, and the full path
        // is then fetched for the caller's team.
        const parents = await parentsOf(db, kind, entryId(id))
        const path = parents && (await findPath(db, { teamId: rep.teamId, userId: rep.userId, ...parents }))
        const target = kind === 'module' ? path?.module : kind === 'step' ? path?.step : path?.subStep
        if (!path || !target) throw notFound('Training')
        // The unlock of an entry lies under its parents as its content does.
        if (kind !== 'module') pass(path.module, 'module')
        // The target itself is not passed: still needing its password is the very state this call
        // is meant to end.
        if (kind === 'sub_step' && path.step) pass(path.step, 'step')
        if (target.passwordHash === null) return true
        wrong = !(await verifyPassword(password, target.passwordHash))
        if (wrong) return false
        await recordUnlock(db, rep.userId, kind, entryId(id))
        return true
      } finally {
        if (!wrong) unlocks.forgive(rep.userId, at)
      }
    },
  }
}

function lessonReply(l: Lesson, base: string): TrainingLessonReply {
  // An embedded video's address sits inside its iframe tag, so it goes through srcOnBase; a plain
  // path such as /media/lesson-audio.wav goes through onBase.
  const embed = l.media_asset_type === MEDIA_ASSET_VIDEO && l.media_asset.includes('iframe')
  return {
    subStep: {
      subStepId: l.id,
      name: l.name,
      textContentHtml: l.text_html,
      mediaAssetType: l.media_asset_type,
      mediaAsset: embed ? srcOnBase(base, l.media_asset) : onBase(base, l.media_asset),
      assetThumbnail: onBase(base, l.asset_thumbnail),
    },
    videoSpecs: { elementId: l.element_id, jsScript: onBase(base, l.js_script), file_type: l.file_type },
  }
}
