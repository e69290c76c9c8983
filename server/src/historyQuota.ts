import type { DB } from './db/schema.ts';

/**
 * Keeps a learner's stored games of one course to `keep`, dropping the oldest beyond it. The list
 * shows only the newest games, so the learner loses nothing they can see, and one learner can no
 * longer fill the disk.
 */
export async function dropOldGames(db: DB, userId: number, courseId: number, keep: number): Promise<void> {
  const boundary = await db
    .selectFrom('history')
    .select('id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .orderBy('id', 'desc')
    .offset(keep)
    .limit(1)
    .executeTakeFirst();
  if (!boundary) return;
  await db
    .deleteFrom('history')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .where('id', '<=', boundary.id)
    .execute();
}
