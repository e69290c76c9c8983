import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { connect, type Connection } from '../src/db/connect.ts';

/**
 * Runs a bench on a fresh SQLite file and then, when BENCH_POSTGRES_URL names a database, in a
 * throw-away schema of it; each is removed afterwards.
 */
export async function onEachDatabase(
  name: string,
  run: (label: string, connection: Connection) => Promise<void>,
): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vadrello-bench-${name}-`));
  const sqlite = connect(path.join(dir, 'bench.db'));
  try {
    await run('SQLite', sqlite);
  } finally {
    await sqlite.db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const url = process.env.BENCH_POSTGRES_URL;
  if (!url) {
    console.log('PostgreSQL: set BENCH_POSTGRES_URL to measure it too');
    return;
  }
  const schema = `vadrello_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const postgres = connect(url, { schema });
  try {
    await run('PostgreSQL', postgres);
  } finally {
    await postgres.db.destroy();
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}
