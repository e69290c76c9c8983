/*
 * Checks that the server stays answerable under bad input and infrastructure trouble: oversized
 * integers, requests that cannot be parsed, a proxy in front, instances seeding together and a
 * database outage. The first and third groups repeat for each kind of database, and the outage
 * test runs only when TEST_POSTGRES_URL is set. Most requests are injected into the app without a
 * socket; the malformed ones need a real port. The outage test sends the app's database traffic
 * through a local TCP relay while a second, direct connection does the setup and cleanup.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { buildApp } from '../src/app.ts';
import { connect } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { seed } from '../src/db/seed.ts';
import {
  call,
  createContext,
  databaseKinds,
  DEMO_PASSWORD,
  login,
  newLearner,
  testSettings,
  type TestContext,
} from './helpers.ts';

/**
 * 2147483648, one above the largest signed 32-bit integer; `-BIG - 1` is likewise one below the
 * smallest.
 */
const BIG = 2 ** 31;

for (const kind of databaseKinds()) {
  describe(`bounded input and framework errors (${kind})`, () => {
    let ctx: TestContext;
    before(async () => {
      ctx = await createContext(kind);
    });
    after(async () => {
      await ctx.close();
    });

    it('refuses integers beyond a database column with 400, on every route that takes one', async () => {
      const { token, userId } = await login(ctx.app);
      const game = { correct: 0, count: 0, value: [] };
      const cases: [string, string, unknown][] = [
        ['POST', '/api/lesson/get', { course_id: BIG }],
        ['POST', '/api/lesson/get', { course_id: 1, number_question: -BIG - 1 }],
        ['POST', '/api/lesson/get', { course_id: 1, min_value: 2 ** 53 }],
        ['POST', '/api/user/history', { course_id: BIG, value: game }],
        ['POST', '/api/user/history', { user_id: BIG, course_id: 1, value: game }],
        ['POST', '/api/user/register_course', { name: 'An', age: 7, phone: '0901234567', course_id: BIG }],
        ['POST', '/api/user/register_course', { name: 'An', age: BIG, phone: '0901234567' }],
      ];
      // The failure message carries the route and body, since one loop covers every case and the
      // status alone would not tell which one broke.
      for (const [method, url, body] of cases) {
        const answer = await call(ctx.app, method as 'POST', url, { token, body });
        assert.equal(answer.status, 400, `${url} ${JSON.stringify(body)}: ${answer.body.message}`);
        assert.equal(answer.body.error_code, 400);
      }
      // 999999999 still fits in 32 bits, so a course id that merely matches nothing gets a normal
      // 200, not the 400 above.
      const history = await call(ctx.app, 'GET', `/api/user/history?user_id=${userId}&course_id=999999999`, {
        token,
      });
      assert.equal(history.status, 200);
    });

    it('answers a URL it cannot decode, and a request Node cannot parse, in the envelope', async () => {
      for (const url of ['/%', '/api/%zz', '/login%']) {
        // The key comparison is strict on order and on extras, so a framework's own error body
        // would fail it.
        const response = await ctx.app.inject({ method: 'GET', url });
        assert.equal(response.statusCode, 400, url);
        assert.deepEqual(Object.keys(response.json()), ['error_code', 'message', 'data'], url);
      }
      // Node's HTTP parser refuses the next two requests before any route sees them, and inject()
      // does not go through that parser, so the app has to listen on a real port.
      await ctx.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = ctx.app.server.address() as net.AddressInfo;
      const raw = (text: string) =>
        new Promise<string>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
          // Closes a connection that stays idle for five seconds, so the promise resolves with
          // whatever has arrived instead of hanging the test.
          socket.setTimeout(5000, () => socket.destroy());
          let answer = '';
          socket.on('data', (chunk) => (answer += chunk.toString()));
          socket.on('close', () => resolve(answer));
        });
      const badHeader = await raw('GET /version HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n');
      assert.match(badHeader, /^HTTP\/1\.1 400/);
      assert.match(badHeader, /"error_code":400/);
      // 20,000 characters exceed Node's default header limit of 16 KiB, which gives 431 rather
      // than the 400 of a malformed header.
      const hugeHeader = await raw(
        `GET /version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      );
      assert.match(hugeHeader, /^HTTP\/1\.1 431/);
      assert.match(hugeHeader, /"error_code":431/);
    });
  });
}

describe('client addresses behind a reverse proxy', () => {
  it('takes the address from X-Forwarded-For only when TRUST_PROXY says so', async () => {
    for (const trustProxy of [false, '127.0.0.1']) {
      const ctx = await createContext('sqlite', {
        trustProxy,
        authRateLimit: { perAddress: 2, perAccount: 1000, windowMs: 60_000 },
      });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 4; i += 1) {
          const response = await ctx.app.inject({
            method: 'POST',
            url: '/login',
            remoteAddress: '127.0.0.1',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i}` },
            payload: JSON.stringify({ email: `x${i}@example.vn`, password: 'sai-mat-khau' }),
          });
          statuses.push(response.statusCode);
        }
        // Trusted: four clients, each within its budget. Not trusted: one client, the proxy.
        assert.deepEqual(statuses, trustProxy ? [401, 401, 401, 401] : [401, 401, 429, 429]);
      } finally {
        await ctx.close();
      }
    }
  });
});

describe('seeding by instances starting together', () => {
  for (const kind of databaseKinds()) {
    it(`makes one catalogue and one demo learner (${kind})`, async () => {
      let url: string;
      let schema: string | undefined;
      let cleanup: () => Promise<void>;
      if (kind === 'postgres') {
        url = process.env.TEST_POSTGRES_URL as string;
        // The random suffix keeps runs that share one PostgreSQL server out of each other's
        // tables.
        schema = `vadrello_seed_${randomBytes(4).toString('hex')}`;
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        await admin.query(`CREATE SCHEMA ${schema}`);
        cleanup = async () => {
          await admin.query(`DROP SCHEMA ${schema} CASCADE`);
          await admin.end();
        };
      } else {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-seed-'));
        url = path.join(dir, 'db.sqlite');
        cleanup = async () => fs.rmSync(dir, { recursive: true, force: true });
      }
      // Three separate connections to the same database stand in for three server processes.
      const instances = [1, 2, 3].map(() => connect(url, { schema }));
      try {
        // SQLite has one writer: its instances migrate in turn; PostgreSQL's race for real.
        if (kind === 'sqlite') for (const c of instances) await migrate(c.db, c.kind, c.schema);
        else await Promise.all(instances.map((c) => migrate(c.db, c.kind, c.schema)));
        const seedOne = (c: (typeof instances)[number]) =>
          seed(c.db, { demoPassword: DEMO_PASSWORD, scryptCost: 4, kind });
        const results = [];
        if (kind === 'sqlite') for (const c of instances) results.push(await seedOne(c));
        else results.push(...(await Promise.all(instances.map(seedOne))));
        // Exactly one instance may report the creation: 0 would mean nobody seeded, 2 or more that
        // the instances did not notice each other.
        assert.equal(results.filter((r) => r.catalogueCreated).length, 1);
        assert.equal(results.filter((r) => r.demoCreated).length, 1);
        const db = instances[0].db;
        assert.equal((await db.selectFrom('courses').select('id').execute()).length, 8);
        assert.equal(
          (await db.selectFrom('users').select('id').where('is_review', '=', 0).execute()).length,
          1,
        );
      } finally {
        // Connections close before the cleanup, so the schema or directory is removed when no
        // instance is using it any more.
        for (const c of instances) await c.db.destroy();
        await cleanup();
      }
    });
  }
});

/** A TCP relay in front of PostgreSQL that a test can cut and restore, as a failover would. */
async function relay(target: URL) {
  // Holds both ends of every relayed connection, because cutting the line means destroying them
  // all by hand.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // A socket error without a listener would be thrown and end the test process; a reset is
      // expected here, so it just closes that socket.
      s.on('error', () => s.destroy());
    }
    // Bytes flow both ways: client to database, and the database's replies back to the client.
    client.pipe(upstream).pipe(client);
  });
  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  await listen(0);
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    async cut() {
      await new Promise<void>((resolve) => {
        // close() stops new connections at once but calls back only when the existing ones have
        // ended, so the sockets must be destroyed right after it, not after awaiting it.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
    // The same port is bound again, so the URL the app's pool was given stays valid after the
    // outage.
    restore: () => listen(port),
    async close() {
      await new Promise<void>((resolve) => {
        // The callback ignores an error, so this also resolves if the relay is already cut when a
        // failed test reaches its cleanup.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
  };
}

describe('PostgreSQL going away and coming back', { skip: !process.env.TEST_POSTGRES_URL }, () => {
  it('answers 503 in the envelope during the outage and serves again right after, without dying', async () => {
    const base = new URL(process.env.TEST_POSTGRES_URL as string);
    const tunnel = await relay(base);
    // A copy of the database URL with only host and port changed, so credentials and database name
    // still apply through the relay.
    const via = new URL(base);
    via.hostname = '127.0.0.1';
    via.port = String(tunnel.port);
    const schema = `vadrello_outage_${randomBytes(4).toString('hex')}`;
    // Connects directly, not through the relay, so it survives the cut and can still drop the
    // schema at the end.
    const admin = new pg.Client({ connectionString: base.toString() });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const poolErrors: string[] = [];
    // Unique to this run, so the terminate query further down hits this pool's connections and
    // nobody else's.
    const applicationName = `vadrello-outage-${randomBytes(4).toString('hex')}`;
    const connection = connect(via.toString(), {
      schema,
      applicationName,
      onPoolError: (e) => poolErrors.push(e.message),
    });
    await migrate(connection.db, connection.kind, schema);
    await seed(connection.db, { demoPassword: DEMO_PASSWORD, scryptCost: 4, kind: 'postgres' });
    const app = await buildApp({ db: connection.db, kind: 'postgres', settings: testSettings() });
    try {
      const learner = await newLearner(app);
      const home = () => call(app, 'GET', '/api/home/all', { token: learner.token });
      // Read from the database at every call (home may be answered from what the process keeps).
      const history = () =>
        call(app, 'GET', `/api/user/history?user_id=${learner.userId}&course_id=1`, { token: learner.token });
      assert.equal((await home()).status, 200);
      // Idle pooled connections, as after a quiet spell.
      await Promise.all([1, 2, 3].map(() => history()));

      await tunnel.cut();
      // Gives the event loop a turn, so the closed sockets can be noticed before the next request.
      await new Promise((resolve) => setImmediate(resolve));
      // Repeated, because the first failure must not leave the pool or app in a state where later
      // requests hang or fail differently.
      for (let i = 0; i < 3; i += 1) {
        const during = await call(app, 'POST', '/login', {
          body: { email: learner.email, password: learner.password },
        }).catch((e: Error) => {
          throw new Error(`DURING ${i}: ${e.message}`);
        });
        assert.equal(during.status, 503, JSON.stringify(during.body));
        assert.equal(during.body.error_code, 503);
        assert.match(during.body.message, /gián đoạn/);
      }
      assert.ok(poolErrors.length >= 1, 'the dropped idle connections were reported, not thrown');

      await tunnel.restore();
      // The very first request after the restore must succeed; there is no retry or warm-up.
      const after = await history().catch((e: Error) => {
        throw new Error(`AFTER: ${e.message}`);
      });
      assert.equal(after.status, 200, after.body.message);

      // And a connection ended by the database itself.
      const ended = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        [applicationName],
      );
      assert.ok(ended.rowCount && ended.rowCount >= 1);
      const answers = await Promise.all([1, 2, 3, 4].map(() => history()));
      // A request may be handed a connection whose end has not been noticed yet, so 503 is
      // accepted here. The single request after it must get 200.
      assert.ok(answers.every((a) => a.status === 200 || a.status === 503));
      assert.equal((await history()).status, 200);
    } finally {
      // The app and its pool go first, then the relay they used, and last the schema through the
      // direct connection.
      await app.close();
      await connection.db.destroy();
      await tunnel.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  });
});
