/*
 * Checks the limits that hold clients back: failed logins, budgets per learner, the cap on stored
 * games, turns for simultaneous work and the rate of refusal log lines. Suites that go through the
 * server build their own context, several with small limits that a few requests reach.
 * MemoryCounterStore, Turns and RefusalLog are also driven directly, the first and the last with a
 * clock that the test moves by hand. The two login tests share an app and its counts, so they use
 * different addresses and accounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_EMAIL } from '../src/db/seed.ts';
import { MemoryCounterStore } from '../src/limits/counters.ts';
import { Turns } from '../src/limits/turns.ts';
import { RefusalLog } from '../src/refusalLog.ts';
import { MESSAGES } from '../src/envelope.ts';
import { BUDGET_MESSAGES, TURNS } from '../src/plugins/rateLimits.ts';
import {
  call,
  createContext,
  databaseKinds,
  DEMO_PASSWORD,
  login,
  newLearner,
  type TestContext,
} from './helpers.ts';
import { hasRedis, startRedis, type RedisServer } from './redis.ts';

/**
 * With Redis at hand the login suite runs twice, and both stores must give the same answers.
 */
const stores = hasRedis() ? (['memory', 'redis'] as const) : (['memory'] as const);

for (const store of stores) {
  describe(`login limits (${store})`, () => {
    let ctx: TestContext;
    let redis: RedisServer | undefined;
    before(async () => {
      // Redis must be up before the app is built, because its URL goes into the settings. Teardown
      // goes the other way round, so the app does not lose its store while closing.
      redis = store === 'redis' ? await startRedis() : undefined;
      ctx = await createContext('sqlite', {
        redisUrl: redis?.url,
        authRateLimit: { perAddress: 50, perAccount: 3, windowMs: 60_000 },
        loginFailures: { perAccount: 5, windowMs: 60_000 },
      });
    });
    after(async () => {
      await ctx.close();
      await redis?.stop();
    });

    // The address is handed to the injected request, which lets one process act as many clients.
    const attempt = async (address: string, password: string, email = DEMO_EMAIL) =>
      (await call(ctx.app, 'POST', '/login', { body: { email, password }, remoteAddress: address })).status;

    it('counts failures only, per account and address, and lets the right password in from a new address', async () => {
      // A class sharing the account logs in all day from one address.
      for (let i = 0; i < 12; i += 1) assert.equal(await attempt('10.1.0.1', DEMO_PASSWORD), 200);

      const steps: [string, string, number][] = [
        ['10.1.0.2', 'sai-1', 401],
        ['10.1.0.2', 'sai-2', 401],
        ['10.1.0.2', 'sai-3', 401],
        // That address has spent its failures on this account, even with the right password...
        ['10.1.0.2', DEMO_PASSWORD, 429],
        // ...but not on another account, and other addresses are untouched.
        ['10.1.0.3', DEMO_PASSWORD, 200],
        // Guessing spread over addresses: the account's own count passes its limit (5)...
        ['10.1.0.4', 'sai-4', 401],
        ['10.1.0.4', 'sai-5', 401],
        // ...after which an address that already failed is held off after one failure,
        ['10.1.0.4', 'sai-6', 429],
        ['10.1.0.5', 'sai-7', 401],
        ['10.1.0.5', 'sai-8', 429],
        // while the learner with the right password on a new address still logs in.
        ['10.1.0.6', DEMO_PASSWORD, 200],
      ];
      // The attempts go one at a time; sent together, they would reach the counters in no fixed
      // order.
      for (const [address, password, status] of steps) {
        assert.equal(await attempt(address, password), status, `${address} ${password}`);
      }
      const other = await newLearner(ctx.app);
      assert.equal(await attempt('10.1.0.2', other.password, other.email), 200);
    });

    it('keeps a locked account locked through a flood of other keys', async () => {
      for (let i = 0; i < 3; i += 1) await attempt('10.2.0.1', `sai-${i}`, 'khoa@example.vn');
      // Confirms the lock before the flood, so that a different status afterwards can be put down
      // to the flood.
      assert.equal(await attempt('10.2.0.1', 'sai-x', 'khoa@example.vn'), 429);
      // Each request has an account and an address of its own, so each brings new keys. Splitting
      // the index by 40 keeps the octets in range: number 5999 comes from 10.3.149.39.
      await Promise.all(
        Array.from({ length: store === 'memory' ? 6000 : 600 }, (_, i) =>
          call(ctx.app, 'POST', '/login', {
            body: { email: `flood${i}@example.vn`, password: 'sai' },
            remoteAddress: `10.3.${Math.floor(i / 40)}.${i % 40}`,
          }),
        ),
      );
      assert.equal(await attempt('10.2.0.1', 'sai-y', 'khoa@example.vn'), 429);
    });
  });
}

describe('the memory store', () => {
  it('sweeps only counters whose window is over', async () => {
    let now = 0;
    // The store asks this function for the time, so assigning now moves its windows without
    // waiting.
    const counters = new MemoryCounterStore(() => now);
    await counters.hit('a', 1000);
    await counters.hit('b', 5000);
    now = 2000;
    counters.sweep();
    // At 2000 the window of a, 1000 long, is over, while b's runs until 5000 and so has 3000 left.
    assert.equal(counters.size, 1);
    assert.deepEqual(await counters.peek('b'), { count: 1, ttlMs: 3000 });
    await counters.close();
  });
});

describe('budgets per learner', () => {
  let ctx: TestContext;
  before(async () => {
    // The three budgets under test differ (3, 4 and 2), so a route charged to the wrong one would
    // be refused at the wrong request.
    ctx = await createContext('sqlite', {
      budgets: { lessonsPerHour: 3, gamesPerHour: 4, gamesKeptPerCourse: 200, registrationsPerDay: 2 },
    });
  });
  after(async () => {
    await ctx.close();
  });

  it('answers 429 in the envelope once a learner spends a budget, and only that learner', async () => {
    const learner = await newLearner(ctx.app);
    const other = await newLearner(ctx.app);
    const game = {
      user_id: learner.userId,
      course_id: 1,
      value: { correct: 1, count: 1, value: [{ expresson: '1+1=2', result: true }] },
    };
    // Each row holds the route, its body, the status of a success, how many requests the budget
    // allows and the message once it is spent.
    const routes: [string, unknown, number, number, string][] = [
      ['/api/lesson/get', { course_id: 2 }, 200, 3, BUDGET_MESSAGES.lesson],
      ['/api/user/history', game, 201, 4, BUDGET_MESSAGES.history],
      [
        '/api/user/register_course',
        { name: 'Bé Na', age: 7, phone: '0901234567', course_id: 1 },
        200,
        2,
        BUDGET_MESSAGES.registration,
      ],
    ];
    for (const [url, body, okStatus, allowed, message] of routes) {
      for (let i = 0; i < allowed; i += 1) {
        assert.equal(
          (await call(ctx.app, 'POST', url, { token: learner.token, body })).status,
          okStatus,
          url,
        );
      }
      // The first request beyond the budget, for lessons the fourth.
      const refused = await call(ctx.app, 'POST', url, { token: learner.token, body });
      assert.equal(refused.status, 429, url);
      assert.deepEqual(refused.body, { error_code: 429, message, data: null });
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // A history body names its learner, so the other one must send their own id. The remaining
      // bodies name nobody and are reused as they are.
      const otherBody = url === '/api/user/history' ? { ...game, user_id: other.userId } : body;
      assert.equal(
        (await call(ctx.app, 'POST', url, { token: other.token, body: otherBody })).status,
        okStatus,
      );
    }
  });
});

for (const kind of databaseKinds()) {
  describe(`stored games per course (${kind})`, () => {
    let ctx: TestContext;
    before(async () => {
      ctx = await createContext(kind, {
        budgets: {
          lessonsPerHour: 1000,
          gamesPerHour: 1000,
          gamesKeptPerCourse: 200,
          registrationsPerDay: 2,
        },
      });
    });
    after(async () => {
      await ctx.close();
    });

    it('keeps the newest games of a course and drops the oldest beyond the cap', async () => {
      const { token, userId } = await login(ctx.app);
      const post = (course: number, correct: number) =>
        call(ctx.app, 'POST', '/api/user/history', {
          token,
          body: {
            course_id: course,
            value: { correct, count: 1, value: [{ expresson: '1+1=2', result: correct === 1 }] },
          },
        });
      // The first five games carry correct 0 and the next 200 carry 1, so the value later tells
      // old from new. Awaiting each post fixes their order.
      for (let i = 0; i < 205; i += 1) assert.equal((await post(1, i < 5 ? 0 : 1)).status, 201);
      assert.equal((await post(2, 0)).status, 201);
      const stored = await ctx.db
        .selectFrom('history')
        .select(['course_id', 'correct'])
        .where('user_id', '=', userId)
        .execute();
      const ofCourse1 = stored.filter((row) => row.course_id === 1);
      assert.equal(ofCourse1.length, 200);
      // The five oldest (correct 0) went; the other course was not touched.
      assert.ok(ofCourse1.every((row) => row.correct === 1));
      assert.equal(stored.filter((row) => row.course_id === 2).length, 1);
    });
  });
}

describe('turns of one learner', () => {
  it('runs so many at once, queues so many more in order, refuses the rest, and forgets an idle learner', async () => {
    // Two turns at once and two waiting: a1 and a2 run, a3 and a4 queue, a5 is refused.
    const turns = new Turns(2, 2);
    const order: string[] = [];
    // Labels are pushed when the answer arrives, so the list shows the order of granting, not of
    // asking.
    const take = (key: string, label: string) =>
      turns.take(key).then((granted) => {
        order.push(`${label}:${granted}`);
        return granted;
      });
    assert.deepEqual(await Promise.all([take('a', 'a1'), take('a', 'a2')]), [true, true]);
    // Left unawaited on purpose: these settle only after a release further down, and awaiting them
    // here would hang the test.
    const waiting = [take('a', 'a3'), take('a', 'a4')];
    assert.equal(await take('a', 'a5'), false);
    // Another learner is not held up by the first one's queue.
    assert.equal(await take('b', 'b1'), true);
    // A freed turn is handed on a round of the loop later: whatever was already due runs first.
    setImmediate(() => order.push('other'));
    turns.release('a');
    await waiting[0];
    turns.release('a');
    await waiting[1];
    assert.deepEqual(order, ['a1:true', 'a2:true', 'a5:false', 'b1:true', 'other', 'a3:true', 'a4:true']);
    // The two freed turns passed to a3 and a4, so learner a still holds two and b one. Once they
    // are returned, no entry may be left for either.
    for (const key of ['a', 'a', 'b']) turns.release(key);
    assert.equal(turns.size, 0);
  });
});

describe('one learner posting many games at once', () => {
  let ctx: TestContext;
  before(async () => {
    ctx = await createContext('sqlite');
  });
  after(async () => {
    await ctx.close();
  });

  it('stores them one after another, answers 503 beyond the queue, and leaves other learners alone', async () => {
    // Taken from the plugin's own settings, so the numbers expected below follow any change there.
    const { running, waiting } = TURNS.history;
    const refusedCount = 5;
    const learner = await newLearner(ctx.app);
    const other = await newLearner(ctx.app);
    const post = (who: { token: string; userId: number }) =>
      call(ctx.app, 'POST', '/api/user/history', {
        token: who.token,
        body: {
          user_id: who.userId,
          course_id: 1,
          value: { correct: 1, count: 1, value: [{ expresson: '1+1=2', result: true }] },
        },
      });
    // The requests start together, five more than the first learner's turns and queue can hold.
    // The other learner's four come last, which is what slice(-4) relies on.
    const answers = await Promise.all([
      ...Array.from({ length: running + waiting + refusedCount }, () => post(learner)),
      ...Array.from({ length: 4 }, () => post(other)),
    ]);
    const mine = answers.slice(0, running + waiting + refusedCount);
    assert.equal(mine.filter((answer) => answer.status === 201).length, running + waiting);
    const refused = mine.filter((answer) => answer.status !== 201);
    assert.equal(refused.length, refusedCount);
    for (const answer of refused) {
      assert.equal(answer.status, 503);
      assert.deepEqual(answer.body, { error_code: 503, message: MESSAGES.busy, data: null });
      assert.equal(answer.headers['retry-after'], '1');
    }
    assert.ok(answers.slice(-4).every((answer) => answer.status === 201));
    const stored = await ctx.db
      .selectFrom('history')
      .select((eb) => ['user_id', eb.fn.countAll().as('games')])
      .where('user_id', 'in', [learner.userId, other.userId])
      .groupBy('user_id')
      .orderBy('user_id')
      .execute();
    // The first learner signed up earlier and has the lower id, so their count comes first. Number
    // is needed because a count's type depends on the database driver.
    assert.deepEqual(
      stored.map((row) => Number(row.games)),
      [running + waiting, 4],
    );
    // Every turn was given back.
    assert.equal(ctx.app.turns.history.size, 0);
    // And the learner's next game is taken at once.
    assert.equal((await post(learner)).status, 201);
  });
});

describe('the log of refusals', () => {
  it('writes so many lines a second, then counts, and tells the count in the next line written', () => {
    let now = 10_000;
    // Three lines a second, measured on the clock above.
    const log = new RefusalLog(3, () => now);
    // One call stands for a burst of five refusals at the same instant.
    const second = () => Array.from({ length: 5 }, () => log.take());
    assert.deepEqual(
      second().map((taken) => taken.write),
      [true, true, true, false, false],
    );
    now += 999;
    // At 999 ms the first second is not over, so this refusal is only counted, the third after two
    // in the burst.
    assert.equal(log.take().write, false);
    now += 1;
    const next = second();
    // One millisecond later a new second begins, and its first line reports those three.
    assert.deepEqual(next[0], { write: true, unwritten: 3 });
    // That line took the count with it, so the following ones start from 0. The last two are not
    // written and report 0 as well.
    assert.deepEqual(
      next.slice(1).map((taken) => taken.unwritten),
      [0, 0, 0, 0],
    );
  });
});
