import type {
  TrainingLessonReply,
  TrainingPasswordBody,
  TrainingPasswordReply,
  TrainingReply,
  TrainingStepsReply,
  TrainingSubStepsReply,
} from '@suite/contract'
import type { ApiClient, Done, Received } from '../shell/api-client.ts'

/** The ids of a lesson, as the lists give them. */
export interface LessonIds {
  moduleId: number
  stepId: number
  subStepId: number
}

const segment = (id: number) => encodeURIComponent(String(id))
const stepsPath = (moduleId: number) => `training/${segment(moduleId)}/steps`
const subStepsPath = (moduleId: number, stepId: number) =>
  `${stepsPath(moduleId)}/${segment(stepId)}/sub-steps`

/**
 * Training's requests: the catalogue and the unlock go out as intercepted requests (no overlay,
 * the caller decides what a failure does); a lesson through the busy overlay and its standard failure.
 */
export function trainingApi(api: ApiClient) {
  return {
    modules: () => api.request<Received<TrainingReply>>({ path: 'training' }),
    steps: (moduleId: number) => api.request<Received<TrainingStepsReply>>({ path: stepsPath(moduleId) }),
    subSteps: (moduleId: number, stepId: number) =>
      api.request<Received<TrainingSubStepsReply>>({ path: subStepsPath(moduleId, stepId) }),
    lesson: ({ moduleId, stepId, subStepId }: LessonIds, done: Done<Received<TrainingLessonReply>>) =>
      api.getDataFromServer({ path: `${subStepsPath(moduleId, stepId)}/${segment(subStepId)}` }, done),
    registerPassword: (body: TrainingPasswordBody) =>
      api.request<Received<TrainingPasswordReply>>({
        method: 'POST',
        path: 'training/register-password',
        body,
      }),
  }
}

export type TrainingApi = ReturnType<typeof trainingApi>
