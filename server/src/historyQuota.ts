import type { DB } from './db/schema.ts';

/**
 * Keeps a learner's stored games of one course to `keep`, dropping the oldest beyond it. The list
 * shows only the newest games, so the learner loses nothing they can see, and one learner can no
 * longer fill the disk. "Oldest" is in the list's own order (time, then id), which the index on
 * (user_id, course_id, created_at) walks as it stands: ordering by id alone would sort every
 * stored game of the course at each post.
 */
export async function dropOldGames(db: DB, userId: number, courseId: number, keep: number): Promise<void> {
  const boundary = await db
    .selectFrom('history')
    .select(['id', 'created_at'])
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(keep)
    .limit(1)
    .executeTakeFirst();
  if (!boundary) return;
  await db
    .deleteFrom('history')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .where((eb) =>
      eb.or([
        eb('created_at', '<', boundary.created_at),
        eb.and([eb('created_at', '=', boundary.created_at), eb('id', '<=', boundary.id)]),
      ]),
    )
    .execute();
}
