/** The few synchronous calls the account store makes on its embedded database. */
export interface AccountDatabase {
  execSync(sql: string): void;
  runSync(sql: string, params: (string | number)[]): void;
  getAllSync<T>(sql: string, params: (string | number)[]): T[];
  withTransactionSync(task: () => void): void;
  closeSync(): void;
}
