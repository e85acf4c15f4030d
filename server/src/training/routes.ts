/*
 * Puts the training service behind HTTP with one thin handler per route. The schemas shape the
 * replies and the body and path parameters, while locks, passwords and attempt limits are settled
 * in the service, whose thrown errors become the refusals. Handlers pass on req.rep, so answers
 * follow the caller's team and unlocks.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  TrainingLessonReply,
  TrainingModuleParams,
  TrainingPasswordBody,
  TrainingPasswordReply,
  TrainingReply,
  TrainingStepParams,
  TrainingStepsReply,
  TrainingSubStepParams,
  TrainingSubStepsReply,
} from '@suite/contract'
import { replyBase } from '../plugins/reply-base.ts'

export default async function trainingRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  // Read once at registration, so the service must be on the app before these routes are
  // registered.
  const { training } = app

  app.get('/training', { schema: { response: { 200: TrainingReply } } }, async (req) => ({
    trainingModules: await training.modules(req.rep),
  }))

  app.get(
    '/training/:moduleId/steps',
    { schema: { params: TrainingModuleParams, response: { 200: TrainingStepsReply } } },
    async (req) => ({ steps: await training.steps(req.rep, req.params.moduleId) }),
  )

  app.get(
    '/training/:moduleId/steps/:stepId/sub-steps',
    { schema: { params: TrainingStepParams, response: { 200: TrainingSubStepsReply } } },
    async (req) => ({ subSteps: await training.subSteps(req.rep, req.params.moduleId, req.params.stepId) }),
  )

  app.get(
    '/training/:moduleId/steps/:stepId/sub-steps/:subStepId',
    { schema: { params: TrainingSubStepParams, response: { 200: TrainingLessonReply } } },
    async (req) => training.lesson(req.rep, req.params, replyBase(app.config, req)),
  )

  // A wrong password is an ordinary 200 with success false; a locked parent (403) or too many
  // tries (429) is thrown.
  app.post(
    '/training/register-password',
    { schema: { body: TrainingPasswordBody, response: { 200: TrainingPasswordReply } } },
    async (req) => ({ success: await training.registerPassword(req.rep, req.body) }),
  )
}
