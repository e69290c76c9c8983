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
