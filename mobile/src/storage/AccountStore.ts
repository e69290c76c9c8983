import { deleteAccountDatabase, openAccountDatabase } from './AccountDatabase';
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
  private static recreated = false;

  static init(): Promise<void> {
    if (AccountStore.opening) return AccountStore.opening;
    AccountStore.closed = false;
    AccountStore.opening = openAccountDatabase()
      .catch(async () => {
        // A file that cannot be read (damaged, or encrypted with a key this device no longer
        // has) holds nothing but a copy of the login answer: start it anew, and the learner
        // logs in again.
        await deleteAccountDatabase().catch(() => undefined);
        const db = await openAccountDatabase();
        AccountStore.recreated = true;
        return db;
      })
      .then(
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

  /** Waits for the open that `init` started (starting one if none is under way): true when open. */
  static async ready(): Promise<boolean> {
    if (AccountStore.db) return true;
    await AccountStore.init();
    return AccountStore.db !== null;
  }

  /**
   * True the first time it is asked after a damaged database was replaced by an empty one in
   * this run, so that the learner is told once.
   */
  static takeRecreated(): boolean {
    const recreated = AccountStore.recreated;
    AccountStore.recreated = false;
    return recreated;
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

  /** Calls `done` once every write so far is stored (at once where writes are synchronous). */
  static whenWritten(done: () => void): void {
    const db = AccountStore.db;
    if (!db) {
      done();
      return;
    }
    db.written().then(done, done);
  }

  private static open(): AccountDatabase {
    if (!AccountStore.db) throw new Error('The account database is not open');
    return AccountStore.db;
  }
}
