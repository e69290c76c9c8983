import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { dropOldGames } from '../historyQuota.ts';
import '../plugins/types.ts';

export const MAX_QUESTIONS = 50;
/**
 * The longest question a lesson set can hold, written out: 50 numbers of 5 digits, each but the
 * first with its sign, then "=" and a total of up to 7 digits (50 x 99999) is 307 characters.
 */
export const MAX_EXPRESSION_LENGTH = 400;
/** The newest games listed; older ones stay stored. */
export const HISTORY_PAGE = 200;

const postSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['course_id', 'value'],
    properties: {
      user_id: { type: 'integer' },
      course_id: { type: 'integer', minimum: 1, maximum: 1_000_000 },
      value: {
        type: 'object',
        additionalProperties: false,
        required: ['correct', 'count', 'value'],
        properties: {
          correct: { type: 'integer', minimum: 0, maximum: MAX_QUESTIONS },
          count: { type: 'integer', minimum: 0, maximum: MAX_QUESTIONS },
          value: {
            type: 'array',
            maxItems: MAX_QUESTIONS,
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['expresson', 'result'],
              properties: {
                expresson: { type: 'string', maxLength: MAX_EXPRESSION_LENGTH },
                result: { type: 'boolean' },
              },
            },
          },
        },
      },
    },
  },
} as const;

const getSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    required: ['user_id', 'course_id'],
    properties: {
      user_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
      course_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
    },
  },
} as const;

interface Operation {
  expresson: string;
  result: boolean;
}

interface PostBody {
  user_id?: number;
  course_id: number;
  value: { correct: number; count: number; value: Operation[] };
}

const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;

/** dd/MM/yyyy HH:mm on the clock of Vietnam (UTC+7 all year). */
export function vietnamTime(iso: string): string {
  const local = new Date(new Date(iso).getTime() + VIETNAM_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

function readOperations(text: string): Operation[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as Operation[]) : [];
  } catch {
    return [];
  }
}

export async function historyRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { user_id: string; course_id: string } }>(
    '/api/user/history',
    { schema: getSchema, onRequest: app.authenticate },
    async (request) => {
      if (Number(request.query.user_id) !== request.userId) throw new ApiError(403, MESSAGES.forbidden);
      const rows = await app.db
        .selectFrom('history')
        .select(['correct', 'count', 'operations', 'created_at'])
        .where('user_id', '=', request.userId)
        .where('course_id', '=', Number(request.query.course_id))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(HISTORY_PAGE)
        .execute();
      return ok(
        rows.map((row) => ({
          correct: row.correct,
          count: row.count,
          value: readOperations(row.operations),
          date: vietnamTime(row.created_at),
        })),
      );
    },
  );

  app.post<{ Body: PostBody }>(
    '/api/user/history',
    { schema: postSchema, onRequest: app.authenticate, preHandler: app.budget('history') },
    async (request, reply) => {
      const { user_id: userId, course_id: courseId, value } = request.body;
      if (userId !== undefined && userId !== request.userId) throw new ApiError(403, MESSAGES.forbidden);
      if (value.correct > value.count) {
        throw new ApiError(400, 'Số câu đúng không được lớn hơn số câu hỏi.');
      }
      if (value.value.length !== value.count) {
        throw new ApiError(400, 'Mỗi câu hỏi phải có đúng một phép tính.');
      }
      const course = await app.db
        .selectFrom('courses')
        .select('id')
        .where('id', '=', courseId)
        .executeTakeFirst();
      if (!course) throw new ApiError(400, 'Khoá học không tồn tại.');
      const operations = value.value.map(({ expresson, result }) => ({ expresson, result }));
      await app.db
        .insertInto('history')
        .values({
          user_id: request.userId,
          course_id: courseId,
          correct: value.correct,
          count: value.count,
          operations: JSON.stringify(operations),
          created_at: new Date().toISOString(),
        })
        .execute();
      await dropOldGames(app.db, request.userId, courseId, app.settings.budgets.gamesKeptPerCourse);
      return reply.code(201).send(ok(null, 'Đã lưu kết quả'));
    },
  );
}
