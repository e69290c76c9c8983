import AsyncStorage from '@react-native-async-storage/async-storage';

/** What a key holds in memory: a write's own value (true stays a boolean) or stored text. */
export type StoredValue = string | boolean | number | null | undefined;

/**
 * The device's persistent key-value store of texts, with one process-wide in-memory copy of
 * what this run has loaded and written. Reads prefer the copy, so a value is visible from the
 * moment of its write; persistent writes are started and never waited for.
 */
export class KeyValueStore {
  /**
   * Keys that survive `cleanData`. The first three are written by no code of the app. The
   * history outbox holds games that the server has not yet acknowledged: a log-out must not
   * lose them, and they are sent once their learner logs in again.
   */
  static readonly arrayExceptedItems: readonly string[] = [
    'AUTH_STATE',
    'LOGIN_OTHER_DEVICE',
    'APP_LAST_INIT_TIME',
    'HISTORY_OUTBOX',
  ];

  private static memory = new Map<string, StoredValue>();

  private static hasEntry(key: string): boolean {
    const value = KeyValueStore.memory.get(key);
    return value !== undefined && value !== null;
  }

  /** Loads every stored key into memory, without overwriting what this run has written. */
  static async init(): Promise<void> {
    try {
      const keys = await AsyncStorage.getAllKeys();
      if (keys.length === 0) return;
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [key, value] of pairs) {
        if (!KeyValueStore.hasEntry(key) && value !== null) KeyValueStore.memory.set(key, value);
      }
    } catch {
      // A failed load leaves the copy as it is; reads then go to the device.
    }
  }

  static getItem(key: string, callback: (value: StoredValue) => void): void {
    if (KeyValueStore.hasEntry(key)) {
      callback(KeyValueStore.memory.get(key));
      return;
    }
    AsyncStorage.getItem(key).then(
      (value) => callback(value),
      () => callback(null),
    );
  }

  static getItemObject<T = unknown>(key: string, callback: (value: T | null) => void): void {
    KeyValueStore.getItem(key, (value) => callback(parseJson<T>(value)));
  }

  static setItem(key: string, value: StoredValue): void {
    if (!value) {
      KeyValueStore.remove(key);
      return;
    }
    KeyValueStore.memory.set(key, value);
    AsyncStorage.setItem(key, String(value)).catch(ignore);
  }

  static setItemObject(key: string, text: string | null | undefined): void {
    if (!text) {
      KeyValueStore.remove(key);
      return;
    }
    KeyValueStore.memory.set(key, text);
    AsyncStorage.setItem(key, text).catch(ignore);
  }

  static setNumber(key: string, value: number): void {
    const text = String(value);
    KeyValueStore.memory.set(key, text);
    AsyncStorage.setItem(key, text).catch(ignore);
  }

  /** Reads the listed keys from the device only, in one multi-key read. */
  static getItems(
    keys: unknown,
    callback: (values: Record<string, string | null>) => void = () => undefined,
  ): void {
    if (!Array.isArray(keys) || keys.length === 0) {
      callback({});
      return;
    }
    AsyncStorage.multiGet(keys as string[]).then(
      (pairs) => {
        const values: Record<string, string | null> = {};
        for (const [key, value] of pairs) values[key] = value ?? null;
        callback(values);
      },
      () => callback({}),
    );
  }

  /** Reads a key from the device itself, never from memory. */
  static async getItemAsync(key: string): Promise<string | null> {
    try {
      return await AsyncStorage.getItem(key);
    } catch {
      return null;
    }
  }

  /** Erases the whole device store; memory is left as it is. */
  static clearData(): void {
    AsyncStorage.clear().catch(ignore);
  }

  /** Removes every stored key but the excepted ones; memory is left as it is. */
  static async cleanData(): Promise<void> {
    try {
      const keys = await AsyncStorage.getAllKeys();
      const doomed = keys.filter((key) => !KeyValueStore.arrayExceptedItems.includes(key));
      if (doomed.length > 0) await AsyncStorage.multiRemove(doomed);
    } catch {
      // Nothing is reported: the next seeding writes over whatever stayed.
    }
  }

  /** Drops keys from the in-memory copy only; the device keeps what it holds. */
  static forget(keys: readonly string[]): void {
    for (const key of keys) KeyValueStore.memory.delete(key);
  }

  private static remove(key: string): void {
    KeyValueStore.memory.delete(key);
    AsyncStorage.removeItem(key).catch(ignore);
  }
}

function ignore(): void {
  // Writes are never reported as failed.
}

function parseJson<T>(value: StoredValue): T | null {
  if (typeof value !== 'string' || value === '') {
    // A boolean or number in memory is its own JSON value.
    return value === undefined || value === null || value === '' ? null : (value as unknown as T);
  }
  try {
    return JSON.parse(value) as T;
  } catch {
    return null;
  }
}
