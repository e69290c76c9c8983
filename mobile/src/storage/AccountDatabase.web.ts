import * as SQLite from 'expo-sqlite';

import type { AccountDatabase } from './AccountDatabaseTypes';

export type { AccountDatabase } from './AccountDatabaseTypes';

// A browser has no secure key store: the record lives unencrypted in the origin's private
// storage, which other sites cannot read.
export async function openAccountDatabase(): Promise<AccountDatabase> {
  const db = await SQLite.openDatabaseAsync('vadrello-account.db');
  return {
    execSync: (sql) => db.execSync(sql),
    runSync: (sql, params) => {
      db.runSync(sql, params);
    },
    getAllSync: <T>(sql: string, params: (string | number)[]) => db.getAllSync<T>(sql, params),
    withTransactionSync: (task) => db.withTransactionSync(task),
    closeSync: () => db.closeSync(),
  };
}
