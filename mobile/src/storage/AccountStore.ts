import { type AccountDatabase, openAccountDatabase } from './AccountDatabase';

/** The one record type: the account record as JSON text under a primary key. */
export type PelmoraConfig = { id: number; configs: string };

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
        db.execSync(
          'CREATE TABLE IF NOT EXISTS PelmoraConfig (id INTEGER PRIMARY KEY NOT NULL, configs TEXT NOT NULL)',
        );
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
    AccountStore.db.closeSync();
    AccountStore.db = null;
    AccountStore.opening = null;
  }

  static saveConfigs(configs: string): void {
    const db = AccountStore.open();
    db.withTransactionSync(() => {
      db.runSync(
        'INSERT INTO PelmoraConfig (id, configs) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET configs = excluded.configs',
        [RECORD_ID, configs],
      );
    });
  }

  static getConfigs(): PelmoraConfig[] {
    return AccountStore.open().getAllSync<PelmoraConfig>(
      'SELECT id, configs FROM PelmoraConfig ORDER BY id',
      [],
    );
  }

  static clear(): void {
    const db = AccountStore.open();
    db.withTransactionSync(() => {
      db.runSync('DELETE FROM PelmoraConfig', []);
    });
  }

  private static open(): AccountDatabase {
    if (!AccountStore.db) throw new Error('The account database is not open');
    return AccountStore.db;
  }
}
