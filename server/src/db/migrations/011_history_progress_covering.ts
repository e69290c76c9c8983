import type { Kysely } from 'kysely';

// The progress figures per formula and the best game read only these columns of a learner's
// games: indexes that hold them answer both from the index alone, without a visit to each row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('history_user_formula_idx')
    .on('history')
    .columns(['user_id', 'condition_id', 'sub_condition_id', 'course_id', 'count', 'correct'])
    .execute();
  await db.schema
    .createIndex('history_user_best_idx')
    .on('history')
    .columns(['user_id', 'count', 'correct', 'pace_ms', 'digits'])
    .execute();
}
