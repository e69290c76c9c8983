import { openAccountDatabase } from './AccountDatabase.web';

// expo-sqlite's browser build cannot run under Node. Its synchronous bridge is replaced by the
// same calls on an in-memory better-sqlite3 database, each answer passed through JSON as the
// bridge does and refused above the 255 bytes that the real bridge can deliver intact.
const BRIDGE_LIMIT = 255;
const mockBridge = { calls: 0, largest: 0 };

jest.mock('expo-sqlite', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Database = require('better-sqlite3');
  const answer = <T>(result: T): T => {
    const size = new TextEncoder().encode(JSON.stringify({ result })).length;
    mockBridge.calls += 1;
    mockBridge.largest = Math.max(mockBridge.largest, size);
    if (size > BRIDGE_LIMIT) throw new SyntaxError(`Unterminated string in JSON (answer of ${size} bytes)`);
    return JSON.parse(JSON.stringify(result)) as T;
  };
  return {
    openDatabaseAsync: async () => {
      const db = new Database(':memory:');
      return {
        execSync: (sql: string) => {
          db.exec(sql);
          answer(null);
        },
        runSync: (sql: string, params: unknown[]) => {
          const { changes, lastInsertRowid } = db.prepare(sql).run(...params);
          return answer({ lastInsertRowId: Number(lastInsertRowid), changes });
        },
        getAllSync: (sql: string, params: unknown[]) => answer(db.prepare(sql).all(...params)),
        prepareSync: (sql: string) => {
          const statement = db.prepare(sql).raw(true);
          return {
            executeForRawResultSync: (params: unknown[]) => {
              const firstRowValues = statement.get(...params) ?? null;
              answer({ lastInsertRowId: 1, changes: 0, firstRowValues });
              return { getFirstSync: () => firstRowValues };
            },
            finalizeSync: () => undefined,
          };
        },
        withTransactionSync: (task: () => void) => db.transaction(task)(),
        closeSync: () => db.close(),
      };
    },
  };
});

const SELECT = 'SELECT id, configs FROM PelmoraConfig ORDER BY id';
const UPSERT =
  'INSERT INTO PelmoraConfig (id, configs) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET configs = excluded.configs';

async function openWithTable() {
  const db = await openAccountDatabase();
  db.execSync(
    'CREATE TABLE IF NOT EXISTS PelmoraConfig (id INTEGER PRIMARY KEY NOT NULL, configs TEXT NOT NULL)',
  );
  return db;
}

function bigRecord(): string {
  const branches = Array.from({ length: 120 }, (_, i) => ({
    address: `Số ${i} "Nguyễn Trãi" \\ Quận 1 – TP. Hồ Chí Minh 🧮`,
  }));
  return JSON.stringify({
    token: 'a'.repeat(64),
    version: 3,
    user: { id: 1, name: 'Học viên thử' },
    list_address: branches,
  });
}

beforeEach(() => {
  mockBridge.calls = 0;
  mockBridge.largest = 0;
});

describe('the browser account database', () => {
  it('reads a record of many kilobytes back unchanged, with no bridge answer over the limit', async () => {
    const db = await openWithTable();
    const text = bigRecord();
    expect(text.length).toBeGreaterThan(8000);
    db.runSync(UPSERT, [2, text]);
    expect(db.getAllSync(SELECT, [])).toEqual([{ id: 2, configs: text }]);
    expect(mockBridge.largest).toBeLessThanOrEqual(BRIDGE_LIMIT);
  });

  it('reads an empty table as no rows', async () => {
    const db = await openWithTable();
    expect(db.getAllSync(SELECT, [])).toEqual([]);
  });

  it('answers a repeated read from the last one, and a read after a write afresh', async () => {
    const db = await openWithTable();
    db.runSync(UPSERT, [2, bigRecord()]);
    const first = db.getAllSync<{ configs: string }>(SELECT, []);
    const calls = mockBridge.calls;
    expect(db.getAllSync(SELECT, [])).toEqual(first);
    expect(mockBridge.calls).toBe(calls);

    db.withTransactionSync(() => db.runSync(UPSERT, [2, '{"token":"new"}']));
    expect(db.getAllSync(SELECT, [])).toEqual([{ id: 2, configs: '{"token":"new"}' }]);
    db.withTransactionSync(() => db.runSync('DELETE FROM PelmoraConfig', []));
    expect(db.getAllSync(SELECT, [])).toEqual([]);
  });

  it('keeps reading after a read that failed', async () => {
    const db = await openWithTable();
    expect(() => db.getAllSync('SELECT nothing FROM missing_table', [])).toThrow();
    db.runSync(UPSERT, [2, '{}']);
    expect(db.getAllSync(SELECT, [])).toEqual([{ id: 2, configs: '{}' }]);
  });
});
