import type { ExpressionBuilder, Kysely } from 'kysely';

import { prepared, slot } from './db/prepared.ts';
import type { Database } from './db/schema.ts';

/** The most games one call drops: one more than the cap after a post, more only when the cap was lowered. */
const MOST_DROPPED = 10_000;

/**
 * The ids of a learner's games of one course beyond the newest `keep`. "Newest" is in the list's
 * own order (time, then id), which the index on (user_id, course_id, created_at) walks as it
 * stands: ordering by id alone would sort every stored game of the course at each post.
 */
export function gamesBeyond(
  eb: ExpressionBuilder<Database, 'history'>,
  userId: number,
  courseId: number,
  keep: number,
) {
  return eb
    .selectFrom('history')
    .select('id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MOST_DROPPED)
    .offset(keep);
}

const dropBeyond = prepared<'userId' | 'courseId' | 'keep', never>((db) =>
  db
    .deleteFrom('history')
    .where('id', 'in', (eb) => gamesBeyond(eb, slot('userId'), slot('courseId'), slot('keep'))),
);

/**
 * Keeps a learner's stored games of one course to `keep`, dropping the oldest beyond it. The list
 * shows only the newest games, so the learner loses nothing they can see, and one learner can no
 * longer fill the disk. (PostgreSQL drops them in the statement that stores the game; see
 * storeGame.ts.)
 */
export async function dropOldGames(
  db: Kysely<Database>,
  userId: number,
  courseId: number,
  keep: number,
): Promise<void> {
  await dropBeyond.execute(db, { userId, courseId, keep });
}
