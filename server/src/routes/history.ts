import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  HistoryBody,
  HistoryList,
  HistoryQuery,
  HistorySaved,
  type HistoryOperation,
} from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';
import { setImmediate as yieldToLoop } from 'node:timers/promises';

import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { dropOldGames } from '../historyQuota.ts';
import { countGame } from '../console/learnerStats.ts';
import { vietnamDay } from '../progress/days.ts';
import { gameDayStreak } from '../progress/figures.ts';
import { answers, createdAnswers } from '../schemas.ts';
import '../plugins/types.ts';

/** The newest games listed; older ones stay stored. */
export const HISTORY_PAGE = 200;

/** The settings fields of a history body. */
type GameSettings = Omit<HistoryBody, 'user_id' | 'game_id' | 'course_id' | 'value'>;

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

/** The questions of a stored game; a damaged record reads as none rather than failing the page. */
export function readOperations(text: string): HistoryOperation[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as HistoryOperation[]) : [];
  } catch {
    return [];
  }
}

export async function historyRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/user/history',
    {
      schema: {
        summary: "The learner's newest games of a course",
        tags: ['practice'],
        querystring: HistoryQuery,
        response: answers(HistoryList),
      },
      onRequest: app.authenticate,
    },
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

  app.post(
    '/api/user/history',
    {
      schema: {
        summary: 'Store a finished game',
        tags: ['practice'],
        body: HistoryBody,
        response: createdAnswers(HistorySaved),
      },
      // One learner's requests are worked on one or two at a time, whatever they send at once;
      // spent budgets are refused before the body is even read.
      onRequest: [app.authenticate, app.inTurn('history'), app.budget('history')],
    },
    async (request, reply) => {
      const { user_id: userId, game_id: gameId, course_id: courseId, value } = request.body;
      if (userId !== undefined && userId !== request.userId) throw new ApiError(403, MESSAGES.forbidden);
      if (value.correct > value.count) {
        throw new ApiError(400, 'Số câu đúng không được lớn hơn số câu hỏi.');
      }
      if (value.value.length !== value.count) {
        throw new ApiError(400, 'Mỗi câu hỏi phải có đúng một phép tính.');
      }
      if (!(await app.course(courseId))) throw new ApiError(400, 'Khoá học không tồn tại.');
      const operations = value.value.map(({ expresson, result }) => ({ expresson, result }));
      // SQLite answers each query synchronously, so this request's reading, checking and writing
      // would otherwise be one stretch of a few ms on the event loop: other requests that
      // arrived meanwhile are served first (and the write waits for its group's commit, a turn
      // of the loop later, with the quota and the streak inside it).
      await yieldToLoop();
      // A device posts a game again when it never saw the answer to an earlier post. The unique
      // index on (user_id, game_id) decides, inside the one insert, whether this is a repeat, so
      // two posts racing each other still leave one row; a repeat is a success for the device.
      const now = Date.now();
      const createdAt = new Date(now).toISOString();
      // Committed with the other games that arrive at the same moment (see GroupCommit); the answer
      // waits for the commit, so a game acknowledged is a game on disk.
      const { stored, streak } = await app.commit.run(async (trx) => {
        const [inserted] = await trx
          .insertInto('history')
          .values({
            user_id: request.userId,
            course_id: courseId,
            correct: value.correct,
            count: value.count,
            operations: JSON.stringify(operations),
            created_at: createdAt,
            day: vietnamDay(now),
            ...settingColumns(request.body),
            game_id: gameId?.toLowerCase() ?? null,
          })
          .onConflict((conflict) => conflict.columns(['user_id', 'game_id']).doNothing())
          .execute();
        const isNew = Number(inserted?.numInsertedOrUpdatedRows ?? 0) > 0;
        // The learner's running totals move with the game, or not at all.
        if (isNew) {
          await countGame(trx, {
            userId: request.userId,
            day: vietnamDay(now),
            count: value.count,
            correct: value.correct,
            createdAt,
          });
          await dropOldGames(trx, request.userId, courseId, app.settings.budgets.gamesKeptPerCourse);
        }
        // The streak over every course, so that the game's result can say it kept the run going.
        return { stored: isNew, streak: await gameDayStreak(trx, request.userId, now) };
      });
      return reply.code(stored ? 201 : 200).send(ok({ streak }, 'Đã lưu kết quả'));
    },
  );
}
