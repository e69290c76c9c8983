/** The one record type: the account record as JSON text under a primary key. */
export type PelmoraConfig = { id: number; configs: string };

/**
 * The account record table as the store uses it. Every call completes synchronously; where
 * the platform's database can only answer asynchronously, the implementation keeps the table
 * in memory and writes it through in order.
 */
export interface AccountDatabase {
  list(): PelmoraConfig[];
  /** Creates or replaces one record, in one write transaction. */
  upsert(id: number, configs: string): void;
  /** Deletes every record, in one write transaction. */
  deleteAll(): void;
  close(): void;
  /** Settles once every write made so far is stored, so that a reload from then on finds it. */
  written(): Promise<void>;
}

/** The few synchronous calls of an embedded SQL database that the table needs. */
export interface SyncSqlDatabase {
  execSync(sql: string): void;
  runSync(sql: string, params: (string | number)[]): void;
  getAllSync<T>(sql: string, params: (string | number)[]): T[];
  withTransactionSync(task: () => void): void;
  closeSync(): void;
}
