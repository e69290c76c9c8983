/*
 * Tests the life of a session token: ended by logout, extended by use, expired and pruned when
 * idle, and dropped when a learner has too many. It also checks how repeated seeding treats the
 * demo account. Each database kind gets one context, with a limit of 3 sessions per learner,
 * shared by all tests in the group; most tests therefore make a learner of their own, and a test
 * that changes shared data has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_EMAIL, seed } from '../src/db/seed.ts';
import { pruneTokens, SLIDE_EVERY_MS, userIdOfToken } from '../src/tokens.ts';
import {
  call,
  createContext,
  databaseKinds,
  DEMO_PASSWORD,
  login,
  newLearner,
  type TestContext,
} from './helpers.ts';

for (const kind of databaseKinds()) {
  describe(`sessions (${kind})`, () => {
    let ctx: TestContext;
    before(async () => {
      ctx = await createContext(kind, { sessionsPerUser: 3 });
    });
    after(async () => {
      await ctx.close();
    });

    it('ends a session at logout: that token signs nobody in, the others stay', async () => {
      const learner = await newLearner(ctx.app);
      // A second session of the same learner, which must outlive the logout of the first.
      const other = await login(ctx.app, learner.email, learner.password);
      const out = await call(ctx.app, 'POST', '/logout', { token: learner.token });
      assert.equal(out.status, 200);
      assert.equal(out.body.error_code, 0);
      for (const url of ['/api/home/all', `/api/user/history?user_id=${learner.userId}&course_id=1`]) {
        const refused = await call(ctx.app, 'GET', url, { token: learner.token });
        assert.equal(refused.status, 401, url);
        assert.equal(refused.body.error_code, 401, url);
      }
      // A token already logged out cannot log out again: it is refused like an unknown one.
      assert.equal((await call(ctx.app, 'POST', '/logout', { token: learner.token })).status, 401);
      assert.equal((await call(ctx.app, 'GET', '/api/home/all', { token: other.token })).status, 200);
    });

    it('keeps a token in use alive, and lets an unused one expire and be pruned', async () => {
      const learner = await newLearner(ctx.app);
      const lifetime = ctx.settings.tokenLifetimeMs;
      const issued = Date.now();
      // Used every day for twice its lifetime: still valid.
      let at = issued;
      // Time is passed in as an argument, so nothing waits. Each step is one and a half slide
      // intervals, long enough for every use to be due for an extension.
      for (; at < issued + 2 * lifetime; at += SLIDE_EVERY_MS * 1.5) {
        assert.equal(await userIdOfToken(ctx.db, learner.token, at, lifetime), learner.userId, `day ${at}`);
      }
      // Then left alone for a lifetime: gone, and pruning removes its row.
      assert.equal(await userIdOfToken(ctx.db, learner.token, at + lifetime + 1000, lifetime), undefined);
      const rows = () =>
        ctx.db.selectFrom('tokens').select('token_hash').where('user_id', '=', learner.userId).execute();
      // Expiry alone leaves the row in place; the refusal above comes from the time check, and
      // pruning does the deleting.
      assert.equal((await rows()).length, 1);
      // At least 1, not exactly 1: pruning is not limited to this learner, so tokens left by
      // earlier tests may go too.
      assert.ok((await pruneTokens(ctx.db, at + lifetime + 1000)) >= 1);
      assert.equal((await rows()).length, 0);
    });

    it('keeps at most the configured sessions per learner, ending the least recently used', async () => {
      const learner = await newLearner(ctx.app);
      const tokens = [learner.token];
      // One token from sign-up and four logins make five sessions. With a limit of 3 the two
      // oldest go, so `tokens[0]` is refused while `tokens[4]` works.
      for (let i = 0; i < 4; i += 1)
        tokens.push((await login(ctx.app, learner.email, learner.password)).token);
      const rows = await ctx.db
        .selectFrom('tokens')
        .select('token_hash')
        .where('user_id', '=', learner.userId)
        .execute();
      assert.equal(rows.length, 3);
      assert.equal((await call(ctx.app, 'GET', '/api/home/all', { token: tokens[4] })).status, 200);
      assert.equal((await call(ctx.app, 'GET', '/api/home/all', { token: tokens[0] })).status, 401);
    });

    it('applies a changed DEMO_PASSWORD at the next start, and keeps it when unchanged', async () => {
      const first = await seed(ctx.db, { demoPassword: DEMO_PASSWORD, scryptCost: 4, kind });
      assert.equal(first.demoPasswordChanged, false);
      const changed = await seed(ctx.db, { demoPassword: 'mat-khau-moi-2', scryptCost: 4, kind });
      assert.equal(changed.demoPasswordChanged, true);
      await login(ctx.app, DEMO_EMAIL, 'mat-khau-moi-2');
      const old = await call(ctx.app, 'POST', '/login', {
        body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      });
      assert.equal(old.status, 401);
      // Puts the shared password back for the tests that follow, and the login after it proves
      // that it took effect.
      await seed(ctx.db, { demoPassword: DEMO_PASSWORD, scryptCost: 4, kind });
      await login(ctx.app);
    });

    it('seeds once when several instances seed an empty database at the same moment', async () => {
      const results = await Promise.all(
        [1, 2, 3].map(() => seed(ctx.db, { demoPassword: DEMO_PASSWORD, scryptCost: 4, kind })),
      );
      // None of the three calls may report creating anything, and the catalogue must still hold 8
      // courses, not a multiple.
      assert.ok(results.every((result) => !result.catalogueCreated && !result.demoCreated));
      const courses = await ctx.db.selectFrom('courses').select('id').execute();
      assert.equal(courses.length, 8);
    });
  });
}
