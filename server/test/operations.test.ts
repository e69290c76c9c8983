import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_EMAIL } from '../src/db/seed.ts';
import { MESSAGES } from '../src/envelope.ts';
import { call, createContext, databaseKinds, DEMO_PASSWORD, login, type TestContext } from './helpers.ts';

for (const kind of databaseKinds()) {
  describe(`health, readiness and metrics (${kind})`, () => {
    let ctx: TestContext;
    before(async () => {
      ctx = await createContext(kind, {
        metricsToken: 'geheim-metrics-token',
        workerThreads: 1,
        workerQueue: 8,
      });
    });
    after(async () => {
      await ctx.close();
    });

    it('answers /health and /ready outside the envelope, and /ready 503 while a migration is missing', async () => {
      const health = await ctx.app.inject({ method: 'GET', url: '/health' });
      assert.deepEqual([health.statusCode, health.json()], [200, { status: 'ok' }]);
      const ready = await ctx.app.inject({ method: 'GET', url: '/ready' });
      assert.deepEqual([ready.statusCode, ready.json()], [200, { status: 'ready' }]);

      const table = 'kysely_migration' as never;
      const last = (
        await ctx.db
          .selectFrom(table)
          .selectAll()
          .orderBy('name' as never, 'desc')
          .execute()
      )[0];
      await ctx.db
        .deleteFrom(table)
        .where('name' as never, '=', (last as { name: string }).name as never)
        .execute();
      try {
        const pending = await ctx.app.inject({ method: 'GET', url: '/ready' });
        assert.equal(pending.statusCode, 503);
        assert.equal(pending.json().status, 'migrations pending');
      } finally {
        await ctx.db
          .insertInto(table)
          .values(last as never)
          .execute();
      }
    });

    it('serves Prometheus figures to the bearer of the metrics token only', async () => {
      const { token } = await login(ctx.app);
      assert.equal(
        (await call(ctx.app, 'POST', '/api/lesson/get', { token, body: { course_id: 1 } })).status,
        200,
      );
      await call(ctx.app, 'GET', '/version');
      for (const bearer of ['', 'wrong-token', token]) {
        const refused = await ctx.app.inject({
          method: 'GET',
          url: '/metrics',
          headers: { authorization: `Bearer ${bearer}` },
        });
        assert.equal(refused.statusCode, 401, bearer);
        assert.equal(refused.json().error_code, 401);
      }
      const figures = await ctx.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: { authorization: 'Bearer geheim-metrics-token' },
      });
      assert.equal(figures.statusCode, 200);
      assert.match(figures.headers['content-type'] as string, /^text\/plain/);
      assert.match(figures.body, /http_requests_total\{route="\/version",method="GET",status="200"\} 1/);
      assert.match(figures.body, /http_request_duration_seconds_bucket\{le="0.5",route="\/login"/);
      assert.match(figures.body, /vadrello_password_hashes_in_flight 0/);
      assert.match(figures.body, /vadrello_lesson_generation_seconds_count 1/);
    });
  });
}

describe('metrics without a token', () => {
  it('are not served at all', async () => {
    const ctx = await createContext('sqlite');
    try {
      const answer = await ctx.app.inject({ method: 'GET', url: '/metrics' });
      assert.equal(answer.statusCode, 404);
    } finally {
      await ctx.close();
    }
  });
});

describe('the worker pool', () => {
  let ctx: TestContext;
  before(async () => {
    // One thread and a queue of two; a hash of cost 15 keeps the thread busy for a while.
    ctx = await createContext('sqlite', { workerThreads: 1, workerQueue: 2, scryptCost: 4 });
  });
  after(async () => {
    await ctx.close();
  });

  it('makes lesson sets and checks passwords off the event loop, and answers 503 at once when full', async () => {
    const { token } = await login(ctx.app);
    const lesson = await call(ctx.app, 'POST', '/api/lesson/get', {
      token,
      body: { course_id: 2, number_question: 5 },
    });
    assert.equal(lesson.status, 200);
    assert.equal((lesson.body.data as unknown[]).length, 5);

    // The demo password rehashed at a cost that takes the one thread tens of milliseconds.
    const { hashPasswordHere } = await import('../src/passwords.ts');
    await ctx.db
      .updateTable('users')
      .set({ password_hash: await hashPasswordHere(DEMO_PASSWORD, 15) })
      .where('email', '=', DEMO_EMAIL)
      .execute();
    const burst = await Promise.all(
      Array.from({ length: 8 }, () =>
        call(ctx.app, 'POST', '/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } }),
      ),
    );
    const served = burst.filter((answer) => answer.status === 200).length;
    // One running and two waiting (two only, if the thread was still starting); the rest are
    // told at once to come back.
    assert.ok(served === 2 || served === 3, String(served));
    assert.equal(burst.filter((answer) => answer.status === 503).length, 8 - served);
    const busy = burst.find((answer) => answer.status === 503);
    assert.deepEqual(busy?.body, { error_code: 503, message: MESSAGES.busy, data: null });
  });
});
