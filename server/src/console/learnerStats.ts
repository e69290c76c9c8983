import type { Transaction } from 'kysely';

import type { Database, DB } from '../db/schema.ts';

/**
 * Adds one stored game to the learner's running totals, in the transaction that stored it, so
 * that the console's learner list sorts ten thousand learners without reading a million games.
 * Answers the learner's games counted so far, this one included.
 */
export async function countGame(
  db: DB | Transaction<Database>,
  game: { userId: number; day: number; count: number; correct: number; createdAt: string },
): Promise<number> {
  const totals = await db
    .insertInto('learner_stats')
    .values({
      user_id: game.userId,
      last_game_at: game.createdAt,
      games: 1,
      questions: game.count,
      correct: game.correct,
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        last_game_at: eb.ref('excluded.last_game_at'),
        games: eb('learner_stats.games', '+', 1),
        questions: eb('learner_stats.questions', '+', eb.ref('excluded.questions')),
        correct: eb('learner_stats.correct', '+', eb.ref('excluded.correct')),
      })),
    )
    .returning('games')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('learner_days')
    .values({ user_id: game.userId, day: game.day, games: 1, questions: game.count, correct: game.correct })
    .onConflict((oc) =>
      oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
        games: eb('learner_days.games', '+', 1),
        questions: eb('learner_days.questions', '+', eb.ref('excluded.questions')),
        correct: eb('learner_days.correct', '+', eb.ref('excluded.correct')),
      })),
    )
    .execute();
  return Number(totals.games);
}
