import fs from 'fs';
import os from 'os';
import path from 'path';

import type { AccountDatabase } from './AccountDatabaseTypes';

// expo-sqlite cannot run under Node: the one module that wraps it is replaced by the same calls
// on a real SQLite file through better-sqlite3.
let mockDbFile = '';
let mockOpenShouldFail = false;
jest.mock('./AccountDatabase', () => ({
  openAccountDatabase: async (): Promise<AccountDatabase> => {
    if (mockOpenShouldFail) throw new Error('cannot open');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./sqliteAccountDatabase.testing').openSqliteAccountDatabase(mockDbFile);
  },
}));

type Store = typeof import('./AccountStore').AccountStore;
function freshStore(): Store {
  let store!: Store;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = require('./AccountStore').AccountStore;
  });
  return store;
}

beforeEach(() => {
  mockDbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'acct-')), 'account.db');
  mockOpenShouldFail = false;
});

describe('AccountStore', () => {
  it('raises before the open has completed and after a failed open; close is a no-op then', async () => {
    const store = freshStore();
    expect(() => store.getConfigs()).toThrow();
    expect(() => store.saveConfigs('{}')).toThrow();
    expect(() => store.clear()).toThrow();
    expect(() => store.close()).not.toThrow();

    mockOpenShouldFail = true;
    const failing = freshStore();
    await failing.init();
    expect(() => failing.getConfigs()).toThrow();
  });

  it('keeps one record with id 2 holding the last text, across a restart', async () => {
    const store = freshStore();
    await store.init();
    expect(store.getConfigs()).toEqual([]);
    store.saveConfigs('{"token":"a"}');
    store.saveConfigs('{"token":"b","version":3}');
    expect(store.getConfigs()).toEqual([{ id: 2, configs: '{"token":"b","version":3}' }]);
    store.close();
    store.close();

    const after = freshStore();
    await after.init();
    expect(after.getConfigs()).toEqual([{ id: 2, configs: '{"token":"b","version":3}' }]);
    after.clear();
    expect(after.getConfigs()).toEqual([]);
    after.close();
  });
});
