/*
 * Shared groundwork of the reliability suites: it makes throwaway databases, starts server
 * instances on free ports, sends HTTP requests and computes figures from the results. A suite
 * first calls freshDatabase, hands its url to startServer as DATABASE_URL, and then talks to the
 * server through loginAs and request. The caller owns both and must stop the server before it
 * drops the database. loginsPerSecond goes through that whole cycle by itself.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { freePort, serverInstance, type ServerInstance } from '../../scripts/topology.mjs';

export const DEMO_EMAIL = 'demo@vadrello.vn';
export const DEMO_PASSWORD = 'mat-khau-demo-1';

/** The settings every instance of these suites runs with: cheap hashes, budgets out of the way. */
export const BASE_ENV: Record<string, string> = {
  DEMO_PASSWORD,
  SCRYPT_COST: '10',
  LOG_LEVEL: 'info',
  LOGIN_LIMIT_PER_ADDRESS: '1000000',
  LOGIN_LIMIT_PER_ACCOUNT: '1000000',
  LOGIN_FAILURES_PER_DAY: '1000000',
  LESSONS_PER_HOUR: '1000000',
  GAMES_PER_HOUR: '1000000',
  GAMES_KEPT_PER_COURSE: '1000000',
  REGISTRATIONS_PER_DAY: '1000000',
  WEB_DIR: path.join(os.tmpdir(), 'vadrello-no-web'),
};

/**
 * The url is a plain file path for SQLite and a connection URL for PostgreSQL; the server takes
 * either as DATABASE_URL. drop() removes the database with all its data.
 */
export interface Database {
  url: string;
  kind: 'sqlite' | 'postgres';
  drop(): Promise<void>;
}

/** A fresh SQLite file, or a fresh PostgreSQL database next to TEST_POSTGRES_URL's. */
export async function freshDatabase(kind: 'sqlite' | 'postgres'): Promise<Database> {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-rel-'));
    return {
      url: path.join(dir, 'db.sqlite'),
      kind,
      // Removes the whole directory and not just the database file, so files SQLite keeps beside
      // it go as well.
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const base = new URL(process.env.TEST_POSTGRES_URL as string);
  // Named after the suite's own database, beside which it lives.
  const name = `${base.pathname.slice(1)}_rel_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base.toString() });
  await admin.connect();
  // An identifier cannot be a query parameter, so the name is put into the text. It is not quoted
  // either: the name of the suite's database must be valid unquoted, and the random part is hex.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    kind,
    async drop() {
      // A new connection to the base database, because PostgreSQL does not drop the database a
      // session is connected to. FORCE ends the connections that a killed server may have left
      // open.
      const client = new pg.Client({ connectionString: base.toString() });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/**
 * PostgreSQL joins in only where TEST_POSTGRES_URL is set, so the suites also run on a machine
 * without it.
 */
export function kinds(): ('sqlite' | 'postgres')[] {
  return process.env.TEST_POSTGRES_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export async function startServer(env: Record<string, string>): Promise<ServerInstance> {
  // A setting in env wins over the same one in BASE_ENV.
  const server = serverInstance(await freePort(), { ...BASE_ENV, ...env });
  await server.start();
  return server;
}

export interface Answer {
  status: number;
  body: unknown;
  text: string;
}

/**
 * Returns for any HTTP status, so the caller must check it; throws only when no complete answer
 * came: a broken connection, or the time limit, 5 seconds by default.
 */
export async function request(
  base: string,
  method: string,
  url: string,
  options: {
    token?: string;
    body?: unknown;
    raw?: string;
    headers?: Record<string, string>;
    timeoutMs?: number;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    authorization: `Bearer ${options.token ?? ''}`,
    ...options.headers,
  };
  let payload: string | undefined = options.raw;
  // A body wins over raw when both are given, and its content type replaces one from
  // options.headers. A null body still counts as given and is sent as the text null.
  if (options.body !== undefined) {
    payload = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(base + url, {
    method,
    headers,
    body: payload,
    signal: AbortSignal.timeout(options.timeoutMs ?? 5000),
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // An answer that is not JSON is no error here; the caller still has its text.
    body = undefined;
  }
  return { status: response.status, body, text };
}

export async function loginAs(base: string, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const answer = await request(base, 'POST', '/login', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
  const data = (answer.body as { data: { token: string; user: { id: number } } }).data;
  return { token: data.token, userId: data.user.id };
}

/**
 * Each call makes a new game unless an id is passed. To send the same game again, reuse the
 * returned object.
 */
export function game(userId: number, gameId = randomUUID()) {
  return {
    user_id: userId,
    game_id: gameId,
    course_id: 1,
    value: { correct: 1, count: 1, value: [{ expresson: '1+2=3', result: true }] },
  };
}

/** Percentile of a list of numbers (p in 0..100). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, counted from one and then shifted to an index: p = 50 of 4 values gives ceil(2)
  // - 1 = 1, the second smallest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** `count` jobs spread over `connections` clients, each job after the one before on its client. */
export async function run(
  connections: number,
  count: number,
  job: (i: number) => Promise<unknown>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // Clients draw from one counter, so a slow job holds up only its own client. A job that
      // fails is dropped silently; a caller that cares must count its successes, as
      // loginsPerSecond does.
      while (next < count) await job(next++).catch(() => undefined);
    }),
  );
}

/**
 * Logins per second of one fresh instance started with `env` (give it the production scrypt
 * cost), 16 at a time from different addresses, after a first round that starts the pool's threads.
 */
export async function loginsPerSecond(env: Record<string, string>): Promise<number> {
  const database = await freshDatabase('sqlite');
  // Placed after env so that it wins: the daily count of failures stays out of the measurement
  // even when env restores the default.
  const server = await startServer({ ...env, DATABASE_URL: database.url, LOGIN_FAILURES_PER_DAY: '1000000' });
  try {
    const login = (i: number) =>
      request(server.url, 'POST', '/login', {
        body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
        headers: { 'x-forwarded-for': `10.9.${i % 250}.${Math.floor(i / 250) + 1}` },
        timeoutMs: 60_000,
      });
    await run(16, 16, login);
    const started = Date.now();
    let ok = 0;
    await run(16, 96, async (i) => {
      if ((await login(i)).status === 200) ok += 1;
    });
    // Only logins answered with 200 count, over the wall time of the second round: 96 of them in 8
    // seconds give 12 per second.
    return ok / ((Date.now() - started) / 1000);
  } finally {
    await server.kill('SIGTERM');
    await database.drop();
  }
}
