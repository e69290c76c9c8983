import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { progressFigures } from '../progress/figures.ts';
import '../plugins/types.ts';

const getSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    required: ['user_id'],
    properties: {
      user_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
      course_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
    },
  },
} as const;

export async function progressRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { user_id: string; course_id?: string } }>(
    '/api/user/progress',
    { schema: getSchema, onRequest: app.authenticate },
    async (request) => {
      if (Number(request.query.user_id) !== request.userId) throw new ApiError(403, MESSAGES.forbidden);
      const courseId = request.query.course_id === undefined ? undefined : Number(request.query.course_id);
      return ok(await progressFigures(app.db, { userId: request.userId, courseId }));
    },
  );
}
