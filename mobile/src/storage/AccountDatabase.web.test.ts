import fs from 'fs';
import os from 'os';
import path from 'path';

import { openAccountDatabase } from './AccountDatabase.web';

// expo-sqlite's browser build cannot run under Node. It is replaced by its async calls over a
// real SQLite file; its synchronous calls throw, as the browser's bridge does for any answer
// over 255 bytes, so nothing here may depend on them.
let mockFile = '';
const mockWrites: string[] = [];
jest.mock('expo-sqlite', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require('better-sqlite3');
  const refuse = () => {
    throw new SyntaxError('Unterminated string in JSON');
  };
  return {
    openDatabaseAsync: async () => {
      const db = new Database(mockFile);
      const later = () => new Promise((resolve) => setImmediate(resolve));
      return {
        execAsync: async (sql: string) => {
          await later();
          db.exec(sql);
        },
        getAllAsync: async (sql: string, params: unknown[] = []) => {
          await later();
          return db.prepare(sql).all(...params);
        },
        runAsync: async (sql: string, params: unknown[] = []) => {
          await later();
          mockWrites.push(sql.split(' ')[0]);
          return db.prepare(sql).run(...params);
        },
        withTransactionAsync: async (task: () => Promise<void>) => {
          db.exec('BEGIN');
          try {
            await task();
            db.exec('COMMIT');
          } catch (error) {
            db.exec('ROLLBACK');
            throw error;
          }
        },
        closeAsync: async () => {
          await later();
          db.close();
        },
        execSync: refuse,
        runSync: refuse,
        getAllSync: refuse,
        withTransactionSync: refuse,
        closeSync: refuse,
      };
    },
  };
});

/** Lets the queued writes reach the file, as the next page load would find it. */
async function flush(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  mockFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'acct-web-')), 'account.db');
  mockWrites.length = 0;
});

const bigRecord = JSON.stringify({
  token: 'a'.repeat(64),
  home_list: Array.from({ length: 200 }, (_, i) => ({ id: i, name: 'Luyện tập' })),
});

describe('the browser account database', () => {
  it('answers at once from memory and keeps every write for the next page load', async () => {
    const db = await openAccountDatabase();
    expect(db.list()).toEqual([]);
    db.upsert(2, '{"token":"first"}');
    db.upsert(2, bigRecord);
    expect(db.list()).toEqual([{ id: 2, configs: bigRecord }]);
    db.close();

    await flush();
    const reloaded = await openAccountDatabase();
    expect(reloaded.list()).toEqual([{ id: 2, configs: bigRecord }]);
    reloaded.deleteAll();
    expect(reloaded.list()).toEqual([]);
    reloaded.close();

    await flush();
    expect((await openAccountDatabase()).list()).toEqual([]);
    expect(mockWrites).toEqual(['INSERT', 'INSERT', 'DELETE']);
  });

  it('tells when every write so far is stored', async () => {
    const db = await openAccountDatabase();
    db.upsert(2, bigRecord);
    await db.written();
    expect(mockWrites).toEqual(['INSERT']);
    db.deleteAll();
    expect(mockWrites).toEqual(['INSERT']);
    await db.written();
    expect(mockWrites).toEqual(['INSERT', 'DELETE']);
    // What a reload would find: the cleared table, with no flush between.
    expect((await openAccountDatabase()).list()).toEqual([]);
  });

  it('hands out copies, so a caller cannot change the stored record', async () => {
    const db = await openAccountDatabase();
    db.upsert(2, '{}');
    db.list()[0].configs = 'changed';
    expect(db.list()[0].configs).toBe('{}');
  });
});
