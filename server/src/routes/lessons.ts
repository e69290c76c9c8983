import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { LessonRequest, LessonSet } from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import { acceptedEncoding } from '../encodings.ts';
import { ApiError, ok } from '../envelope.ts';
import { answers } from '../schemas.ts';
import '../plugins/types.ts';

export async function lessonRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/api/lesson/get',
    {
      schema: {
        summary: 'A lesson set for a course and the chosen settings',
        tags: ['practice'],
        body: LessonRequest,
        response: answers(LessonSet),
      },
      // One learner's requests are worked on one or two at a time, whatever they send at once;
      // spent budgets are refused before the body is even read.
      onRequest: [app.authenticate, app.inTurn('lesson'), app.budget('lesson')],
    },
    async (request, reply) => {
      const course = await app.course(request.body.course_id);
      if (!course) throw new ApiError(404, 'Khoá học không tồn tại.');
      const result = await app.lessonSet(
        request.body,
        course,
        request.headers['x-no-compression'] === undefined
          ? acceptedEncoding(request.headers['accept-encoding'])
          : undefined,
      );
      if (!result.ok) throw new ApiError(400, result.message);
      // A set from the pool is its answer's JSON already, compressed there if the client takes
      // it so: sent as it is, neither serialised nor compressed again.
      if ('json' in result) {
        const { buffer, byteOffset, byteLength } = result.json;
        if (result.encoding) {
          const vary = reply.getHeader('vary');
          reply
            .header('content-encoding', result.encoding)
            .header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
        }
        return reply
          .type('application/json; charset=utf-8')
          .send(Buffer.from(buffer, byteOffset, byteLength) as never);
      }
      return ok(result.data);
    },
  );
}
