import type { FastifyInstance } from 'fastify';

import { loadCourse } from '../catalogue.ts';
import { ApiError, ok } from '../envelope.ts';
import { generateLessonSet, LESSON_REQUEST_SCHEMA } from '@vadrello/core';
import '../plugins/types.ts';

export async function lessonRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { course_id: number } }>(
    '/api/lesson/get',
    { schema: { body: LESSON_REQUEST_SCHEMA }, onRequest: app.authenticate },
    async (request) => {
      const course = await loadCourse(app.db, request.body.course_id);
      if (!course) throw new ApiError(404, 'Khoá học không tồn tại.');
      const result = generateLessonSet(request.body, course);
      if (!result.ok) throw new ApiError(400, result.message);
      return ok(result.data);
    },
  );
}
