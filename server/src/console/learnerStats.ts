import type { Kysely } from 'kysely';

import { prepared, slot } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

type GameTotals = 'userId' | 'day' | 'count' | 'correct' | 'createdAt';

const addToTotals = prepared<GameTotals, { games: number | string }>((db) =>
  db
    .insertInto('learner_stats')
    .values({
      user_id: slot('userId'),
      last_game_at: slot('createdAt'),
      games: 1,
      questions: slot('count'),
      correct: slot('correct'),
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        last_game_at: eb.ref('excluded.last_game_at'),
        games: eb('learner_stats.games', '+', 1),
        questions: eb('learner_stats.questions', '+', eb.ref('excluded.questions')),
        correct: eb('learner_stats.correct', '+', eb.ref('excluded.correct')),
      })),
    )
    .returning('games'),
);

const addToDay = prepared<GameTotals, never>((db) =>
  db
    .insertInto('learner_days')
    .values({
      user_id: slot('userId'),
      day: slot('day'),
      games: 1,
      questions: slot('count'),
      correct: slot('correct'),
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
        games: eb('learner_days.games', '+', 1),
        questions: eb('learner_days.questions', '+', eb.ref('excluded.questions')),
        correct: eb('learner_days.correct', '+', eb.ref('excluded.correct')),
      })),
    ),
);

/**
 * Adds one stored game to the learner's running totals, in the transaction that stored it, so
 * that the console's learner list sorts ten thousand learners without reading a million games.
 * Answers the learner's games counted so far, this one included.
 */
export async function countGame(
  db: Kysely<Database>,
  game: { userId: number; day: number; count: number; correct: number; createdAt: string },
): Promise<number> {
  const totals = await addToTotals.execute(db, game);
  await addToDay.execute(db, game);
  const [row] = totals.rows;
  if (!row) throw new Error('the running totals answered no row');
  return Number(row.games);
}
