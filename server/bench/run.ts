// `npm run bench -w server`: throughput and p99 latency of the main routes, each measured
// beside a bare Fastify route answering a constant JSON in the same process and run, so that
// the figures read as ratios that do not depend on the machine.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildApp } from '../src/app.ts';
import { connect } from '../src/db/connect.ts';
import { benchSettings, logInDemo, prepareDatabase } from './served.ts';

/**
 * Applies to each call of `measure`: four cases with a baseline each make eight runs, about 40 s
 * at the default.
 */
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

/**
 * `rps` is the average per second and `p99` is in milliseconds.
 */
interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Drives one URL with all connections for the whole duration. The target and its baseline both go
 * through here, so their load is identical.
 */
async function measure(options: {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}): Promise<Figures> {
  const result = await autocannon({
    url: options.url,
    method: options.method ?? 'GET',
    headers: options.headers,
    body: options.body,
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  // Refused requests count as errors too: a quick 401 would otherwise raise the request rate and
  // pass for good throughput.
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

/**
 * Runs the app and the bare server inside this process, measures the cases one by one, shuts both
 * down, and only then starts the other benches as child processes, so that nothing here competes
 * with them.
 */
async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-bench-'));
  const settings = benchSettings();
  const connection = connect(path.join(dir, 'bench.db'));
  await prepareDatabase(connection, settings);
  const app = await buildApp({ db: connection.db, kind: connection.kind, settings });
  // Port 0 lets the system pick a free port; `listen` returns the resulting address.
  const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ error_code: 0, message: 'Thành công', data: { version: 1 } }));
  // A POST baseline of its own, so that the bare side also receives and parses the JSON body.
  bare.post('/bare', async () => ({ error_code: 0, message: 'Thành công', data: null }));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

  const data = await logInDemo(appUrl, settings);
  const auth = { authorization: `Bearer ${data.token}`, 'content-type': 'application/json' };
  // Serialized once and sent unchanged with every request. `correct` and `count` agree with the
  // list: two of its three results are true.
  const record = JSON.stringify({
    user_id: data.user.id,
    course_id: 1,
    value: {
      correct: 2,
      count: 3,
      value: [
        { expresson: '3+5-1=7', result: true },
        { expresson: '8-2+4=10', result: false },
        { expresson: '6+3-4=5', result: true },
      ],
    },
  });

  // What the app sends with the default settings of a number-mode course.
  const defaultLessonRequest = JSON.stringify({
    course_id: 1,
    number_of_digits_1: 1,
    number_of_digits_2: 1,
    number_of_calculations: 2,
    number_question: 3,
    condition_id: 1,
  });

  // Each baseline repeats its target's method and, for a POST, its body, so the ratio shows what
  // the app's route adds and not the cost of a different request. A new case should keep that
  // pairing.
  const cases = [
    { name: 'GET /version', target: { url: `${appUrl}/version` }, baseline: { url: `${bareUrl}/bare` } },
    {
      name: 'GET /api/home/all',
      target: { url: `${appUrl}/api/home/all`, headers: auth },
      baseline: { url: `${bareUrl}/bare` },
    },
    {
      name: 'POST /api/user/history',
      target: { url: `${appUrl}/api/user/history`, method: 'POST' as const, headers: auth, body: record },
      baseline: {
        url: `${bareUrl}/bare`,
        method: 'POST' as const,
        headers: { 'content-type': 'application/json' },
        body: record,
      },
    },
    {
      name: 'POST /api/lesson/get',
      target: {
        url: `${appUrl}/api/lesson/get`,
        method: 'POST' as const,
        headers: auth,
        body: defaultLessonRequest,
      },
      baseline: {
        url: `${bareUrl}/bare`,
        method: 'POST' as const,
        headers: { 'content-type': 'application/json' },
        body: defaultLessonRequest,
      },
    },
  ];

  console.log(
    `autocannon: ${CONNECTIONS} connections, ${DURATION_S} s per run, SQLite (WAL, synchronous=FULL) in ${dir}`,
  );
  console.log('route                     req/s   p99 ms | bare req/s  bare p99 | req/s ratio  p99 ratio');
  for (const { name, target, baseline } of cases) {
    // The baseline runs just before its route and never alongside it: both servers share this
    // process's event loop and would slow each other down.
    const base = await measure(baseline);
    const figures = await measure(target);
    // Errors are only reported; the figures are still printed and the exit code stays as it is.
    if (figures.errors > 0 || base.errors > 0)
      console.log(`  (errors: route ${figures.errors}, bare ${base.errors})`);
    // A request ratio below 1 means slower than bare: 9,000 against 30,000 gives 0.300. The bare
    // p99 can come out as 0 ms, so the divisor is at least 0.1: a route p99 of 3 ms then prints
    // 30.00 instead of Infinity.
    console.log(
      `${name.padEnd(24)} ${figures.rps.toFixed(0).padStart(7)} ${figures.p99.toFixed(1).padStart(8)} | ${base.rps.toFixed(0).padStart(10)} ${base.p99.toFixed(1).padStart(9)} | ${(figures.rps / base.rps).toFixed(3).padStart(11)} ${(figures.p99 / Math.max(base.p99, 0.1)).toFixed(2).padStart(10)}`,
    );
  }

  // Servers first, then the database they use, then the folder holding its file.
  await app.close();
  await bare.close();
  await connection.db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });

  const lessonsBench = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lessons.ts');
  if (fs.existsSync(lessonsBench)) {
    console.log('\nlesson generator (bench/lessons.ts):');
    const run = spawnSync(process.execPath, ['--import', 'tsx', lessonsBench], { stdio: 'inherit' });
    // `status` is null when a signal ended the child, which counts as 1.
    if (run.status !== 0) process.exitCode = run.status ?? 1;
  }

  console.log('\nprogress figures (bench/progress.ts):');
  const progressBench = path.join(path.dirname(fileURLToPath(import.meta.url)), 'progress.ts');
  // The child inherits this environment, so BENCH_GAMES, BENCH_RUNS and BENCH_POSTGRES_URL reach
  // it.
  const progress = spawnSync(process.execPath, ['--import', 'tsx', progressBench], { stdio: 'inherit' });
  // Written only on failure, so a good run here does not erase a failure of the lesson bench.
  if (progress.status !== 0) process.exitCode = progress.status ?? 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
