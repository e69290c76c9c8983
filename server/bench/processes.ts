// `npm run bench:processes -w server`: throughput of the compiled server (server/dist, as
// production runs it, at the production log level) in a process of its own, driven from this one,
// against a bare Fastify route in a third process, in the same run, with the same connections.
// Figures are ratios to the bare route: requests per second, and p99 latency in microseconds
// (taken from each response's own timing; autocannon's histogram keeps whole milliseconds only).
// The bare route and the measured one take turns, a few short rounds each, and each ratio is the
// median of its rounds, with their range beside it: on a shared machine the speed of both drifts
// by half within a minute, and a ratio of two runs far apart measures that drift.
// Each connection is a learner of its own, as in a class: one learner's requests take turns on
// the server (an abuse guard), so ten connections of one learner would measure that guard.
// On SQLite by default; BENCH_POSTGRES_URL adds the same table on a fresh PostgreSQL database.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { freePort, SERVER_NODE_FLAGS } from '../../scripts/topology.mjs';

/** Seconds of each round; each route and the bare one run `ROUNDS` of them, in turn. */
const ROUND_S = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARM_UP_S = 2;
const CONNECTIONS = 10;
const serverDir = path.resolve(import.meta.dirname, '..');

interface Figures {
  rps: number;
  p99us: number;
  bad: number;
}

/** `node -e code` from the server's folder, once it prints that it is ready. */
async function nodeServer(code: string): Promise<{ stop(): void }> {
  const child = spawn(process.execPath, ['-e', code], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  return { stop: () => child.kill('SIGTERM') };
}

async function bareServer(): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const { stop } =
    await nodeServer(`const app = require('fastify')(); app.get('/bare', async () => ({ error_code: 0, message: 'ok', data: null }));
app.listen({ host: '127.0.0.1', port: ${port} }).then(() => console.log('ready'));`);
  return { url: `http://127.0.0.1:${port}/bare`, stop };
}

/**
 * The least the measured routes can cost here, on bare Fastify routes with no login, checks,
 * limits or hooks. `/lesson` answers a POST with a lesson set made before (`lesson`, the bytes of
 * a real answer): Fastify's own POST handling. `/row` and `/game` hand the body to a thread, which
 * commits what arrived together in one transaction (WAL, synchronous=FULL, as the server's writer
 * does) and answers once it is on disk: `/row` stores one small row, `/game` inserts only the
 * game's row, into the history table of `file` with every index it has (no totals, cap or streak).
 */
async function floorServer(file: string, lesson: string): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const writer = (setup: string) =>
    JSON.stringify(`const { parentPort, workerData } = require('node:worker_threads');
const db = new (require('better-sqlite3'))(workerData);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
${setup}
let waiting = [];
parentPort.on('message', (game) => {
  waiting.push(game);
  if (waiting.length > 1) return;
  setImmediate(() => {
    const batch = waiting;
    waiting = [];
    db.exec('begin immediate');
    for (const one of batch) store(one);
    db.exec('commit');
    parentPort.postMessage(batch.map((one) => one.id));
  });
});`);
  const row =
    writer(`db.exec('create table if not exists floor_rows (id integer primary key, body text not null)');
const insert = db.prepare('insert into floor_rows (body) values (?)');
const store = (one) => insert.run(one.operations);`);
  const game =
    writer(`const insert = db.prepare('insert into history (user_id, course_id, correct, count, operations, created_at, day) values (?, ?, ?, ?, ?, ?, ?)');
const store = (one) => insert.run(one.user, one.course, one.correct, one.count, one.operations, new Date().toISOString(), 0);`);
  const { stop } = await nodeServer(`const { Worker } = require('node:worker_threads');
const app = require('fastify')();
const lesson = ${JSON.stringify(lesson)};
app.post('/lesson', async (_request, reply) => reply.type('application/json; charset=utf-8').send(lesson));
let next = 1;
for (const [path, code] of [['/row', ${row}], ['/game', ${game}]]) {
  const thread = new Worker(code, { eval: true, workerData: ${JSON.stringify(file)} });
  const waiting = new Map();
  thread.on('message', (ids) => { for (const id of ids) { waiting.get(id)(); waiting.delete(id); } });
  app.post(path, async (request) => {
    const { user_id, course_id, value } = request.body;
    const id = next++;
    await new Promise((resolve) => {
      waiting.set(id, resolve);
      thread.postMessage({ id, user: user_id, course: course_id, correct: value.correct, count: value.count, operations: JSON.stringify(value.value) });
    });
    return { error_code: 0, message: 'Đã lưu kết quả', data: null };
  });
}
app.listen({ host: '127.0.0.1', port: ${port} }).then(() => console.log('ready'));`);
  return { url: `http://127.0.0.1:${port}`, stop };
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

type Options = Parameters<typeof autocannon>[0];

/** One connection per set of options, all at once, for `duration` seconds; their figures together. */
async function load(perConnection: Options[], duration: number): Promise<Figures> {
  const times: number[] = [];
  const results = await Promise.all(
    perConnection.map((options) => {
      const instance = autocannon({ ...options, connections: 1, duration });
      instance.on('response', (_client, _status, _bytes, ms) => times.push(ms));
      return instance;
    }),
  );
  const sorted = Float64Array.from(times).sort();
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99us: percentile(sorted, 0.99) * 1000,
    bad: results.reduce((sum, result) => sum + result.errors + result.non2xx, 0),
  };
}

/** The route against the bare one, in turns (see the top of this file). */
interface Paired {
  route: Figures;
  bare: Figures;
  /** Each round's ratios to the bare round before it. */
  rounds: { rps: number; p99: number }[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function paired(perConnection: Options[], bare: Options[]): Promise<Paired> {
  // A short run of each first, so that neither side is measured while its code is still being compiled.
  await load(bare, WARM_UP_S);
  await load(perConnection, WARM_UP_S);
  const rounds: Paired['rounds'] = [];
  const routeRounds: Figures[] = [];
  const bareRounds: Figures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const base = await load(bare, ROUND_S);
    const figures = await load(perConnection, ROUND_S);
    bareRounds.push(base);
    routeRounds.push(figures);
    rounds.push({ rps: figures.rps / base.rps, p99: figures.p99us / base.p99us });
  }
  const together = (all: Figures[]): Figures => ({
    rps: median(all.map((f) => f.rps)),
    p99us: median(all.map((f) => f.p99us)),
    bad: all.reduce((sum, f) => sum + f.bad, 0),
  });
  return { route: together(routeRounds), bare: together(bareRounds), rounds };
}

const same = <T>(options: T): T[] => Array.from({ length: CONNECTIONS }, () => options);

interface Served {
  url: string;
  /** Stops the server; answers its history writer's figures, when it had one. */
  stop(): Promise<string | undefined>;
}

async function startServer(dir: string, databaseUrl: string): Promise<Served> {
  // The server's log lines go to a file: piped into this process, they would compete with the load.
  const port = await freePort();
  const logFile = path.join(dir, `server-${port}.log`);
  const log = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, 'dist/main.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      DEMO_PASSWORD: 'mat-khau-bench',
      SCRYPT_COST: '10',
      LOG_LEVEL: 'info',
      LESSONS_PER_HOUR: '1000000',
      GAMES_PER_HOUR: '1000000',
      WEB_DIR: path.join(dir, 'no-web'),
    },
    stdio: ['ignore', log, log],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries += 1) {
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      if (tries > 200 || child.exitCode !== null) throw new Error(fs.readFileSync(logFile, 'utf8'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    url,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      // The writer thread logs, at its stop, how many games its commits took.
      const line = fs
        .readFileSync(logFile, 'utf8')
        .split('\n')
        .find((text) => text.includes('"history writer stopped"'));
      if (!line) return undefined;
      const { games, commits } = JSON.parse(line) as { games: number; commits: number };
      return `history writer: ${games} games in ${commits} commits, ${(games / commits).toFixed(1)} per commit`;
    },
  };
}

interface Learner {
  token: string;
  userId: number;
}

async function learners(url: string): Promise<Learner[]> {
  const post = async (path: string, body: unknown) => {
    const answer = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const envelope = (await answer.json()) as { message: string; data: unknown };
    if (!answer.ok) throw new Error(`${path}: ${answer.status} ${envelope.message}`);
    return envelope.data;
  };
  const all: Learner[] = [];
  for (let i = 0; i < CONNECTIONS; i += 1) {
    const email = `hoc.vien.${i}.${process.pid}@vadrello.vn`;
    await post('/register', { name: `Học viên ${i + 1}`, email, password: 'mat-khau-bench' });
    const { token, user } = (await post('/login', { email, password: 'mat-khau-bench' })) as {
      token: string;
      user: { id: number };
    };
    all.push({ token, userId: user.id });
  }
  return all;
}

// One game id for the whole run would be a repeat after the first; no id stores each.
const historyBody = (learner: Learner) =>
  JSON.stringify({
    user_id: learner.userId,
    course_id: 1,
    value: { correct: 1, count: 1, value: [{ expresson: '1+2=3', result: true }] },
  });

async function routes(url: string, bareUrl: string, all: Learner[]): Promise<[string, Paired][]> {
  const bare = same({ url: bareUrl });
  const measure = (perConnection: Options[]) => paired(perConnection, bare);
  const auth = (learner: Learner) => ({
    authorization: `Bearer ${learner.token}`,
    'content-type': 'application/json',
  });
  return [
    [
      'POST /api/lesson/get (default request)',
      await measure(
        all.map((learner) => ({
          url: `${url}/api/lesson/get`,
          method: 'POST',
          headers: auth(learner),
          body: JSON.stringify({ course_id: 1 }),
        })),
      ),
    ],
    [
      'GET /api/home/all',
      await measure(all.map((learner) => ({ url: `${url}/api/home/all`, headers: auth(learner) }))),
    ],
    [
      'POST /api/user/history',
      await measure(
        all.map((learner) => ({
          url: `${url}/api/user/history`,
          method: 'POST',
          headers: auth(learner),
          body: historyBody(learner),
        })),
      ),
    ],
    ['GET /version', await measure(same({ url: `${url}/version` }))],
  ];
}

/** A ratio's median over the rounds, with the lowest and highest round. */
function ratio(values: number[]): string {
  return `${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
}

function print(title: string, rows: [string, Paired][]): void {
  console.log(`\n${title}`);
  console.log(
    '| route | req/s | bare req/s | × bare | p99 µs | bare p99 µs | × bare p99 | non-2xx |\n|---|---|---|---|---|---|---|---|',
  );
  for (const [label, { route, bare, rounds }] of rows) {
    console.log(
      `| ${label} | ${route.rps.toFixed(0)} | ${bare.rps.toFixed(0)} | ${ratio(rounds.map((r) => r.rps))} | ${route.p99us.toFixed(0)} | ${bare.p99us.toFixed(0)} | ${ratio(rounds.map((r) => r.p99))} | ${route.bad} |`,
    );
  }
}

/** A database of its own on the PostgreSQL of `url`, dropped afterwards. */
async function freshPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vadrello_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-bench-'));
const bare = await bareServer();
try {
  console.log(
    `${CONNECTIONS} connections (one per learner); each route and the bare one in ${ROUNDS} turns of ${ROUND_S} s, after ${WARM_UP_S} s of warm-up; load average ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')} on ${os.availableParallelism()} cores`,
  );
  const file = path.join(dir, 'bench.db');
  const sqlite = await startServer(dir, file);
  const all = await learners(sqlite.url);
  let lesson: string;
  try {
    print('SQLite', await routes(sqlite.url, bare.url, all));
    const answer = await fetch(`${sqlite.url}/api/lesson/get`, {
      method: 'POST',
      headers: { authorization: `Bearer ${all[0].token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ course_id: 1 }),
    });
    lesson = await answer.text();
  } finally {
    const figures = await sqlite.stop();
    if (figures) console.log(`\n${figures}`);
  }
  // On the file the server left, with its learners, once it has stopped.
  const floor = await floorServer(file, lesson);
  try {
    const post = (route: string, body: (learner: Learner) => string) =>
      all.map((learner) => ({
        url: `${floor.url}${route}`,
        method: 'POST' as const,
        headers: { 'content-type': 'application/json' },
        body: body(learner),
      }));
    const bareOptions = same({ url: bare.url });
    const lessonBody = () => JSON.stringify({ course_id: 1 });
    print('Floors: the same requests on bare Fastify routes (no login, checks, limits or hooks)', [
      [
        'POST of the default lesson request, answered with a set made before',
        await paired(post('/lesson', lessonBody), bareOptions),
      ],
      [
        'POST of a game, one small row committed per request',
        await paired(post('/row', historyBody), bareOptions),
      ],
      [
        'POST of a game, its row alone in the history table',
        await paired(post('/game', historyBody), bareOptions),
      ],
    ]);
  } finally {
    floor.stop();
  }
  const postgresUrl = process.env.BENCH_POSTGRES_URL;
  if (postgresUrl) {
    const database = await freshPostgres(postgresUrl);
    const server = await startServer(dir, database.url);
    try {
      print('PostgreSQL', await routes(server.url, bare.url, await learners(server.url)));
    } finally {
      await server.stop();
      await database.drop();
    }
  }
} finally {
  bare.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
