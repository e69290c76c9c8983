/*
 * Sets up the app that the tests talk to, on a database of its own, with requests injected into it
 * instead of sent over a port. createContext prepares the database and starts the app, and its
 * caller must call close at the end to release both. login and newLearner go through call and
 * therefore use the real login and sign-up routes. DEMO_PASSWORD ties the seeding to login's
 * default, so both must keep using the same value.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app.ts';
import { readSettings, type Settings } from '../src/config.ts';
import { connect, type DatabaseKind } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import type { DB } from '../src/db/schema.ts';
import { DEMO_EMAIL, seed } from '../src/db/seed.ts';

export const DEMO_PASSWORD = 'demo-password-1';
export const PUBLIC_URL = 'http://assets.example.test';

export interface TestContext {
  app: FastifyInstance;
  db: DB;
  kind: DatabaseKind;
  settings: Settings;
  close(): Promise<void>;
}

/** The databases the suites run on: always a SQLite file, and PostgreSQL when TEST_POSTGRES_URL names one. */
export function databaseKinds(): DatabaseKind[] {
  return process.env.TEST_POSTGRES_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/**
 * Overrides are spread last and replace whole top-level values: a suite that passes budgets must
 * give all four numbers, as nothing is merged inside.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  // Rate limits and budgets are set high so that suites about other things do not run into
  // refusals.
  return {
    ...readSettings({}),
    publicUrl: PUBLIC_URL,
    demoPassword: DEMO_PASSWORD,
    scryptCost: 4,
    authRateLimit: { perAddress: 10_000, perAccount: 10_000, windowMs: 60_000 },
    // The worker pool has tests of its own; elsewhere the work runs on the event loop.
    workerThreads: 0,
    budgets: {
      lessonsPerHour: 100_000,
      gamesPerHour: 100_000,
      gamesKeptPerCourse: 1000,
      registrationsPerDay: 100_000,
    },
    webDir: path.join(os.tmpdir(), 'vadrello-no-web-bundle'),
    consoleDir: path.join(os.tmpdir(), 'vadrello-no-console'),
    ...overrides,
  };
}

/**
 * The order is fixed: tables must exist before seed fills them, and the app is built on a database
 * that is ready.
 */
export async function createContext(
  kind: DatabaseKind,
  overrides: Partial<Settings> = {},
): Promise<TestContext> {
  const settings = testSettings(overrides);
  // Each branch stores here how to remove the storage it made; close runs it last.
  let cleanup: () => Promise<void>;
  let connection;
  if (kind === 'postgres') {
    const url = process.env.TEST_POSTGRES_URL;
    if (!url) throw new Error('TEST_POSTGRES_URL is not set');
    // Each context works in a schema of its own, dropped afterwards: nothing else in that database is touched.
    const schema = `vadrello_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // An identifier cannot be a bound parameter, so the name is written into the statement. It
    // consists of a fixed prefix and twelve hex digits and needs no quoting.
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    connection = connect(url, { schema });
    cleanup = async () => {
      // A pg client cannot connect again once ended, hence a second one.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    };
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-db-'));
    connection = connect(path.join(dir, 'test.db'));
    cleanup = async () => fs.rmSync(dir, { recursive: true, force: true });
  }
  await migrate(connection.db, connection.kind, connection.schema);
  await seed(connection.db, { demoPassword: DEMO_PASSWORD, scryptCost: settings.scryptCost });
  const app = await buildApp({ db: connection.db, kind: connection.kind, settings });
  await app.ready();
  const db = connection.db;
  const context: TestContext = {
    app,
    db,
    kind,
    settings,
    async close() {
      // The app in use now: a test may have put another in place of the first.
      await context.app.close();
      // The app stops before its database handle is closed, and the handle is closed before the
      // files or the schema under it are removed.
      await db.destroy();
      await cleanup();
    },
  };
  return context;
}

export interface Envelope {
  error_code: number;
  message: string;
  data: unknown;
}

/**
 * Without a token the header is still sent, with nothing after Bearer. The answer is parsed as
 * JSON, so a route that answers with anything else makes this throw.
 */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: unknown; remoteAddress?: string } = {},
): Promise<{ status: number; body: Envelope; headers: Record<string, unknown> }> {
  const response = await app.inject({
    method,
    url,
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${options.token ?? ''}`,
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
  return { status: response.statusCode, body: response.json() as Envelope, headers: response.headers };
}

export async function login(app: FastifyInstance, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const { status, body } = await call(app, 'POST', '/login', { body: { email, password } });
  // Stops a test at its setup, with the server's message, instead of letting it go on without a
  // token.
  if (status !== 200) throw new Error(`login failed: ${status} ${body.message}`);
  const data = body.data as { token: string; user: { id: number } };
  return { token: data.token, userId: data.user.id, data };
}

/**
 * Keeps addresses apart within one process; the random part makes a clash between processes
 * unlikely.
 */
let counter = 0;
/** Signs up a fresh learner and logs in. */
export async function newLearner(app: FastifyInstance, name = 'Nguyễn Văn An') {
  counter += 1;
  const email = `learner${counter}.${randomBytes(3).toString('hex')}@example.vn`;
  const password = 'mat-khau-an-toan';
  const { status, body } = await call(app, 'POST', '/register', { body: { name, email, password } });
  if (status !== 200) throw new Error(`register failed: ${status} ${body.message}`);
  return { email, password, ...(await login(app, email, password)) };
}
