/*
 * Posts 1000 games from ten concurrent clients to one server process on a SQLite file, and kills
 * that process with SIGKILL at three points along the way. The clients share the counter of posts,
 * the set of acknowledged ids and the promise of a running restart, which they wait on before they
 * send. Once the server has stopped, the file is opened directly and each acknowledged id must be
 * found in it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Sqlite from 'better-sqlite3';

import { freePort, serverInstance } from '../../scripts/topology.mjs';
import { BASE_ENV, freshDatabase, game, loginAs, request } from './harness.ts';

const POSTS = 1000;
const CLIENTS = 10;
const CRASHES = 3;

describe('kill -9 of an instance while games are posted (sqlite)', () => {
  it('loses no acknowledged game, three times over, and leaves the file intact', async () => {
    const database = await freshDatabase('sqlite');
    const server = serverInstance(await freePort(), { ...BASE_ENV, DATABASE_URL: database.url });
    await server.start();
    try {
      const { token, userId } = await loginAs(server.url);
      const acknowledged = new Set<string>();
      let sent = 0;
      let crashes = 0;
      let restarting: Promise<void> | undefined;
      // The post numbers that trigger a kill, evenly spaced: with 1000 posts and 3 crashes they
      // are 250, 500 and 750, so none falls at the very start or end.
      const crashAt = new Set(
        Array.from({ length: CRASHES }, (_, i) => Math.floor(((i + 1) * POSTS) / (CRASHES + 1))),
      );

      const client = async () => {
        while (sent < POSTS) {
          // Read and incremented with no await between, so no two clients take the same number and
          // each kill point is met once.
          const n = sent++;
          if (crashAt.has(n) && !restarting) {
            crashes += 1;
            // Killed without warning with posts in flight, then started again on the same file.
            restarting = server.kill('SIGKILL').then(() => server.start());
            void restarting.finally(() => (restarting = undefined));
          }
          // Built once, outside the retry loop: a repeat carries the same game_id, and a game
          // stored just before the kill is sent again under its old id.
          const body = game(userId);
          for (;;) {
            if (restarting) await restarting.catch(() => undefined);
            try {
              const answer = await request(server.url, 'POST', '/api/user/history', { token, body });
              if (answer.status === 201 || answer.status === 200) acknowledged.add(body.game_id);
              // Any answer ends the retries, also a refusal; a refused game then shows up as a
              // shortfall in the count of acknowledged games.
              break;
            } catch {
              // The connection died with the process: the device would send the game again.
              await new Promise((resolve) => setTimeout(resolve, 20));
            }
          }
        }
      };
      await Promise.all(Array.from({ length: CLIENTS }, client));
      await server.kill('SIGTERM');

      const db = new Sqlite(database.url, { readonly: true });
      try {
        const stored = new Set(
          (
            db.prepare('select game_id from history where user_id = ?').all(userId) as { game_id: string }[]
          ).map((row) => row.game_id),
        );
        // Checked in one direction only: a stored game whose answer was lost is no fault, an
        // acknowledged one that is not stored is.
        const missing = [...acknowledged].filter((id) => !stored.has(id));
        console.log(
          `crash (sqlite): ${crashes} kills, ${acknowledged.size} acknowledged, ${missing.length} missing`,
        );
        assert.equal(crashes, CRASHES);
        assert.equal(acknowledged.size, POSTS);
        assert.deepEqual(missing, []);
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      } finally {
        db.close();
      }
    } finally {
      await server.kill('SIGKILL');
      await database.drop();
    }
  });
});
