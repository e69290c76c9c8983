import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  HistoryBody,
  HistoryList,
  HistoryQuery,
  HistorySaved,
  type HistoryOperation,
} from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { answers, createdAnswers } from '../schemas.ts';
import { gameRecord } from '../storeGame.ts';
import '../plugins/types.ts';

/** The newest games listed; older ones stay stored. */
export const HISTORY_PAGE = 200;

const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;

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
      const { user_id: userId, course_id: courseId, value } = request.body;
      if (userId !== undefined && userId !== request.userId) throw new ApiError(403, MESSAGES.forbidden);
      if (value.correct > value.count) {
        throw new ApiError(400, 'Số câu đúng không được lớn hơn số câu hỏi.');
      }
      if (value.value.length !== value.count) {
        throw new ApiError(400, 'Mỗi câu hỏi phải có đúng một phép tính.');
      }
      if (!(await app.course(courseId))) throw new ApiError(400, 'Khoá học không tồn tại.');
      // Checked here; stored by app.games (on SQLite by a thread of its own, see HistoryWriter),
      // which answers once the game is committed: a game acknowledged is a game on disk.
      const { stored, streak } = await app.games.save(gameRecord(request.body, request.userId, Date.now()));
      return reply.code(stored ? 201 : 200).send(ok({ streak }, 'Đã lưu kết quả'));
    },
  );
}
