import fs from 'fs';
import os from 'os';
import path from 'path';

import type { AccountDatabase } from './AccountDatabaseTypes';
import { accountTableOver } from './AccountTable';

/**
 * For tests: the account table over a real SQLite file through better-sqlite3, standing in for
 * expo-sqlite, which cannot run under Node.
 */
export function openSqliteAccountDatabase(file: string): AccountDatabase {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require('better-sqlite3');
  const db = new Database(file);
  return accountTableOver({
    execSync: (sql) => db.exec(sql),
    runSync: (sql, params) => db.prepare(sql).run(...params),
    getAllSync: (sql, params) => db.prepare(sql).all(...params),
    withTransactionSync: (task) => db.transaction(task)(),
    closeSync: () => db.close(),
  });
}

/**
 * For tests of anything that reaches the account store: stands in for the module that wraps
 * expo-sqlite, with the same calls on a real SQLite file of its own in a fresh temporary folder.
 * Use it as the factory of `jest.mock('<folder>/storage/AccountDatabase', ...)`.
 */
export function sqliteAccountDatabaseModule() {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'account-db-')), 'account.db');
  return {
    openAccountDatabase: async (): Promise<AccountDatabase> => openSqliteAccountDatabase(file),
    deleteAccountDatabase: async (): Promise<void> => fs.rmSync(file, { force: true }),
  };
}
