import fs from 'fs';
import os from 'os';
import path from 'path';

import { AccountStore } from '../storage/AccountStore';

/**
 * A fresh path for the account database of one test file. The file's own mock of
 * `../storage/AccountDatabase` opens it through `sqliteAccountDatabase.testing`, because
 * expo-sqlite cannot run under Node.
 */
export function tempAccountFile(prefix: string): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-`)), 'account.db');
}

/**
 * Puts an account record (or raw text, as a damaged or older record would be) into the real
 * account store, replacing whatever was there; null leaves the store empty.
 */
export function signIn(record: object | string | null): void {
  AccountStore.clear();
  if (record === null) return;
  AccountStore.saveConfigs(typeof record === 'string' ? record : JSON.stringify(record));
}
