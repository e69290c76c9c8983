/*
 * Answers a learner's request for their own progress figures, refusing anyone else's id before the
 * database is read.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ProgressFigures, ProgressQuery } from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { progressFigures } from '../progress/figures.ts';
import { answers } from '../schemas.ts';
import '../plugins/types.ts';

export async function progressRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/user/progress',
    {
      schema: {
        summary: "The learner's progress: days, conditions, formulas, streak, best and weakest",
        tags: ['practice'],
        querystring: ProgressQuery,
        response: answers(ProgressFigures),
      },
      onRequest: app.authenticate,
    },
    async (request) => {
      // The id is converted before the strict comparison with the signed-in learner's; one that is
      // not a number becomes NaN, equals nothing and ends in the 403.
      if (Number(request.query.user_id) !== request.userId) throw new ApiError(403, MESSAGES.forbidden);
      // An absent course stays undefined, since Number(undefined) would pass NaN on; "7" becomes
      // 7.
      const courseId = request.query.course_id === undefined ? undefined : Number(request.query.course_id);
      return ok(await progressFigures(app.db, { userId: request.userId, courseId }));
    },
  );
}
