import * as SQLite from 'expo-sqlite';

import type { AccountDatabase } from './AccountDatabaseTypes';

export type { AccountDatabase } from './AccountDatabaseTypes';

// A browser has no secure key store: the record lives unencrypted in the origin's private
// storage, which other sites cannot read.
export async function openAccountDatabase(): Promise<AccountDatabase> {
  const db = await SQLite.openDatabaseAsync('vadrello-account.db');
  // A sliced read costs a few hundred bridge calls; every screen reads the same record, so the
  // last answer is kept until the next write.
  let lastRead: { query: string; rows: unknown[] } | null = null;
  return {
    execSync: (sql) => {
      lastRead = null;
      db.execSync(sql);
    },
    runSync: (sql, params) => {
      lastRead = null;
      db.runSync(sql, params);
    },
    getAllSync: <T>(sql: string, params: (string | number)[]) => {
      const query = JSON.stringify([sql, params]);
      if (lastRead?.query !== query) lastRead = { query, rows: getAllInSlices<T>(db, sql, params) };
      return [...lastRead.rows] as T[];
    },
    withTransactionSync: (task) => {
      lastRead = null;
      db.withTransactionSync(task);
    },
    closeSync: () => db.closeSync(),
  };
}

// expo-sqlite's synchronous bridge in a browser announces only the low byte of an answer's
// length (expo/expo#45186), so any answer over 255 bytes arrives cut off and fails to parse:
// the account record always does. A read therefore has SQLite build its rows as one JSON text
// and fetches that text in slices whose hex form keeps every answer, with the bridge's own
// fields around it (at most about 85 bytes), under the limit.
const SLICE_BYTES = 80;

function getAllInSlices<T>(db: SQLite.SQLiteDatabase, sql: string, params: (string | number)[]): T[] {
  db.execSync('DROP TABLE IF EXISTS temp.vadrello_rows; DROP TABLE IF EXISTS temp.vadrello_json');
  try {
    db.runSync(`CREATE TEMP TABLE vadrello_rows AS ${sql}`, params);
    const columns = db.getAllSync<{ name: string }>(
      "SELECT name FROM pragma_table_info('vadrello_rows', 'temp') ORDER BY cid",
      [],
    );
    const fields = columns
      .map(({ name }) => `'${name.replace(/'/g, "''")}', "${name.replace(/"/g, '""')}"`)
      .join(', ');
    db.execSync(
      `CREATE TEMP TABLE vadrello_json AS SELECT CAST(json_group_array(json_object(${fields})) AS BLOB) AS j ` +
        'FROM (SELECT * FROM temp.vadrello_rows ORDER BY rowid)',
    );
    const size = db.getAllSync<{ n: number }>('SELECT length(j) AS n FROM temp.vadrello_json', [])[0]?.n ?? 0;
    // One prepared statement: each slice then costs two bridge calls instead of four.
    const slice = db.prepareSync('SELECT hex(substr(j, ?, ?)) AS h FROM temp.vadrello_json');
    let hex = '';
    try {
      for (let at = 1; at <= size; at += SLICE_BYTES) {
        hex += slice.executeForRawResultSync<{ h: string }>([at, SLICE_BYTES]).getFirstSync()?.[0] ?? '';
      }
    } finally {
      slice.finalizeSync();
    }
    const bytes = new Uint8Array(hex.length / 2);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
    return size === 0 ? [] : (JSON.parse(new TextDecoder().decode(bytes)) as T[]);
  } finally {
    db.execSync('DROP TABLE IF EXISTS temp.vadrello_rows; DROP TABLE IF EXISTS temp.vadrello_json');
  }
}
