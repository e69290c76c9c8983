import fs from 'fs';
import os from 'os';
import path from 'path';

import type { AccountDatabase } from '../storage/AccountDatabaseTypes';
import { openSqliteAccountDatabase } from '../storage/sqliteAccountDatabase.testing';

/**
 * For screen tests: stands in for the module that wraps expo-sqlite (which cannot run under
 * Node), with the same calls on a real SQLite file of its own in a fresh temporary folder. Use it
 * as the factory of `jest.mock('../storage/AccountDatabase', ...)`.
 */
export function sqliteAccountDatabaseModule() {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'screen-acct-')), 'account.db');
  return {
    openAccountDatabase: async (): Promise<AccountDatabase> => openSqliteAccountDatabase(file),
    deleteAccountDatabase: async (): Promise<void> => fs.rmSync(file, { force: true }),
  };
}
