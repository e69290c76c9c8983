/*
 * Runs two server instances behind a proxy, on one PostgreSQL database and one Redis. Calls made
 * directly to each instance first show that sessions and failed logins are shared. Then 50 workers
 * send mixed requests through the proxy for 30 seconds, while timers kill one instance and later
 * cut the database connections. The workers record statuses and acknowledged games in shared
 * collections, which are compared at the end with what the database holds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import pg from 'pg';

import { startTopology } from '../../scripts/topology.mjs';
import { BASE_ENV, DEMO_EMAIL, DEMO_PASSWORD, freshDatabase, game, loginAs, request } from './harness.ts';

const LOAD_MS = 30_000;
const CONNECTIONS = 50;

describe('two instances on one PostgreSQL and one Redis', { skip: !process.env.TEST_POSTGRES_URL }, () => {
  it('share sessions and login limits, and survive a killed instance and dropped connections under load', async () => {
    const database = await freshDatabase('postgres');
    const topology = await startTopology({
      databaseUrl: database.url,
      env: { ...BASE_ENV, LOGIN_LIMIT_PER_ACCOUNT: '3' },
    });
    const [a, b] = topology.servers;
    // The test's own connection, apart from the servers' pools. It cuts the others during the load
    // and reads the stored games afterwards, so it has to outlive both faults.
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // A session made on one instance is good on the other.
      const { token, userId } = await loginAs(a.url);
      assert.equal((await request(b.url, 'GET', '/api/home/all', { token })).status, 200);

      // Failures on both instances add up for one account and address.
      const guess = (url: string) =>
        request(url, 'POST', '/login', {
          body: { email: DEMO_EMAIL, password: 'sai-mat-khau' },
          headers: { 'x-forwarded-for': '203.0.113.9' },
        });
      // The guesses run strictly in turn. With a limit of 3 the fourth is refused by b, which has
      // itself seen only one failure before; a count kept per instance would have answered 401.
      assert.deepEqual(
        [
          (await guess(a.url)).status,
          (await guess(b.url)).status,
          (await guess(a.url)).status,
          (await guess(b.url)).status,
        ],
        [401, 401, 401, 429],
      );
      // The same account from another address still gets in, so the refusal holds for the pair of
      // account and address and does not lock out the learner everywhere.
      assert.equal(
        (
          await request(a.url, 'POST', '/login', {
            body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
            headers: { 'x-forwarded-for': '203.0.113.10' },
          })
        ).status,
        200,
      );

      // Mixed load through the proxy; one instance killed a third of the way in, the database's
      // connections cut two thirds of the way in.
      const acknowledged = new Set<string>();
      const statuses = new Map<string, number>();
      let afterKill = 0;
      let killed = false;
      const started = Date.now();
      // Fires after 10 seconds of the 30. SIGKILL leaves the instance no chance to finish the
      // requests it holds.
      const kill = setTimeout(() => {
        killed = true;
        void a.kill('SIGKILL');
      }, LOAD_MS / 3);
      let terminated = 0;
      const cut = setTimeout(
        () => {
          // The filter on application_name picks the servers' connections and spares the admin one
          // that runs this query. By now only b is left, so it has to reconnect with no other
          // instance to cover for it.
          void admin
            .query(
              "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = 'vadrello'",
            )
            .then((result) => (terminated = result.rowCount ?? 0));
        },
        (2 * LOAD_MS) / 3,
      );
      const worker = async (n: number) => {
        for (let i = 0; Date.now() - started < LOAD_MS; i += 1) {
          // Workers start at different kinds and move on by one each turn: worker 1 goes 1, 2, 3,
          // 0. All four kinds are therefore under way at any stage of the load.
          const kind = (n + i) % 4;
          try {
            let answer;
            if (kind === 0) answer = await request(topology.proxy.url, 'GET', '/version');
            else if (kind === 1)
              answer = await request(topology.proxy.url, 'GET', '/api/home/all', { token });
            else if (kind === 2)
              answer = await request(topology.proxy.url, 'POST', '/api/lesson/get', {
                token,
                body: { course_id: 1 },
              });
            else {
              const body = game(userId);
              answer = await request(topology.proxy.url, 'POST', '/api/user/history', { token, body });
              // Noted only once the answer has arrived. A post lost in the kill or the cut is not
              // retried and not expected in the database.
              if (answer.status === 201 || answer.status === 200) acknowledged.add(body.game_id);
            }
            const key = String(answer.status);
            statuses.set(key, (statuses.get(key) ?? 0) + 1);
            if (killed && answer.status < 500) afterKill += 1;
          } catch (error) {
            // A failed request is counted under its error's name and the worker carries on, since
            // some failures are expected around the two faults.
            statuses.set((error as Error).name, (statuses.get((error as Error).name) ?? 0) + 1);
          }
        }
      };
      await Promise.all(Array.from({ length: CONNECTIONS }, (_, n) => worker(n)));
      clearTimeout(kill);
      clearTimeout(cut);

      // Read straight from the database and not through an instance, so the check does not depend
      // on the servers' own answers.
      const stored = new Set(
        (await admin.query('select game_id from history where user_id = $1', [userId])).rows.map(
          (row) => row.game_id as string,
        ),
      );
      const missing = [...acknowledged].filter((id) => !stored.has(id));
      console.log(
        `topology: answers ${JSON.stringify(Object.fromEntries(statuses))}, ${acknowledged.size} games acknowledged, ` +
          `${missing.length} missing, ${afterKill} answered after the kill, ${terminated} connections cut`,
      );
      assert.deepEqual(missing, []);
      // This floor and the two after it keep the test from passing idly: with no games
      // acknowledged, nothing could be missing.
      assert.ok(acknowledged.size > 100);
      assert.ok(afterKill > 100, 'the other instance kept answering');
      assert.ok(terminated > 0);
      // Node leaves exitCode at null while a child process runs, so a number here would mean that
      // b had exited.
      assert.equal(b.child?.exitCode, null, 'the instance whose connections were cut is still running');
      assert.equal((await request(b.url, 'GET', '/api/home/all', { token })).status, 200);
    } finally {
      // Clients go first and the database last, so nothing started here still uses the database
      // when it is dropped.
      await admin.end();
      await topology.stop();
      await database.drop();
    }
  });
});
