// `npm run bench:processes -w server`: throughput of the compiled server (server/dist, as
// production runs it, at the production log level) in a process of its own, driven from this one,
// against a bare Fastify route in a third process, in the same run, with the same connections.
// Figures are ratios to the bare route: requests per second, and p99 latency in microseconds
// (taken from each response's own timing; autocannon's histogram keeps whole milliseconds only).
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

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const WARM_UP_S = 2;
const CONNECTIONS = 10;
const serverDir = path.resolve(import.meta.dirname, '..');

interface Figures {
  rps: number;
  p99us: number;
  bad: number;
}

async function bareServer(): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const code = `const app = require('fastify')(); app.get('/bare', async () => ({ error_code: 0, message: 'ok', data: null }));
app.listen({ host: '127.0.0.1', port: ${port} }).then(() => console.log('ready'));`;
  const child = spawn(process.execPath, ['-e', code], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  return { url: `http://127.0.0.1:${port}/bare`, stop: () => child.kill('SIGTERM') };
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** One connection per set of options, all at once; their figures together. */
async function measure(perConnection: Parameters<typeof autocannon>[0][]): Promise<Figures> {
  const run = (duration: number, times?: number[]) =>
    Promise.all(
      perConnection.map((options) => {
        const instance = autocannon({ ...options, connections: 1, duration });
        if (times) instance.on('response', (_client, _status, _bytes, ms) => times.push(ms));
        return instance;
      }),
    );
  // A short run first, so that neither side is measured while its code is still being compiled.
  await run(WARM_UP_S);
  const times: number[] = [];
  const results = await run(DURATION_S, times);
  const sorted = Float64Array.from(times).sort();
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99us: percentile(sorted, 0.99) * 1000,
    bad: results.reduce((sum, result) => sum + result.errors + result.non2xx, 0),
  };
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

async function routes(url: string): Promise<[string, Figures][]> {
  const all = await learners(url);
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
          // One game id for the whole run would be a repeat after the first; no id stores each.
          body: JSON.stringify({
            user_id: learner.userId,
            course_id: 1,
            value: { correct: 1, count: 1, value: [{ expresson: '1+2=3', result: true }] },
          }),
        })),
      ),
    ],
    ['GET /version', await measure(same({ url: `${url}/version` }))],
  ];
}

function print(title: string, baseline: Figures, rows: [string, Figures][]): void {
  console.log(`\n${title}`);
  console.log('| route | req/s | × bare | p99 µs | × bare p99 | non-2xx |\n|---|---|---|---|---|---|');
  for (const [label, row] of [['bare Fastify route', baseline] as [string, Figures], ...rows]) {
    console.log(
      `| ${label} | ${row.rps.toFixed(0)} | ${(row.rps / baseline.rps).toFixed(2)} | ${row.p99us.toFixed(0)} | ${(row.p99us / baseline.p99us).toFixed(2)} | ${row.bad} |`,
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
    `${CONNECTIONS} connections (one per learner), ${DURATION_S} s per route after ${WARM_UP_S} s of warm-up; load average ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')} on ${os.availableParallelism()} cores`,
  );
  const sqlite = await startServer(dir, path.join(dir, 'bench.db'));
  try {
    const baseline = await measure(same({ url: bare.url }));
    print('SQLite', baseline, await routes(sqlite.url));
  } finally {
    const figures = await sqlite.stop();
    if (figures) console.log(`\n${figures}`);
  }
  const postgresUrl = process.env.BENCH_POSTGRES_URL;
  if (postgresUrl) {
    const database = await freshPostgres(postgresUrl);
    const server = await startServer(dir, database.url);
    try {
      const baseline = await measure(same({ url: bare.url }));
      print('PostgreSQL', baseline, await routes(server.url));
    } finally {
      await server.stop();
      await database.drop();
    }
  }
} finally {
  bare.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
