import type { Kysely } from 'kysely';

/** Columns added one per statement: SQLite alters a table one column at a time. */
const SETTING_COLUMNS = [
  'time_ms',
  'number_of_calculations',
  'number_of_digits_1',
  'number_of_digits_2',
  'condition_id',
  'sub_condition_id',
  'min_value',
  'max_value',
  'level',
  'duration_ms',
  'pace_ms',
  'digits',
] as const;

const BACKFILL_BATCH = 500;

/** Vietnam keeps UTC+7 all year; days are counted from 1970-01-01 on its calendar. */
function vietnamDay(epochMs: number): number {
  return Math.floor((epochMs + 7 * 3_600_000) / 86_400_000);
}

// A game records the settings it was played with, and the day of Vietnam's calendar it was played on.
// Rows written before keep their settings empty; their day is worked out here from their time.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of SETTING_COLUMNS) {
    await db.schema.alterTable('history').addColumn(column, 'integer').execute();
  }
  await db.schema
    .alterTable('history')
    .addColumn('day', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  const table = db as unknown as Kysely<{ history: { id: number; created_at: string; day: number } }>;
  let after = 0;
  for (;;) {
    const rows = await table
      .selectFrom('history')
      .select(['id', 'created_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BACKFILL_BATCH)
      .execute();
    if (rows.length === 0) break;
    await table.transaction().execute(async (trx) => {
      for (const row of rows) {
        await trx
          .updateTable('history')
          .set({ day: vietnamDay(Date.parse(row.created_at)) })
          .where('id', '=', row.id)
          .execute();
      }
    });
    after = rows[rows.length - 1].id;
  }

  await db.schema.createIndex('history_user_day_idx').on('history').columns(['user_id', 'day']).execute();
  await db.schema
    .createIndex('history_user_course_day_idx')
    .on('history')
    .columns(['user_id', 'course_id', 'day'])
    .execute();
}
