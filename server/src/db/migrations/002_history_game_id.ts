import type { Kysely } from 'kysely';

import type { DatabaseKind } from '../connect.ts';

// A game made on a device carries an id of its own, so that a post repeated after a lost answer
// is stored once. Older apps send none: their rows keep NULL, which a unique index never
// counts as a duplicate on either database.
export async function up(db: Kysely<unknown>, _kind: DatabaseKind): Promise<void> {
  await db.schema.alterTable('history').addColumn('game_id', 'varchar(36)').execute();
  await db.schema
    .createIndex('history_user_game_idx')
    .on('history')
    .columns(['user_id', 'game_id'])
    .unique()
    .execute();
}
