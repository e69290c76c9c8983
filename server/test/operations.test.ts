import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { Envelope, LessonSet } from '@vadrello/core/wire';
import { Value } from 'typebox/value';

import { DEMO_EMAIL } from '../src/db/seed.ts';
import { MESSAGES } from '../src/envelope.ts';
import { LessonCosts } from '../src/workers/lessonCosts.ts';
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
    // A set made in the pool arrives as its encoded JSON: sent as JSON, compressed when asked.
    const packed = await ctx.app.inject({
      method: 'POST',
      url: '/api/lesson/get',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
      payload: { course_id: 2, number_question: 30 },
    });
    assert.equal(packed.statusCode, 200);
    assert.equal(packed.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(packed.headers['content-encoding'], 'gzip');
    const unpacked = JSON.parse(gunzipSync(packed.rawPayload).toString('utf8')) as { data: unknown[] };
    assert.equal(unpacked.data.length, 30);
    // Compressed in the thread, as the client asks (or not at all), and marked so; each set
    // whole, however small it compresses.
    for (const [questions, accept] of [
      [24, 'gzip, deflate, br'],
      [26, 'br;q=0, gzip'],
      [28, undefined],
      [32, 'gzip, deflate, br'],
      [36, 'gzip, deflate, br'],
    ] as const) {
      const answer = await ctx.app.inject({
        method: 'POST',
        url: '/api/lesson/get',
        headers: { authorization: `Bearer ${token}`, ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: { course_id: 2, number_question: questions },
      });
      assert.equal(answer.statusCode, 200);
      const encoding = answer.headers['content-encoding'];
      assert.equal(encoding, accept === undefined ? undefined : accept.startsWith('br;q=0') ? 'gzip' : 'br');
      if (encoding) assert.match(String(answer.headers.vary), /accept-encoding/i);
      const text = (
        encoding === 'br'
          ? brotliDecompressSync(answer.rawPayload)
          : encoding === 'gzip'
            ? gunzipSync(answer.rawPayload)
            : answer.rawPayload
      ).toString('utf8');
      assert.ok(Value.Check(Envelope(LessonSet), JSON.parse(text)));
      assert.equal((JSON.parse(text) as { data: unknown[] }).data.length, questions);
    }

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

describe('where lesson sets are made', () => {
  let ctx: TestContext;
  before(async () => {
    ctx = await createContext('sqlite', {
      metricsToken: 'geheim-metrics-token',
      workerThreads: 1,
      workerQueue: 8,
    });
  });
  after(async () => {
    await ctx.close();
  });

  const made = async (): Promise<{ inline: number; pool: number; threads: number }> => {
    const figures = await ctx.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: 'Bearer geheim-metrics-token' },
    });
    const count = (where: string) =>
      Number(new RegExp(`vadrello_lessons_total\\{where="${where}"\\} (\\d+)`).exec(figures.body)?.[1] ?? 0);
    return { inline: count('inline'), pool: count('pool'), threads: ctx.app.workerPool?.completed ?? -1 };
  };

  it('makes cheap settings on the event loop once measured, and keeps costly ones in the pool', async () => {
    const { token } = await login(ctx.app);
    const lesson = async (body: Record<string, unknown>) => {
      const answer = await call(ctx.app, 'POST', '/api/lesson/get', { token, body });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      return answer.body.data as unknown[];
    };
    const start = await made();

    // The default set: unknown at first, so the pool makes it and its thread reports the cost;
    // once the thread has made it quickly (its first runs are slow while its code is compiled),
    // it is made here.
    assert.equal((await lesson({ course_id: 1 })).length > 0, true);
    const first = await made();
    assert.deepEqual(
      [first.pool - start.pool, first.inline - start.inline, first.threads - start.threads],
      [1, 0, 1],
    );
    let tries = 1;
    while ((await made()).inline === start.inline && tries < 200) {
      await lesson({ course_id: 1 });
      tries += 1;
    }
    const warm = await made();
    assert.equal(warm.inline - start.inline, 1, `still in the pool after ${tries} sets`);
    for (let i = 0; i < 5; i += 1) await lesson({ course_id: 1 });
    const cheap = await made();
    assert.deepEqual(
      [cheap.pool - warm.pool, cheap.inline - warm.inline, cheap.threads - warm.threads],
      [0, 5, 0],
    );

    // Fifty numbers of five digits, fifty times, with every rule: milliseconds of search each
    // time, so every one of them stays in the pool, however often it is asked for.
    const costliest = {
      course_id: 1,
      number_of_digits_1: 5,
      number_of_digits_2: 5,
      number_of_calculations: 50,
      number_question: 50,
      condition_id: 4,
    };
    for (let i = 0; i < 3; i += 1) {
      // The pool hands back the answer written as JSON: the same envelope, typed as JSON, whole.
      const answer = await ctx.app.inject({
        method: 'POST',
        url: '/api/lesson/get',
        headers: { authorization: `Bearer ${token}` },
        payload: costliest,
      });
      assert.equal(answer.statusCode, 200, answer.body);
      assert.match(String(answer.headers['content-type']), /^application\/json; charset=utf-8$/);
      const body = answer.json() as {
        error_code: number;
        message: string;
        data: { expressions: unknown[] }[];
      };
      assert.ok(Value.Check(Envelope(LessonSet), body), answer.body.slice(0, 200));
      assert.deepEqual(
        [
          body.error_code,
          body.message,
          body.data.length,
          new Set(body.data.map((q) => q.expressions.length)),
        ],
        [0, 'Thành công', 50, new Set([50])],
      );
    }
    const costly = await made();
    assert.deepEqual(
      [costly.pool - cheap.pool, costly.inline - cheap.inline, costly.threads - cheap.threads],
      [3, 0, 3],
    );
    // Every set is timed, wherever it was made.
    const figures = await ctx.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: 'Bearer geheim-metrics-token' },
    });
    assert.match(figures.body, new RegExp(`vadrello_lesson_generation_seconds_count ${tries + 8}\\n`));
  });
});

describe('the cost of lesson settings', () => {
  const µs = (n: number) => n / 1e6;
  // [times in the pool, times here, cheap afterwards]
  const cases: [string, number[], number[], boolean][] = [
    ['never seen', [], [], false],
    ['slow in a cold thread, then quick there', [4000, 900, 250], [], true],
    ['never quick enough in the pool', [4000, 900, 400], [], false],
    ['slow here at first and after a pause, quick between', [200], [3000, 80, 1700, 60, 1500, 2000], true],
    ['slow here three times in a row', [200], [1500, 1200, 1100], false],
    ['quick again after three slow sets here: stays in the pool', [200], [1500, 1200, 1100, 50, 40], false],
  ];
  for (const [name, pool, here, cheap] of cases) {
    it(name, () => {
      const costs = new LessonCosts();
      const shape = costs.shapeOf(1, { number_question: 10 });
      for (const t of pool) costs.record(shape, µs(t), false);
      for (const t of here) costs.record(shape, µs(t), true);
      assert.equal(costs.cheap(shape), cheap);
    });
  }

  it('tells settings apart by course and by every setting, whatever their order', () => {
    const costs = new LessonCosts();
    const a = costs.shapeOf(1, { number_question: 10, number_of_digits_1: 2 });
    assert.equal(costs.shapeOf(1, { number_of_digits_1: 2, number_question: 10 }), a);
    // No sub-condition is the same request as one without the key.
    assert.equal(costs.shapeOf(1, { number_question: 10, number_of_digits_1: 2, sub_condition_id: null }), a);
    for (const other of [
      costs.shapeOf(2, { number_question: 10, number_of_digits_1: 2 }),
      costs.shapeOf(1, { number_question: 10, number_of_digits_2: 2 }),
      costs.shapeOf(1, { number_question: 10, number_of_digits_1: 2, sub_condition_id: 1 }),
      costs.shapeOf(1, { number_question: 102 }),
    ]) {
      assert.notEqual(other, a);
    }
  });
});
