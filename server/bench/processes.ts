// `npm run bench:processes -w server`: throughput of the compiled server in a process of its own,
// driven from this one, against a bare Fastify route in a third process, in the same run. Figures
// are ratios to the bare route: requests per second, and p99 latency in microseconds (autocannon
// measures whole milliseconds, so a p99 under 1 ms reads 0 and its ratio n/a).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { freePort } from '../../scripts/topology.mjs';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 10;

async function bareServer(): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const code = `const app = require('fastify')(); app.get('/bare', async () => ({ error_code: 0, message: 'ok', data: null }));
app.listen({ host: '127.0.0.1', port: ${port} }).then(() => console.log('ready'));`;
  const child = spawn(process.execPath, ['-e', code], {
    cwd: path.resolve(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  return { url: `http://127.0.0.1:${port}/bare`, stop: () => child.kill('SIGTERM') };
}

async function measure(options: Parameters<typeof autocannon>[0]) {
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...options });
  return {
    rps: result.requests.average,
    p99us: result.latency.p99 * 1000,
    bad: result.errors + result.non2xx,
  };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-bench-'));
// The server's log lines go to a file: piped into this process, they would compete with the load.
const port = await freePort();
const log = fs.openSync(path.join(dir, 'server.log'), 'w');
const child = spawn(process.execPath, ['dist/main.js'], {
  cwd: path.resolve(import.meta.dirname, '..'),
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: path.join(dir, 'bench.db'),
    DEMO_PASSWORD: 'mat-khau-bench',
    SCRYPT_COST: '10',
    LOG_LEVEL: 'info',
    LESSONS_PER_HOUR: '1000000',
    GAMES_PER_HOUR: '1000000',
    WEB_DIR: path.join(dir, 'no-web'),
  },
  stdio: ['ignore', log, log],
});
const server = { url: `http://127.0.0.1:${port}`, kill: () => child.kill('SIGTERM') };
for (let tries = 0; ; tries += 1) {
  try {
    if ((await fetch(`${server.url}/health`)).ok) break;
  } catch {
    if (tries > 200) throw new Error(fs.readFileSync(path.join(dir, 'server.log'), 'utf8'));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
const bare = await bareServer();
try {
  const login = await fetch(`${server.url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@vadrello.vn', password: 'mat-khau-bench' }),
  });
  const { token, user } = ((await login.json()) as { data: { token: string; user: { id: number } } }).data;
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const baseline = await measure({ url: bare.url });
  const rows: [string, Awaited<ReturnType<typeof measure>>][] = [
    [
      'POST /api/lesson/get (default request)',
      await measure({
        url: `${server.url}/api/lesson/get`,
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ course_id: 1 }),
      }),
    ],
    ['GET /api/home/all', await measure({ url: `${server.url}/api/home/all`, headers: auth })],
    [
      'POST /api/user/history',
      await measure({
        url: `${server.url}/api/user/history`,
        method: 'POST',
        headers: auth,
        // One game id for the whole run would be a repeat after the first; no id stores each.
        body: JSON.stringify({
          user_id: user.id,
          course_id: 1,
          value: { correct: 1, count: 1, value: [{ expresson: '1+2=3', result: true }] },
        }),
      }),
    ],
    ['GET /version', await measure({ url: `${server.url}/version` })],
  ];
  console.log(
    `bare Fastify route: ${baseline.rps.toFixed(0)} req/s, p99 ${baseline.p99us.toFixed(0)} µs (${CONNECTIONS} connections, ${DURATION_S} s each)`,
  );
  console.log('| route | req/s | × bare | p99 µs | × bare p99 | non-2xx |\n|---|---|---|---|---|---|');
  for (const [label, row] of rows) {
    console.log(
      `| ${label} | ${row.rps.toFixed(0)} | ${(row.rps / baseline.rps).toFixed(2)} | ${row.p99us.toFixed(0)} | ${baseline.p99us > 0 ? (row.p99us / baseline.p99us).toFixed(2) : 'n/a'} | ${row.bad} |`,
    );
  }
} finally {
  bare.stop();
  server.kill();
  fs.rmSync(dir, { recursive: true, force: true });
}
