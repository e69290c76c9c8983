/*
 * Wraps a synchronous SQLite handle as the account record store: the table is created when the
 * store is opened, listing goes by ascending id, and an upsert or a full delete runs in its own
 * transaction.
 */
import type { AccountDatabase, PelmoraConfig, SyncSqlDatabase } from './AccountDatabaseTypes';

export const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS PelmoraConfig (id INTEGER PRIMARY KEY NOT NULL, configs TEXT NOT NULL)';
export const SELECT_ALL = 'SELECT id, configs FROM PelmoraConfig ORDER BY id';
/**
 * Writing id 3 twice leaves one row with the later configs, where a plain insert would fail on the
 * primary key.
 */
export const UPSERT =
  'INSERT INTO PelmoraConfig (id, configs) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET configs = excluded.configs';
export const DELETE_ALL = 'DELETE FROM PelmoraConfig';

/** The account record table over a database that answers synchronously. */
export function accountTableOver(db: SyncSqlDatabase): AccountDatabase {
  db.execSync(CREATE_TABLE);
  return {
    list: () => db.getAllSync<PelmoraConfig>(SELECT_ALL, []),
    upsert: (id, configs) => db.withTransactionSync(() => db.runSync(UPSERT, [id, configs])),
    deleteAll: () => db.withTransactionSync(() => db.runSync(DELETE_ALL, [])),
    close: () => db.closeSync(),
    // Every write above is stored before it returns.
    written: () => Promise.resolve(),
  };
}
