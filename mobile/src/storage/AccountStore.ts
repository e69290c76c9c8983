import { openAccountDatabase } from './AccountDatabase';
import type { AccountDatabase, PelmoraConfig } from './AccountDatabaseTypes';

export type { PelmoraConfig } from './AccountDatabaseTypes';

const RECORD_ID = 2;

/**
 * Keeps the account record (what the server answered at login) in an embedded database that
 * holds at most one record. Every operation but `init` and `close` needs the open to have
 * completed and raises an error before that.
 */
export class AccountStore {
  private static db: AccountDatabase | null = null;
  private static closed = false;
  private static opening: Promise<void> | null = null;

  static init(): Promise<void> {
    if (AccountStore.opening) return AccountStore.opening;
    AccountStore.closed = false;
    AccountStore.opening = openAccountDatabase().then(
      (db) => {
        AccountStore.db = db;
      },
      () => {
        // A failed open leaves the store closed; its readers treat that as no record.
        AccountStore.opening = null;
      },
    );
    return AccountStore.opening;
  }

  static close(): void {
    if (!AccountStore.db || AccountStore.closed) return;
    AccountStore.closed = true;
    AccountStore.db.close();
    AccountStore.db = null;
    AccountStore.opening = null;
  }

  static saveConfigs(configs: string): void {
    AccountStore.open().upsert(RECORD_ID, configs);
  }

  static getConfigs(): PelmoraConfig[] {
    return AccountStore.open().list();
  }

  static clear(): void {
    AccountStore.open().deleteAll();
  }

  private static open(): AccountDatabase {
    if (!AccountStore.db) throw new Error('The account database is not open');
    return AccountStore.db;
  }
}
