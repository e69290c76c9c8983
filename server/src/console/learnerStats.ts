import type { Kysely, OnConflictBuilder } from 'kysely';

import { prepared, slot } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

type GameTotals = 'userId' | 'day' | 'count' | 'correct' | 'createdAt';

/** A learner's running totals take in one more game (a row that is there already). */
export const addGameToTotals = (oc: OnConflictBuilder<Database, 'learner_stats'>) =>
  oc.column('user_id').doUpdateSet((eb) => ({
    last_game_at: eb.ref('excluded.last_game_at'),
    games: eb('learner_stats.games', '+', 1),
    questions: eb('learner_stats.questions', '+', eb.ref('excluded.questions')),
    correct: eb('learner_stats.correct', '+', eb.ref('excluded.correct')),
  }));

/** The totals of a learner's day take in one more game (a row that is there already). */
export const addGameToDay = (oc: OnConflictBuilder<Database, 'learner_days'>) =>
  oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
    games: eb('learner_days.games', '+', 1),
    questions: eb('learner_days.questions', '+', eb.ref('excluded.questions')),
    correct: eb('learner_days.correct', '+', eb.ref('excluded.correct')),
  }));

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
    .onConflict(addGameToTotals)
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
    .onConflict(addGameToDay),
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
