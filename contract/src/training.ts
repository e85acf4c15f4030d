import { Type, type Static } from 'typebox'
import { IdParam } from './common.ts'
import { PERM_LEVELS, TRAINING_ENTRY_TYPES } from './learning-constants.ts'

/**
 * "password" while the entry is protected and this representative has not unlocked it, else
 * "open". Whatever lies under a locked entry, or under a protected one not unlocked, answers 403.
 */
const permLevel = Type.Enum([...PERM_LEVELS])

export const TrainingModule = Type.Object({
  moduleId: Type.Integer(),
  name: Type.String(),
  /** Shown dimmed and cannot be opened. */
  locked: Type.Boolean(),
  permLevel,
})
export type TrainingModule = Static<typeof TrainingModule>

/** GET training: the team's modules in the team's order. */
export const TrainingReply = Type.Object({ trainingModules: Type.Array(TrainingModule) })
export type TrainingReply = Static<typeof TrainingReply>

export const TrainingStep = Type.Object({
  stepId: Type.Integer(),
  name: Type.String(),
  locked: Type.Boolean(),
  permLevel,
})
export type TrainingStep = Static<typeof TrainingStep>

/** GET training/{moduleId}/steps, in the module's order. */
export const TrainingStepsReply = Type.Object({ steps: Type.Array(TrainingStep) })
export type TrainingStepsReply = Static<typeof TrainingStepsReply>

export const TrainingSubStep = Type.Object({
  subStepId: Type.Integer(),
  name: Type.String(),
  /** Plain text for the list. */
  preview: Type.String(),
  locked: Type.Boolean(),
  permLevel,
})
export type TrainingSubStep = Static<typeof TrainingSubStep>

/** GET training/{moduleId}/steps/{stepId}/sub-steps, in the step's order. */
export const TrainingSubStepsReply = Type.Object({ subSteps: Type.Array(TrainingSubStep) })
export type TrainingSubStepsReply = Static<typeof TrainingSubStepsReply>

/** One lesson. Addresses are absolute. */
export const TrainingLesson = Type.Object({
  subStepId: Type.Integer(),
  name: Type.String(),
  /** Formatted markup, as the team wrote it (the client sanitises it). */
  textContentHtml: Type.String(),
  /** "Video" (video or audio), "Photo", or anything else for text only. */
  mediaAssetType: Type.String(),
  /** For "Video": the media file's address, or an embed snippet (markup holding an iframe); else "". */
  mediaAsset: Type.String(),
  /** For "Photo": the picture's address; else "". */
  assetThumbnail: Type.String(),
})
export type TrainingLesson = Static<typeof TrainingLesson>

export const VideoSpecs = Type.Object({
  /** "external": the client's own player, or an embed; else the element the hosted player fills. */
  elementId: Type.String(),
  /** The hosted player's loading script; "" for other lessons. */
  jsScript: Type.String(),
  /** "video" or "audio" for the client's own player; "" for lessons that are not "Video". */
  file_type: Type.String(),
})
export type VideoSpecs = Static<typeof VideoSpecs>

/** GET training/{moduleId}/steps/{stepId}/sub-steps/{subStepId}. */
export const TrainingLessonReply = Type.Object({ subStep: TrainingLesson, videoSpecs: VideoSpecs })
export type TrainingLessonReply = Static<typeof TrainingLessonReply>

export const TrainingModuleParams = Type.Object({ moduleId: IdParam })
export type TrainingModuleParams = Static<typeof TrainingModuleParams>
export const TrainingStepParams = Type.Object({ moduleId: IdParam, stepId: IdParam })
export type TrainingStepParams = Static<typeof TrainingStepParams>
export const TrainingSubStepParams = Type.Object({ moduleId: IdParam, stepId: IdParam, subStepId: IdParam })
export type TrainingSubStepParams = Static<typeof TrainingSubStepParams>

/** POST training/register-password (JSON): the unlock target and the typed password. */
export const TrainingPasswordBody = Type.Object({
  type: Type.Enum([...TRAINING_ENTRY_TYPES]),
  /** The module's, step's or sub-step's id as the lists give it. */
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  password: Type.String({ maxLength: 1000 }),
})
export type TrainingPasswordBody = Static<typeof TrainingPasswordBody>

/**
 * `success` false: the password does not match. After too many wrong passwords within a while,
 * every attempt answers 429 until that while has passed.
 */
export const TrainingPasswordReply = Type.Object({ success: Type.Boolean() })
export type TrainingPasswordReply = Static<typeof TrainingPasswordReply>
