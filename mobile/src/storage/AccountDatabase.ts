import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';

import type { AccountDatabase } from './AccountDatabaseTypes';
import { accountTableOver } from './AccountTable';

const DATABASE_NAME = 'vadrello-account.db';
const KEY_NAME = 'vadrello.account-db-key';

/**
 * The account record holds the bearer token, so on the device its database is encrypted with
 * SQLCipher. The 32-byte key is made once and kept in the Keychain / Keystore, readable only
 * while the device is unlocked and never migrated to another device.
 */
async function databaseKey(): Promise<string> {
  const options: SecureStore.SecureStoreOptions = {
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  };
  const existing = await SecureStore.getItemAsync(KEY_NAME, options);
  if (existing && /^[0-9a-f]{64}$/.test(existing)) return existing;
  const bytes = await Crypto.getRandomBytesAsync(32);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  await SecureStore.setItemAsync(KEY_NAME, hex, options);
  return hex;
}

export async function openAccountDatabase(): Promise<AccountDatabase> {
  const key = await databaseKey();
  const db = await SQLite.openDatabaseAsync(DATABASE_NAME);
  try {
    // The key is 64 hex digits made above, never outside input, so it is safe inside the pragma.
    db.execSync(`PRAGMA key = "x'${key}'"`);
    // Without SQLCipher the pragma does nothing and the token would lie in a plain file.
    const cipher = db.getAllSync<{ cipher_version?: string }>('PRAGMA cipher_version', []);
    if (!cipher[0]?.cipher_version) throw new Error('SQLCipher is missing');
    // A wrong key (a backup restored onto another device, whose keychain item did not come
    // along) or a damaged file fails here, at the first read of the schema.
    db.getAllSync('SELECT count(*) AS n FROM sqlite_master', []);
  } catch (error) {
    db.closeSync();
    throw error;
  }
  return accountTableOver({
    execSync: (sql) => db.execSync(sql),
    runSync: (sql, params) => {
      db.runSync(sql, params);
    },
    getAllSync: <T>(sql: string, params: (string | number)[]) => db.getAllSync<T>(sql, params),
    withTransactionSync: (task) => db.withTransactionSync(task),
    closeSync: () => db.closeSync(),
  });
}

/** Removes the database file, so that the next open starts an empty one. */
export async function deleteAccountDatabase(): Promise<void> {
  await SQLite.deleteDatabaseAsync(DATABASE_NAME);
}
