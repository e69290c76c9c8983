// What the server keeps between requests so that a busy learner does not cost the same work over
// and over: recently checked tokens, prepared statements, the security headers.
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import { Envelope, HomeData } from '@vadrello/core/wire';
import Sqlite from 'better-sqlite3';
import fastJson from 'fast-json-stringify';

import { buildApp } from '../src/app.ts';
import { withStatementCache } from '../src/db/connect.ts';
import { TokenCache } from '../src/tokens.ts';
import { loadUser } from '../src/users.ts';
import { call, createContext, databaseKinds, login, newLearner, type TestContext } from './helpers.ts';

// Times here are plain numbers passed in as the last argument, so expiry is tested without
// touching the clock.
describe('TokenCache', () => {
  it('believes a token for its time to live, never past the session end, and forgets on demand', () => {
    const cache = new TokenCache(5000);
    // The arguments are token, user id, session end and the present time. An entry lasts until the
    // earlier of present time plus time to live and session end: 'a' until 0 + 5000 = 5000, 'b'
    // until 3000. Both bounds are exclusive, so 'b' is still known at 2999 and gone at 3000.
    cache.remember('a', 1, 1_000_000, 0);
    cache.remember('b', 1, 3000, 0);
    cache.remember('c', 2, 1_000_000, 0);
    assert.deepEqual(
      [cache.userId('a', 4999), cache.userId('b', 2999), cache.userId('b', 3000), cache.userId('a', 5000)],
      [1, 1, undefined, undefined],
    );
    // Everything from the first round has lapsed by 6000, so the tokens are remembered again. They
    // would now last until 11000, which means a miss at 6001 can only come from forgetting.
    cache.remember('a', 1, 1_000_000, 6000);
    cache.remember('b', 1, 1_000_000, 6000);
    cache.remember('c', 2, 1_000_000, 6000);
    cache.forget('c');
    assert.equal(cache.userId('c', 6001), undefined);
    cache.forgetUser(1);
    assert.deepEqual([cache.userId('a', 6001), cache.userId('b', 6001)], [undefined, undefined]);
    // A lapsed or forgotten token reads as undefined either way; the size shows that the entries
    // were really removed.
    assert.equal(cache.size, 0);
  });

  it('stays within its size, letting the oldest go, and keeps nothing when turned off', () => {
    const cache = new TokenCache(5000, 2);
    // With room for two, remembering 'c' pushes out 'a', the first one in, although its time is
    // not up.
    for (const token of ['a', 'b', 'c']) cache.remember(token, 1, 1_000_000, 0);
    assert.deepEqual(
      ['a', 'b', 'c'].map((token) => cache.userId(token, 1)),
      [undefined, 1, 1],
    );
    // A time to live of zero turns the cache off: even a lookup at the very instant of remembering
    // finds nothing.
    const off = new TokenCache(0);
    off.remember('a', 1, 1_000_000, 0);
    assert.equal(off.userId('a', 0), undefined);
  });
});

for (const kind of databaseKinds()) {
  describe(`tokens across two instances on one database (${kind})`, () => {
    let ctx: TestContext;
    let other: Awaited<ReturnType<typeof buildApp>>;
    before(async () => {
      ctx = await createContext(kind);
      // The second instance shares the database and settings but not what the first holds in
      // memory, so a logout on one is not announced to the other.
      other = await buildApp({ db: ctx.db, kind, settings: ctx.settings });
      await other.ready();
    });
    after(async () => {
      await other.close();
      await ctx.close();
    });

    it('ends a session on the instance that logged out at once, and on the other within the cache time', async () => {
      const learner = await newLearner(ctx.app);
      const home = (app: typeof other) => call(app, 'GET', '/api/home/all', { token: learner.token });
      // Only Date is faked, so real timers and database work still run. It starts from the real
      // present because the learner's session was created on the real clock.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      try {
        // This request puts the token into the other instance's cache. Without it, the first check
        // after the logout would go to the database and be refused.
        assert.equal((await home(other)).status, 200);
        assert.equal((await call(ctx.app, 'POST', '/logout', { token: learner.token })).status, 200);
        assert.equal((await home(ctx.app)).status, 401);
        // The other instance checked the token a moment ago and believes it a little longer.
        mock.timers.tick(ctx.settings.tokenCacheMs - 1);
        assert.equal((await home(other)).status, 200);
        // The last millisecond brings the total to exactly tokenCacheMs, where belief ends and the
        // ended session is found out.
        mock.timers.tick(1);
        assert.equal((await home(other)).status, 401);
      } finally {
        // Runs even when an assertion fails, so that later tests do not inherit the frozen clock.
        mock.timers.reset();
      }
    });

    it('drops the sessions a login ends at the cap from the instance that ended them', async () => {
      // With one session allowed per user, the second login below has to end the first session.
      const capped = await buildApp({ db: ctx.db, kind, settings: { ...ctx.settings, sessionsPerUser: 1 } });
      try {
        const learner = await newLearner(capped);
        // Gets the older token cached, so the 401 after the next login shows that ending a session
        // at the cap also drops it from memory.
        assert.equal((await call(capped, 'GET', '/api/home/all', { token: learner.token })).status, 200);
        const newer = await login(capped, learner.email, learner.password);
        assert.equal((await call(capped, 'GET', '/api/home/all', { token: learner.token })).status, 401);
        assert.equal((await call(capped, 'GET', '/api/home/all', { token: newer.token })).status, 200);
      } finally {
        await capped.close();
      }
    });
  });
}

describe('prepared statements', () => {
  it('prepares each text once, keeps the most recently used within its bound, and follows schema changes', () => {
    const sqlite = new Sqlite(':memory:');
    const db = withStatementCache(sqlite, 2);
    sqlite.exec('create table t (a integer)');
    sqlite.exec('insert into t values (1)');
    const first = db.prepare('select * from t');
    // Strict equality on objects compares identity, so this proves the same statement came back
    // rather than an equal one.
    assert.equal(db.prepare('select * from t'), first);
    const two = db.prepare('select 2');
    // A hit counts as use and reorders the cache from (t, 2) to (2, t). Without it, 'select 3'
    // would push out the statement on t.
    db.prepare('select * from t');
    // Two kept: this one lets go of 'select 2', the least recently used.
    db.prepare('select 3');
    assert.equal(db.prepare('select * from t'), first);
    // The lookup just above made t the most recent again, so preparing 'select 2' anew pushes out
    // 'select 3'. The statement on t therefore stays cached from before the column is added, which
    // is what the schema check below relies on.
    assert.notEqual(db.prepare('select 2'), two);
    sqlite.exec("alter table t add column b text default 'x'");
    assert.deepEqual(db.prepare('select * from t').all([]), [{ a: 1, b: 'x' }]);
    assert.equal(db.inTransaction, false);
    // Closing the wrapper must close the connection beneath it, as the next line checks.
    db.close();
    assert.equal(sqlite.open, false);
  });
});

describe('security headers', () => {
  let ctx: TestContext;
  let publicUrl = 'http://assets-one.example.test';
  before(async () => {
    ctx = await createContext('sqlite');
    // The app is replaced by one with a changeable asset origin, built on the same database, which
    // has to stay open when the first app closes.
    await ctx.app.close();
    ctx.app = await buildApp({
      db: ctx.db,
      kind: 'sqlite',
      settings: ctx.settings,
      // A function, not a string, so that assigning publicUrl later reaches the app that is
      // already running.
      publicUrl: () => publicUrl,
    });
    await ctx.app.ready();
  });
  after(() => ctx.close());

  it('names the current asset origin in the page policy and sends the same set on every answer', async () => {
    const headers = async (url: string) => (await ctx.app.inject({ method: 'GET', url })).headers;
    // Keeps only the security headers, since others, such as the content length, may rightly
    // differ between answers.
    const security = (all: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(all).filter(([name]) =>
          /^(content-security-policy|cross-origin-.*|strict-transport-security|x-.*|origin-agent-cluster|referrer-policy)$/.test(
            name,
          ),
        ),
      );
    const first = await headers('/docs');
    assert.match(String(first['content-security-policy']), /img-src [^;]*http:\/\/assets-one\.example\.test/);
    assert.equal(first['x-powered-by'], undefined);
    assert.deepEqual(security(await headers('/no-such-page')), security(first));
    const api = security(await headers('/version'));
    assert.deepEqual(security(await headers('/api/nothing')), api);
    // The origin changes under a running app, so a policy built once and kept for good would fail
    // the checks that follow.
    publicUrl = 'http://assets-two.example.test:8443';
    const moved = await headers('/docs');
    assert.match(
      String(moved['content-security-policy']),
      /connect-src 'self' http:\/\/assets-two\.example\.test:8443/,
    );
    assert.doesNotMatch(String(moved['content-security-policy']), /assets-one/);
    // API answers keep their set when the asset origin moves; only the page policy follows it.
    assert.deepEqual(security(await headers('/version')), api);
  });
});

/** The schema's own writer, as Fastify compiles it for a route's answers. */
function serializer(schema: object): (value: unknown) => string {
  return fastJson(schema as Parameters<typeof fastJson>[0]) as (value: unknown) => string;
}

describe('the home answer', () => {
  let ctx: TestContext;
  before(async () => {
    ctx = await createContext('sqlite');
  });
  after(() => ctx.close());

  it('is what its schema writes, with each learner their own, and follows a renewed catalogue', async () => {
    const write = serializer(Envelope(HomeData));
    // Reads the user afresh from the database and writes it with the route's schema, so whole
    // bodies can be compared as text, including field order and escaping.
    const expected = async (userId: number) =>
      write({
        error_code: 0,
        message: 'Thành công',
        data: { user: await loadUser(ctx.db, userId), ...(await ctx.app.catalogue()) },
      });
    const one = await newLearner(ctx.app, 'Trần Thị Bình');
    // The quotation marks in this name must be escaped in the JSON.
    const two = await newLearner(ctx.app, 'Lê Văn "Cường"');
    // The first learner comes round again after the second, which would expose one learner's part
    // being served to another.
    for (const learner of [one, two, one]) {
      const answer = await ctx.app.inject({
        method: 'GET',
        url: '/api/home/all',
        headers: { authorization: `Bearer ${learner.token}` },
      });
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(answer.body, await expected(learner.userId));
    }
    // This write goes straight to the database, past the app, so the catalogue has to be forgotten
    // explicitly before the next request.
    await ctx.db.updateTable('courses').set({ title: 'Soroban cơ bản' }).where('id', '=', 1).execute();
    ctx.app.forgetCatalogue();
    const renewed = await ctx.app.inject({
      method: 'GET',
      url: '/api/home/all',
      headers: { authorization: `Bearer ${one.token}` },
    });
    // Needed besides the full comparison: the expected text takes its catalogue from the app too,
    // so a stale one would match on both sides.
    assert.match(renewed.body, /Soroban cơ bản/);
    assert.equal(renewed.body, await expected(one.userId));
  });

  it("keeps a learner's part for the token cache's time, then reads the account again", async () => {
    const learner = await newLearner(ctx.app, 'Phạm Minh An');
    const home = async () =>
      (
        await ctx.app.inject({
          method: 'GET',
          url: '/api/home/all',
          headers: { authorization: `Bearer ${learner.token}` },
        })
      ).json<{ data: { user: { name: string } } }>().data.user.name;
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      assert.equal(await home(), 'Phạm Minh An');
      // Changes the name behind the app's back, after the first request has already stored the
      // learner's part.
      await ctx.db
        .updateTable('users')
        .set({ name: 'Phạm Minh Anh' })
        .where('id', '=', learner.userId)
        .execute();
      // One millisecond short of the limit the old name is still served; the next tick reaches it
      // and the account is read again.
      mock.timers.tick(ctx.settings.tokenCacheMs - 1);
      assert.equal(await home(), 'Phạm Minh An');
      mock.timers.tick(1);
      assert.equal(await home(), 'Phạm Minh Anh');
    } finally {
      mock.timers.reset();
    }
  });
});
