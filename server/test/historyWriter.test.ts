/*
 * Tests HistoryWriter on one SQLite file that the three tests share, with a read-only connection
 * beside it to see what is committed. The setup connection migrates and seeds the file and is
 * closed before a writer opens it; each test then opens and closes a writer of its own. Games pile
 * up from test to test, so the order of the tests matters for the totals they compare.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';

import { connect } from '../src/db/connect.ts';
import { HistoryWriter, WriterUnavailableError } from '../src/db/historyWriter.ts';
import { migrate } from '../src/db/migrate.ts';
import { seed } from '../src/db/seed.ts';
import { gameRecord, type GameSaved } from '../src/storeGame.ts';

describe('the history writer thread (sqlite)', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-writer-'));
  const file = path.join(dir, 'writer.db');
  let reader: Sqlite.Database;
  let userId: number;
  const errors: string[] = [];
  // The tests save 350 good games in all (20, 300 and 30), well under the 1000 kept per course, so
  // storedIds can find each of them.
  const open = () =>
    new HistoryWriter({ file, keepPerCourse: 1000, checkpointPages: 1000 }, (message) =>
      errors.push(message),
    );

  before(async () => {
    const { db } = connect(file);
    await migrate(db, 'sqlite');
    await seed(db, { demoPassword: 'mat-khau-demo-1', scryptCost: 4 });
    userId = (await db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id;
    await db.destroy();
    reader = new Sqlite(file, { readonly: true });
  });
  after(() => {
    reader.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  let n = 0;
  // Defaults are worked out on each call, so a call without an id gets a new one, the first ending
  // in 000000000001. Passing undefined keeps that default while choosing another user.
  const game = (gameId = `00000000-0000-4000-8000-${String((n += 1)).padStart(12, '0')}`, user = userId) =>
    gameRecord(
      {
        game_id: gameId,
        course_id: 1,
        value: { correct: 1, count: 1, value: [{ expresson: '1+1=2', result: true }] },
      },
      user,
      Date.now(),
    );
  const storedIds = () =>
    new Set(
      (reader.prepare('select game_id from history').all() as { game_id: string }[]).map((r) => r.game_id),
    );
  // Reads the running total in learner_stats, not the number of history rows, so a game counted
  // twice shows up. The learner must already have a row there.
  const gamesCounted = () =>
    (reader.prepare('select games from learner_stats where user_id = ?').get(userId) as { games: number })
      .games;

  it('commits the games sent together at once, answers each once it is on disk, and fails only a bad one', async () => {
    const writer = open();
    try {
      const records = Array.from({ length: 20 }, () => game());
      // A game of a learner who does not exist breaks a foreign key: it alone is undone.
      const bad = game(undefined, 987_654);
      const seenOnAnswer: boolean[] = [];
      // The bad game sits at index 10 with ten good ones on either side, which puts the last good
      // game at index 20.
      const outcomes = await Promise.allSettled(
        [...records.slice(0, 10), bad, ...records.slice(10)].map((record) =>
          writer.save(record).then((saved) => {
            // Another connection already reads it when its sender is answered.
            seenOnAnswer.push(storedIds().has(record.row.game_id as string));
            return saved;
          }),
        ),
      );
      assert.deepEqual(
        outcomes.map((o) => o.status),
        [...Array(10).fill('fulfilled'), 'rejected', ...Array(10).fill('fulfilled')],
      );
      assert.match(String((outcomes[10] as PromiseRejectedResult).reason), /FOREIGN KEY/);
      // Twenty entries, not 21: the callback does not run for the rejected game.
      assert.deepEqual(seenOnAnswer, Array(20).fill(true));
      const first = (outcomes[0] as PromiseFulfilledResult<GameSaved>).value;
      assert.equal(first.stored, true);
      assert.equal(first.streak.played_today, true);
      assert.equal((outcomes[20] as PromiseFulfilledResult<GameSaved>).value.streak.games_today, 20);
      // Twenty games that arrived together shared a few commits, not one each.
      assert.ok(writer.figures.commits <= 3, `${writer.figures.commits} commits`);
      // Sent again, a game is a success and is stored once.
      assert.equal((await writer.save(records[0])).stored, false);
      // Neither the bad game nor the one sent again was counted. The bare 20 holds because this is
      // the first test to save games.
      assert.equal(gamesCounted(), 20);
    } finally {
      await writer.close();
    }
    assert.deepEqual(errors, []);
  });

  it('answers 503 for the games a dead thread held, starts a new one, and stores each game once when sent again', async () => {
    const writer = open();
    try {
      // The previous test left games in the total, so only the increase is compared.
      const before = gamesCounted();
      // More than one commit takes (64 at most): the thread is ended from outside, as a crash
      // would end it, once the first commit is answered and while it works on the next ones.
      const records = Array.from({ length: 300 }, () => game());
      const pending = records.map((record) => writer.save(record));
      void pending[0].then(() => writer.thread?.terminate());
      const outcomes = await Promise.allSettled(pending);
      // allSettled keeps the order of its input, so outcomes[i] belongs to records[i].
      const lost = records.filter((_, i) => outcomes[i].status === 'rejected');
      for (const [i, outcome] of outcomes.entries()) {
        if (outcome.status === 'rejected') assert.ok(outcome.reason instanceof WriterUnavailableError);
        // Whatever was acknowledged is on disk.
        else assert.ok(storedIds().has(records[i].row.game_id as string));
      }
      // With no game lost the thread died too late to prove anything; with all lost, nothing was
      // acknowledged first.
      assert.ok(lost.length > 0 && lost.length < records.length, `${lost.length} games unanswered`);
      // The device sends the unanswered games again; a new thread takes them.
      await Promise.all(lost.map((record) => writer.save(record)));
      const stored = storedIds();
      assert.ok(records.every((record) => stored.has(record.row.game_id as string)));
      // A game may be committed although its answer was lost with the thread. The total must still
      // rise by exactly 300, so sending such a game again must not count it twice.
      assert.equal(gamesCounted(), before + records.length);
    } finally {
      await writer.close();
    }
  });

  it('stores and answers every game sent before it is closed, and refuses games after', async () => {
    const writer = open();
    const records = Array.from({ length: 30 }, () => game());
    const pending = records.map((record) => writer.save(record));
    // Called with all 30 saves still unawaited, so closing has to wait for them.
    await writer.close();
    const outcomes = await Promise.allSettled(pending);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      Array(30).fill('fulfilled'),
    );
    await assert.rejects(writer.save(game()), WriterUnavailableError);
    const stored = storedIds();
    assert.ok(records.every((record) => stored.has(record.row.game_id as string)));
  });
});
