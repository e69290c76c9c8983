/*
 * Runs GroupCommit on real SQLite files in a temporary directory, a new file for each test.
 * Several writes are handed to one group at the same moment, and the outcome is judged from two
 * sides: the begin statements Kysely logs, which count the transactions, and the rows a second
 * connection reads, which are the committed ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';

import { withStatementCache } from '../src/db/connect.ts';
import { GroupCommit } from '../src/db/groupCommit.ts';
import type { Database } from '../src/db/schema.ts';

describe('GroupCommit', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-group-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Each test needs a name of its own, because the table is created without checking for an
  // existing one. The unique column is what makes a repeated number fail.
  function open(name: string) {
    const file = path.join(dir, name);
    const sqlite = new Sqlite(file);
    // In WAL mode the reader can query while the writing connection has a transaction open.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.exec('create table games (id integer primary key, n integer not null unique)');
    const begins: string[] = [];
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
      log: (event) => {
        if (/^begin/i.test(event.query.sql)) begins.push(event.query.sql);
      },
    });
    // Another connection to the same file sees only what is committed.
    const reader = new Sqlite(file, { readonly: true });
    const committed = () =>
      (reader.prepare('select n from games order by n').all() as { n: number }[]).map((r) => r.n);
    // The reader is closed first; the promise returned is that of destroy.
    return { db, begins, committed, close: async () => (reader.close(), await db.destroy()) };
  }

  // Nothing is written until the group calls the inner function with its transaction; the number
  // returned becomes the caller's answer.
  const insert = (n: number) => async (trx: Kysely<Database>) => {
    await sql`insert into games (n) values (${n})`.execute(trx);
    return n;
  };

  it('commits the writes that arrive together once, answering each only when it is on disk', async () => {
    const { db, begins, committed, close } = open('together.db');
    try {
      const group = new GroupCommit(db);
      const seen: number[][] = [];
      // All five calls are made before any is awaited, so they can share a commit. Each takes its
      // snapshot on its own answer, not after the last one.
      const answers = await Promise.all(
        [1, 2, 3, 4, 5].map((n) => group.run(insert(n)).then((value) => (seen.push(committed()), value))),
      );
      assert.deepEqual(answers, [1, 2, 3, 4, 5]);
      assert.equal(begins.length, 1);
      // Every caller, when answered, could already read its row from another connection.
      for (const rows of seen) assert.deepEqual(rows, [1, 2, 3, 4, 5]);
      // Later writes make a commit of their own.
      assert.equal(await group.run(insert(6)), 6);
      assert.equal(begins.length, 2);
    } finally {
      await close();
    }
  });

  it('undoes only the write that failed, and fails every write when the commit cannot be made', async () => {
    const { db, committed, close } = open('failures.db');
    try {
      const group = new GroupCommit(db, 3);
      // Writes 20 before throwing, so a missing undo would show as a 20 among the committed rows.
      const failing = async (trx: Kysely<Database>) => {
        await sql`insert into games (n) values (20)`.execute(trx);
        throw new Error('refused after writing');
      };
      // The first commit takes three writes: 10, the failing one and the repeated 10, which breaks
      // the unique column. Only the first of them stays.
      const outcomes = await Promise.allSettled([
        group.run(insert(10)),
        group.run(failing),
        group.run(insert(10)),
        group.run(insert(11)),
        group.run(insert(12)),
      ]);
      assert.deepEqual(
        outcomes.map((o) => o.status),
        ['fulfilled', 'rejected', 'rejected', 'fulfilled', 'fulfilled'],
      );
      assert.match(String((outcomes[1] as PromiseRejectedResult).reason), /refused after writing/);
      assert.match(String((outcomes[2] as PromiseRejectedResult).reason), /UNIQUE/);
      // The fourth and fifth went into a second commit: no more than three share one.
      assert.deepEqual(committed(), [10, 11, 12]);

      // A write whose failure ends the whole transaction (as a full disk does) takes the others
      // of its commit with it.
      const ending = async (trx: Kysely<Database>) => {
        // The transaction ends with 30 already inserted, so that row is lost although its own
        // write succeeded.
        await sql`rollback`.execute(trx);
        throw new Error('disk full');
      };
      const ended = await Promise.allSettled([
        group.run(insert(30)),
        group.run(ending),
        group.run(insert(31)),
      ]);
      assert.deepEqual(
        ended.map((o) => o.status),
        ['rejected', 'rejected', 'rejected'],
      );
      assert.deepEqual(committed(), [10, 11, 12]);
      // The group must still work after losing a transaction.
      assert.equal(await group.run(insert(32)), 32);
      assert.deepEqual(committed(), [10, 11, 12, 32]);

      // A write alone that fails leaves nothing behind.
      await assert.rejects(group.run(failing), /refused after writing/);
      assert.deepEqual(committed(), [10, 11, 12, 32]);
    } finally {
      await close();
    }
  });
});
