import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import {
  BASE_ENV,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  freshDatabase,
  loginAs,
  percentile,
  request,
  startServer,
} from './harness.ts';

// The real settings of a production instance: full scrypt cost, the default budgets and limits.
const PRODUCTION_ENV: Record<string, string> = {
  DEMO_PASSWORD,
  SCRYPT_COST: '17',
  LOG_LEVEL: 'info',
  TRUST_PROXY: '127.0.0.1',
  WEB_DIR: BASE_ENV.WEB_DIR,
};

/** GET /version one after another for `ms`, latencies in microseconds. */
async function probe(base: string, ms: number): Promise<number[]> {
  const latencies: number[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const started = process.hrtime.bigint();
    const answer = await request(base, 'GET', '/version');
    latencies.push(Number(process.hrtime.bigint() - started) / 1000);
    assert.equal(answer.status, 200);
  }
  return latencies;
}

async function run(connections: number, count: number, job: (i: number) => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < count) await job(next++).catch(() => undefined);
    }),
  );
}

async function loginsPerSecond(env: Record<string, string>): Promise<number> {
  const database = await freshDatabase('sqlite');
  const server = await startServer({
    ...PRODUCTION_ENV,
    ...env,
    DATABASE_URL: database.url,
    LOGIN_FAILURES_PER_DAY: '1000000',
  });
  try {
    const started = Date.now();
    let ok = 0;
    await run(16, 96, async (i) => {
      const answer = await request(server.url, 'POST', '/login', {
        body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
        headers: { 'x-forwarded-for': `10.9.${i}.1` },
        timeoutMs: 60_000,
      });
      if (answer.status === 200) ok += 1;
    });
    return ok / ((Date.now() - started) / 1000);
  } finally {
    await server.kill('SIGTERM');
    await database.drop();
  }
}

describe('a hostile learner against one production instance (sqlite)', () => {
  it('keeps GET /version answering under each abuse, and prints its p99 against the quiet p99', async () => {
    const database = await freshDatabase('sqlite');
    const server = await startServer({ ...PRODUCTION_ENV, DATABASE_URL: database.url });
    const rows: [string, number, string][] = [];
    try {
      const { token, userId } = await loginAs(server.url);
      const home = (await request(server.url, 'GET', '/api/home/all', { token })).body as {
        data: {
          home_list: {
            categories: {
              courses: { id: number; conditions?: { id: number; sub_conditions: { id: number }[] }[] }[];
            }[];
          }[];
        };
      };
      const course1 = home.data.home_list[0].categories[0].courses.find((course) => course.id === 1);
      const mixed = course1?.conditions?.find((condition) => condition.id === 4);
      const costliest = {
        course_id: 1,
        number_of_digits_1: 2,
        number_of_digits_2: 2,
        number_of_calculations: 2,
        number_question: 50,
        condition_id: 4,
        sub_condition_id: mixed?.sub_conditions.at(-1)?.id ?? null,
      };
      const bigGame = {
        user_id: userId,
        course_id: 1,
        value: {
          correct: 50,
          count: 50,
          value: Array.from({ length: 50 }, () => ({
            expresson: `${'99999+'.repeat(49)}99999=4999950`,
            result: true,
          })),
        },
      };

      const quiet = percentile(await probe(server.url, 3000), 99);
      const attacks: [string, () => Promise<void>][] = [
        [
          'costly lessons, 10 connections',
          () =>
            run(10, 400, () => request(server.url, 'POST', '/api/lesson/get', { token, body: costliest })),
        ],
        [
          'history flood, 10 connections (21 KB games)',
          () =>
            run(10, 1500, () =>
              request(server.url, 'POST', '/api/user/history', {
                token,
                body: { ...bigGame, game_id: randomUUID() },
              }),
            ),
        ],
        [
          '200 logins from one address',
          () =>
            run(20, 200, () =>
              request(server.url, 'POST', '/login', {
                body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
                headers: { 'x-forwarded-for': '198.51.100.7' },
                timeoutMs: 60_000,
              }),
            ),
        ],
        [
          'limiter flood: 300 other e-mails from 250 addresses',
          () =>
            run(20, 300, (i) =>
              request(server.url, 'POST', '/login', {
                body: { email: `flood${i}@example.vn`, password: 'sai-mat-khau' },
                headers: { 'x-forwarded-for': `10.${i % 250}.0.9` },
                timeoutMs: 60_000,
              }),
            ),
        ],
      ];
      for (const [label, attack] of attacks) {
        let done = false;
        const running = attack().finally(() => (done = true));
        const latencies: number[] = [];
        // Probe while the attack lasts (at least a second of it).
        await new Promise((resolve) => setTimeout(resolve, 100));
        const until = Date.now() + 1000;
        while (!done || Date.now() < until) {
          latencies.push(...(await probe(server.url, 200)));
          if (done && Date.now() >= until) break;
        }
        await running;
        const p99 = percentile(latencies, 99);
        rows.push([label, p99, (p99 / quiet).toFixed(2)]);
      }
      console.log(`\nGET /version p99 alone: ${quiet.toFixed(0)} µs`);
      console.log('| abuse | GET /version p99 (µs) | × alone |\n|---|---|---|');
      for (const [label, p99, ratio] of rows) console.log(`| ${label} | ${p99.toFixed(0)} | ${ratio} |`);
      assert.equal((await request(server.url, 'GET', '/version')).status, 200);
    } finally {
      await server.kill('SIGTERM');
      await database.drop();
    }

    const before = await loginsPerSecond({ WORKER_THREADS: '0' });
    const after = await loginsPerSecond({});
    console.log(
      `\nlogins/s per instance at scrypt N=2^17: on libuv's threads ${before.toFixed(1)}, in the worker pool ${after.toFixed(1)} (${(after / before).toFixed(2)}×)`,
    );
    assert.ok(before > 0 && after > 0);
  });
});
