import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { vietnamDay } from '../progress/days.ts';
import { gameDayStreak } from '../progress/figures.ts';
import '../plugins/types.ts';

export const MAX_QUESTIONS = 50;
/**
 * The longest question a lesson set can hold, written out: 50 numbers of 5 digits, each but the
 * first with its sign, then "=" and a total of up to 7 digits (50 x 99999) is 307 characters.
 */
export const MAX_EXPRESSION_LENGTH = 400;
/** The newest games listed; older ones stay stored. */
export const HISTORY_PAGE = 200;
/** A device's game id: a UUID in its text form. */
export const GAME_ID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

/** The settings a game was played with; an older app sends none of them. */
const SETTING_PROPERTIES = {
  /** Seconds over which the numbers of one question are shown. */
  time: { type: 'number', exclusiveMinimum: 0, maximum: 3600 },
  number_of_calculations: { type: 'integer', minimum: 1, maximum: MAX_QUESTIONS },
  number_of_digits_1: { type: 'integer', minimum: 1, maximum: 15 },
  number_of_digits_2: { type: 'integer', minimum: 1, maximum: 15 },
  condition_id: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  sub_condition_id: { anyOf: [{ type: 'integer', minimum: 1, maximum: 1_000_000 }, { type: 'null' }] },
  min_value: { type: 'integer', minimum: -1_000_000_000, maximum: 1_000_000_000 },
  max_value: { type: 'integer', minimum: -1_000_000_000, maximum: 1_000_000_000 },
  level: { type: 'integer', minimum: 0, maximum: 1000 },
  /** Seconds from the first number shown to the end of the game. */
  duration: { type: 'number', minimum: 0, maximum: 86_400 },
} as const;

const postSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['course_id', 'value'],
    properties: {
      user_id: { type: 'integer' },
      game_id: { type: 'string', pattern: GAME_ID_PATTERN },
      course_id: { type: 'integer', minimum: 1, maximum: 1_000_000 },
      ...SETTING_PROPERTIES,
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

export interface GameSettings {
  time?: number;
  number_of_calculations?: number;
  number_of_digits_1?: number;
  number_of_digits_2?: number;
  condition_id?: number;
  sub_condition_id?: number | null;
  min_value?: number;
  max_value?: number;
  level?: number;
  duration?: number;
}

interface PostBody extends GameSettings {
  user_id?: number;
  game_id?: string;
  course_id: number;
  value: { correct: number; count: number; value: Operation[] };
}

const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;

/** The stored columns of a game's settings, with the pace per number and the most digits worked out. */
export function settingColumns(body: GameSettings) {
  const timeMs = body.time === undefined ? null : Math.round(body.time * 1000);
  const numbers = body.number_of_calculations ?? null;
  const digits = [body.number_of_digits_1, body.number_of_digits_2].filter((d) => d !== undefined);
  return {
    time_ms: timeMs,
    number_of_calculations: numbers,
    number_of_digits_1: body.number_of_digits_1 ?? null,
    number_of_digits_2: body.number_of_digits_2 ?? null,
    condition_id: body.condition_id ?? null,
    sub_condition_id: body.sub_condition_id ?? null,
    min_value: body.min_value ?? null,
    max_value: body.max_value ?? null,
    level: body.level ?? null,
    duration_ms: body.duration === undefined ? null : Math.round(body.duration * 1000),
    pace_ms: timeMs !== null && numbers ? Math.round(timeMs / numbers) : null,
    digits: digits.length > 0 ? Math.max(...digits) : null,
  };
}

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
        .select(['correct', 'count', 'operations', 'created_at', 'game_id'])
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
          // Lets the device tell which of its waiting games the server already holds.
          ...(row.game_id ? { game_id: row.game_id } : {}),
        })),
      );
    },
  );

  app.post<{ Body: PostBody }>(
    '/api/user/history',
    { schema: postSchema, onRequest: app.authenticate },
    async (request, reply) => {
      const { user_id: userId, game_id: gameId, course_id: courseId, value } = request.body;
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
      // A device posts a game again when it never saw the answer to an earlier post. The unique
      // index on (user_id, game_id) decides, inside the one insert, whether this is a repeat, so
      // two posts racing each other still leave one row; a repeat is a success for the device.
      const now = Date.now();
      const [inserted] = await app.db
        .insertInto('history')
        .values({
          user_id: request.userId,
          course_id: courseId,
          correct: value.correct,
          count: value.count,
          operations: JSON.stringify(operations),
          created_at: new Date(now).toISOString(),
          day: vietnamDay(now),
          ...settingColumns(request.body),
          game_id: gameId?.toLowerCase() ?? null,
        })
        .onConflict((conflict) => conflict.columns(['user_id', 'game_id']).doNothing())
        .execute();
      const stored = Number(inserted?.numInsertedOrUpdatedRows ?? 0) > 0;
      // The streak over every course, so that the game's result can say it kept the run going.
      const streak = await gameDayStreak(app.db, request.userId, now);
      return reply.code(stored ? 201 : 200).send(ok({ streak }, 'Đã lưu kết quả'));
    },
  );
}
