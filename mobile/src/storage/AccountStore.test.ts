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
  deleteAccountDatabase: async (): Promise<void> => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('fs').rmSync(mockDbFile, { force: true });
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

  it.each([
    ['a file of garbage', (file: string) => fs.writeFileSync(file, Buffer.alloc(8192, 0x5a))],
    [
      'a database whose first page was overwritten',
      (file: string) => {
        const store = freshStore();
        return store.init().then(() => {
          store.saveConfigs('{"token":"old"}');
          store.close();
          const fd = fs.openSync(file, 'r+');
          fs.writeSync(fd, Buffer.from('not a database header at all'), 0, 28, 0);
          fs.closeSync(fd);
        });
      },
    ],
  ])('starts %s anew, empty and writable, and says so', async (_label, damage) => {
    await damage(mockDbFile);
    const store = freshStore();
    expect(await store.ready()).toBe(true);
    expect(store.takeRecreated()).toBe(true);
    expect(store.takeRecreated()).toBe(false);
    expect(store.getConfigs()).toEqual([]);
    store.saveConfigs('{"token":"new"}');
    store.close();

    const after = freshStore();
    expect(await after.ready()).toBe(true);
    expect(after.takeRecreated()).toBe(false);
    expect(after.getConfigs()).toEqual([{ id: 2, configs: '{"token":"new"}' }]);
    after.close();
  });

  it('a healthy database is opened as it is, and ready() waits for the open', async () => {
    const store = freshStore();
    const ready = store.ready();
    expect(() => store.getConfigs()).toThrow();
    expect(await ready).toBe(true);
    expect(store.takeRecreated()).toBe(false);
    expect(store.getConfigs()).toEqual([]);
    store.close();
  });

  it('ready() answers false when even a new database cannot be opened', async () => {
    mockOpenShouldFail = true;
    const store = freshStore();
    expect(await store.ready()).toBe(false);
    expect(() => store.getConfigs()).toThrow();
  });
});
