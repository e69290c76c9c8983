import * as SQLite from 'expo-sqlite';

import type { AccountDatabase, PelmoraConfig } from './AccountDatabaseTypes';
import { CREATE_TABLE, DELETE_ALL, SELECT_ALL, UPSERT } from './AccountTable';

const DATABASE_NAME = 'vadrello-account.db';

/**
 * In a browser the table is read once at open and then kept in memory, and every write goes
 * through to the database in order. expo-sqlite's synchronous calls are not used here: in a
 * browser they cut every answer over 255 bytes (so the account record never read back) and
 * give up on any call the worker takes more than a few milliseconds to answer.
 *
 * A browser has no secure key store: the record lives unencrypted in the origin's private
 * storage, which other sites cannot read.
 */
export async function openAccountDatabase(): Promise<AccountDatabase> {
  const db = await SQLite.openDatabaseAsync(DATABASE_NAME);
  let rows: PelmoraConfig[];
  try {
    // A damaged file opens, and fails at its first statement.
    await db.execAsync(CREATE_TABLE);
    rows = await db.getAllAsync<PelmoraConfig>(SELECT_ALL);
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  let writes: Promise<unknown> = Promise.resolve();
  const writeThrough = (task: () => Promise<unknown>) => {
    // A failed write is not reported, as on the device; the next write is still attempted.
    writes = writes.then(task).catch(() => undefined);
  };
  return {
    list: () => rows.map((row) => ({ ...row })),
    upsert: (id, configs) => {
      rows = [...rows.filter((row) => row.id !== id), { id, configs }].sort((a, b) => a.id - b.id);
      writeThrough(() =>
        db.withTransactionAsync(async () => void (await db.runAsync(UPSERT, [id, configs]))),
      );
    },
    deleteAll: () => {
      rows = [];
      writeThrough(() => db.withTransactionAsync(async () => void (await db.runAsync(DELETE_ALL))));
    },
    close: () => writeThrough(() => db.closeAsync()),
    written: () => writes.then(() => undefined),
  };
}

/** Removes the database file, so that the next open starts an empty one. */
export async function deleteAccountDatabase(): Promise<void> {
  await SQLite.deleteDatabaseAsync(DATABASE_NAME);
}
