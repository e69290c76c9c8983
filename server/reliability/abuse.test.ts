import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import {
  BASE_ENV,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  freshDatabase,
  kinds,
  loginAs,
  loginsPerSecond,
  percentile,
  request,
  startServer,
} from './harness.ts';

// The real settings of a production instance: full scrypt cost, the default budgets and limits
// (BASE_ENV lifts them out of the other suites' way; an empty value restores the default).
const PRODUCTION_ENV: Record<string, string> = {
  DEMO_PASSWORD,
  SCRYPT_COST: '17',
  LOG_LEVEL: 'info',
  TRUST_PROXY: '127.0.0.1',
  WEB_DIR: BASE_ENV.WEB_DIR,
  LOGIN_LIMIT_PER_ADDRESS: '',
  LOGIN_LIMIT_PER_ACCOUNT: '',
  LOGIN_FAILURES_PER_DAY: '',
  LESSONS_PER_HOUR: '',
  GAMES_PER_HOUR: '',
  GAMES_KEPT_PER_COURSE: '',
  REGISTRATIONS_PER_DAY: '',
};

/** The most GET /version p99 may grow under an abuse, against its p99 alone. */
const TARGET_RATIO = 3;
/** Probing alone before and after each attack, in ms. */
const QUIET_MS = 1500;

/** One keep-alive connection for the probe, as a device polling the server would hold. */
const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET /version over the probe's connection; its status. */
function version(base: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = http.get(`${base}/version`, { agent: probeAgent, timeout: 5000 }, (answer) => {
      answer.resume();
      answer.once('end', () => resolve(answer.statusCode ?? 0));
    });
    call.once('timeout', () => call.destroy(new Error('GET /version took over 5 s')));
    call.once('error', reject);
  });
}

/**
 * GET /version one after another for `ms` (or until `stop()` says so), latencies in
 * microseconds. Plain http on one kept connection: a probe that costs its own process little
 * (fetch with a time-out signal per call made pauses of its own of several ms).
 */
async function probe(base: string, ms: number, stop: () => boolean = () => false): Promise<number[]> {
  const latencies: number[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until && !stop()) {
    const started = process.hrtime.bigint();
    const status = await version(base);
    latencies.push(Number(process.hrtime.bigint() - started) / 1000);
    assert.equal(status, 200);
  }
  return latencies;
}

/** One attack: `connections` clients sending `count` requests between them (see attacker.mjs). */
interface AttackPlan {
  base: string;
  connections: number;
  count: number;
  method: 'GET' | 'POST';
  url: string;
  token?: string;
  /** JSON, where `{i}` is the number of the request, `{i%250}` that modulo 250, `{uuid}` a fresh id. */
  body?: string;
  headers?: Record<string, string>;
}

/** Runs an attack on its own thread; resolves with the count of answers by status. */
function launch(plan: AttackPlan): Promise<Record<string, number>> {
  const worker = new Worker(new URL('./attacker.mjs', import.meta.url), { workerData: plan });
  return new Promise((resolve, reject) => {
    worker.once('message', (statuses: Record<string, number>) => {
      resolve(statuses);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

interface Row {
  label: string;
  quiet: number;
  under: number;
  samples: number;
  statuses: Record<string, number>;
  /** Requests per second the attack reached. */
  rate: number;
}

/** The four abuses against one fresh production instance, each between two quiet spells. */
async function abuseRuns(kind: 'sqlite' | 'postgres'): Promise<Row[]> {
  const database = await freshDatabase(kind);
  const server = await startServer({ ...PRODUCTION_ENV, DATABASE_URL: database.url });
  const rows: Row[] = [];
  try {
    const { token, userId } = await loginAs(server.url);
    // The costliest set the server accepts: every number five digits, 50 numbers in each of 50
    // questions, small friends. (A drill that cannot be made is refused before any search, so a
    // refused request is cheap and no longer the attacker's best choice.)
    const costliest = {
      course_id: 1,
      number_of_digits_1: 5,
      number_of_digits_2: 5,
      number_of_calculations: 50,
      number_question: 50,
      condition_id: 2,
    };
    const bigGame = {
      user_id: userId,
      course_id: 1,
      game_id: '{uuid}',
      value: {
        correct: 50,
        count: 50,
        value: Array.from({ length: 50 }, () => ({
          expresson: `${'99999+'.repeat(49)}99999=4999950`,
          result: true,
        })),
      },
    };
    const base = server.url;
    const attacks: [string, AttackPlan][] = [
      [
        'costly lessons (5 digits, 50 × 50), 10 connections',
        {
          base,
          connections: 10,
          count: 1000,
          method: 'POST',
          url: '/api/lesson/get',
          token,
          body: JSON.stringify(costliest),
        },
      ],
      [
        'history flood, 10 connections (21 KB games)',
        {
          base,
          connections: 10,
          count: 3000,
          method: 'POST',
          url: '/api/user/history',
          token,
          body: JSON.stringify(bigGame),
        },
      ],
      [
        '200 logins from one address',
        {
          base,
          connections: 20,
          count: 200,
          method: 'POST',
          url: '/login',
          body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
          headers: { 'x-forwarded-for': '198.51.100.7' },
        },
      ],
      [
        'limiter flood: 300 other e-mails from 250 addresses',
        {
          base,
          connections: 20,
          count: 300,
          method: 'POST',
          url: '/login',
          body: JSON.stringify({ email: 'flood{i}@example.vn', password: 'sai-mat-khau' }),
          headers: { 'x-forwarded-for': '10.{i%250}.0.9' },
        },
      ],
    ];
    // Warm-up: the probe's route and the process settle before anything is counted.
    await probe(base, 2000);
    for (const [label, plan] of attacks) {
      const before = await probe(base, QUIET_MS);
      let done = false;
      const launched = Date.now();
      const running = launch(plan).finally(() => (done = true));
      // The attack's first requests are still connecting: its steady state is what counts.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const latencies: number[] = [];
      while (!done) latencies.push(...(await probe(base, 250, () => done)));
      const statuses = await running;
      const seconds = (Date.now() - launched) / 1000;
      const after = await probe(base, QUIET_MS);
      rows.push({
        label,
        quiet: percentile([...before, ...after], 99),
        under: percentile(latencies, 99),
        samples: latencies.length,
        statuses,
        rate: plan.count / seconds,
      });
    }
    assert.equal((await request(base, 'GET', '/version')).status, 200);
  } finally {
    await server.kill('SIGTERM');
    await database.drop();
  }
  return rows;
}

describe('a hostile learner against one production instance', () => {
  for (const kind of kinds()) {
    it(`measures GET /version p99 under each abuse against its quiet p99, target ${TARGET_RATIO}× (${kind})`, async () => {
      const rows = await abuseRuns(kind);
      console.log(`\nGET /version under abuse (${kind}; p99 alone = around each attack, in µs)`);
      console.log(
        '| abuse | p99 alone | p99 under | × alone | probes | attack req/s | answers |\n|---|---|---|---|---|---|---|',
      );
      for (const row of rows) {
        console.log(
          `| ${row.label} | ${row.quiet.toFixed(0)} | ${row.under.toFixed(0)} | ${(row.under / row.quiet).toFixed(2)} | ${row.samples} | ${row.rate.toFixed(0)} | ${JSON.stringify(row.statuses)} |`,
        );
      }
      // The budgets held: each learner's hour's worth was served, the rest refused.
      const lessons = rows[0].statuses;
      assert.equal(lessons['200'], 600, JSON.stringify(lessons));
      assert.equal(lessons['429'], 1000 - 600, JSON.stringify(lessons));
      const flood = rows[1].statuses;
      assert.equal(flood['201'], 120, JSON.stringify(flood));
      assert.equal(flood['429'], 3000 - 120, JSON.stringify(flood));
      const over: string[] = [];
      for (const row of rows) {
        assert.ok(row.samples >= 500, `${row.label}: only ${row.samples} probes`);
        if (row.under > TARGET_RATIO * row.quiet) {
          over.push(`${row.label}: p99 ${row.under.toFixed(0)} µs against ${row.quiet.toFixed(0)} µs alone`);
        }
      }
      for (const line of over) console.log(`OVER TARGET: ${line}`);
      // A p99 under a millisecond moves with whatever else the machine runs: on a shared machine
      // the figure is printed; on a runner of its own, ABUSE_STRICT=1 makes the target a failure.
      if (process.env.ABUSE_STRICT === '1') assert.deepEqual(over, []);
    });
  }

  it("prints logins per second of one instance, on libuv's threads and in the worker pool", async () => {
    const before = await loginsPerSecond({ ...PRODUCTION_ENV, WORKER_THREADS: '0' });
    const after = await loginsPerSecond(PRODUCTION_ENV);
    console.log(
      `\nlogins/s per instance at scrypt N=2^17: on libuv's threads ${before.toFixed(1)}, in the worker pool ${after.toFixed(1)} (${(after / before).toFixed(2)}×)`,
    );
    assert.ok(before > 0 && after > 0);
  });
});
