/*
 * Reads the training tree of modules, steps and sub-steps, along with how each entry stands for
 * one representative. The lists feed overviews of one level, while `findPath` fetches a single
 * branch with its password hashes and lesson content. `parentsOf` turns a bare entry id into the
 * ids that `findPath` needs, and `recordUnlock` writes the rows that the `unlocked` flags are
 * computed from. These functions report the state of an entry; refusing access to a locked or
 * protected one is left to the caller.
 */
import { sql, type Kysely } from 'kysely'
import type { Database, TrainingEntryKind } from '../db/schema.ts'
import { nowText } from '../db/time.ts'

type Q = Kysely<Database>

/** Whether the representative has unlocked the entry whose id is in `ref` (a column). */
const unlockedBy = (userId: number, kind: TrainingEntryKind, ref: string) =>
  sql<boolean>`exists (select 1 from training_unlocks u
    where u.user_id = ${userId} and u.entry_type = ${kind} and u.entry_id = ${sql.ref(ref)})`

/** How an entry stands for one representative. */
export interface EntryState {
  locked: boolean
  /** Has a password. */
  protected: boolean
  /** This representative has given it. */
  unlocked: boolean
}

export interface ListEntry extends EntryState {
  id: number
  name: string
}

/**
 * Drivers may return SQL truth values as 0 and 1 instead of booleans. Converting them here gives
 * every result the same true and false.
 */
const state = (r: { locked: unknown; protected: unknown; unlocked: unknown }): EntryState => ({
  locked: Boolean(r.locked),
  protected: Boolean(r.protected),
  unlocked: Boolean(r.unlocked),
})

/**
 * Only the fact that a password exists leaves this query, as `protected`; the hash itself is not
 * selected. Entries that share a position are ordered by id, which keeps the list stable between
 * calls.
 */
export async function listModules(db: Q, teamId: number, userId: number): Promise<ListEntry[]> {
  const rows = await db
    .selectFrom('training_modules as m')
    .select((eb) => [
      'm.id',
      'm.name',
      'm.locked',
      eb('m.password_hash', 'is not', null).as('protected'),
      unlockedBy(userId, 'module', 'm.id').as('unlocked'),
    ])
    .where('m.team_id', '=', teamId)
    .orderBy('m.position')
    .orderBy('m.id')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, ...state(r) }))
}

/**
 * Filters by module alone, with no team condition, so the caller has to establish first that the
 * module belongs to the representative's team, for example with `findPath`.
 */
export async function listSteps(db: Q, moduleId: number, userId: number): Promise<ListEntry[]> {
  const rows = await db
    .selectFrom('training_steps as s')
    .select((eb) => [
      's.id',
      's.name',
      's.locked',
      eb('s.password_hash', 'is not', null).as('protected'),
      unlockedBy(userId, 'step', 's.id').as('unlocked'),
    ])
    .where('s.module_id', '=', moduleId)
    .orderBy('s.position')
    .orderBy('s.id')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, ...state(r) }))
}

/**
 * Like `listSteps`, this relies on the caller having checked the parent. It adds the preview text
 * but leaves out the lesson content, which comes only from `findPath`.
 */
export async function listSubSteps(
  db: Q,
  stepId: number,
  userId: number,
): Promise<(ListEntry & { preview: string })[]> {
  const rows = await db
    .selectFrom('training_sub_steps as ss')
    .select((eb) => [
      'ss.id',
      'ss.name',
      'ss.preview',
      'ss.locked',
      eb('ss.password_hash', 'is not', null).as('protected'),
      unlockedBy(userId, 'sub_step', 'ss.id').as('unlocked'),
    ])
    .where('ss.step_id', '=', stepId)
    .orderBy('ss.position')
    .orderBy('ss.id')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, preview: r.preview, ...state(r) }))
}

export interface Lesson {
  id: number
  name: string
  text_html: string
  media_asset_type: string
  media_asset: string
  asset_thumbnail: string
  element_id: string
  js_script: string
  file_type: string
}

/**
 * Carries the password hashes for checking on the server, so it must not be sent to a client as it
 * stands.
 */
export interface EntryPath {
  module: EntryState & { passwordHash: string | null }
  /** Absent: no such step in the module (or none asked for). */
  step?: EntryState & { passwordHash: string | null }
  /**
   * Present only together with `step`, because the sub-step is joined through the step's row.
   */
  subStep?: EntryState & { passwordHash: string | null; lesson: Lesson }
}

/**
 * A module of the team, and within it a step and a lesson, in one query; undefined when the team
 * has no such module.
 */
export async function findPath(
  db: Q,
  where: { teamId: number; userId: number; moduleId: number; stepId?: number; subStepId?: number },
): Promise<EntryPath | undefined> {
  const { userId } = where
  // Left joins keep the module's row even when the step or sub-step does not match. An id that was
  // not asked for becomes 0, which relies on no row having that id. Each level must lie within the
  // one above: if sub-step 9 belongs to step 4 but is asked for under step 5, the step is found
  // and the sub-step columns are null. If the step itself is missing, `s.id` is null and no
  // sub-step can match.
  const row = await db
    .selectFrom('training_modules as m')
    .leftJoin('training_steps as s', (j) =>
      j.onRef('s.module_id', '=', 'm.id').on('s.id', '=', where.stepId ?? 0),
    )
    .leftJoin('training_sub_steps as ss', (j) =>
      j.onRef('ss.step_id', '=', 's.id').on('ss.id', '=', where.subStepId ?? 0),
    )
    .select([
      'm.locked as mLocked',
      'm.password_hash as mHash',
      unlockedBy(userId, 'module', 'm.id').as('mUnlocked'),
      's.id as sId',
      's.locked as sLocked',
      's.password_hash as sHash',
      unlockedBy(userId, 'step', 's.id').as('sUnlocked'),
      'ss.id as ssId',
      'ss.locked as ssLocked',
      'ss.password_hash as ssHash',
      unlockedBy(userId, 'sub_step', 'ss.id').as('ssUnlocked'),
      'ss.name',
      'ss.text_html',
      'ss.media_asset_type',
      'ss.media_asset',
      'ss.asset_thumbnail',
      'ss.element_id',
      'ss.js_script',
      'ss.file_type',
    ])
    .where('m.id', '=', where.moduleId)
    .where('m.team_id', '=', where.teamId)
    .executeTakeFirst()
  if (!row) return undefined
  // Builds one level's state, deriving `protected` from the presence of a hash. It is called for a
  // step or sub-step only after its id proved non-null, since a missing row would also show a null
  // hash and pass for an unprotected entry.
  const entry = (locked: unknown, hash: string | null, unlocked: unknown) => ({
    ...state({ locked, protected: hash !== null, unlocked }),
    passwordHash: hash,
  })
  const path: EntryPath = { module: entry(row.mLocked, row.mHash, row.mUnlocked) }
  if (row.sId !== null) path.step = entry(row.sLocked, row.sHash, row.sUnlocked)
  // The id decides whether the sub-step was found. The other columns may be null by type because
  // of the left join, hence the empty-string fallbacks.
  if (row.ssId !== null) {
    path.subStep = {
      ...entry(row.ssLocked, row.ssHash, row.ssUnlocked),
      lesson: {
        id: row.ssId,
        name: row.name ?? '',
        text_html: row.text_html ?? '',
        media_asset_type: row.media_asset_type ?? '',
        media_asset: row.media_asset ?? '',
        asset_thumbnail: row.asset_thumbnail ?? '',
        element_id: row.element_id ?? '',
        js_script: row.js_script ?? '',
        file_type: row.file_type ?? '',
      },
    }
  }
  return path
}

/** The module (and step) an entry lies in, whatever the team; undefined for an unknown id. */
export async function parentsOf(
  db: Q,
  kind: TrainingEntryKind,
  id: number,
): Promise<{ moduleId: number; stepId?: number; subStepId?: number } | undefined> {
  // A module has no parent to look up, so its id is returned without a query and without checking
  // that it exists.
  if (kind === 'module') return { moduleId: id }
  if (kind === 'step') {
    const row = await db
      .selectFrom('training_steps')
      .select('module_id')
      .where('id', '=', id)
      .executeTakeFirst()
    // An undefined row passes straight through `&&`, which is how an unknown id becomes an
    // undefined result.
    return row && { moduleId: row.module_id, stepId: id }
  }
  // What remains is a sub-step. Its own row names only the step, so the join supplies the module:
  // sub-step 9 in step 4 of module 2 gives `moduleId` 2, `stepId` 4 and `subStepId` 9.
  const row = await db
    .selectFrom('training_sub_steps as ss')
    .innerJoin('training_steps as s', 's.id', 'ss.step_id')
    .select(['s.module_id', 'ss.step_id'])
    .where('ss.id', '=', id)
    .executeTakeFirst()
  return row && { moduleId: row.module_id, stepId: row.step_id, subStepId: id }
}

/**
 * Records that the representative has unlocked an entry; checking the password beforehand is the
 * caller's part.
 */
export async function recordUnlock(
  db: Q,
  userId: number,
  kind: TrainingEntryKind,
  id: number,
): Promise<void> {
  // Unlocking the same entry again changes nothing and raises no error, and the first `created_at`
  // stays. The conflict clause needs a unique key over exactly these three columns.
  await db
    .insertInto('training_unlocks')
    .values({ user_id: userId, entry_type: kind, entry_id: id, created_at: nowText() })
    .onConflict((oc) => oc.columns(['user_id', 'entry_type', 'entry_id']).doNothing())
    .execute()
}
