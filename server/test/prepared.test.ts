import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { prepared, slot } from '../src/db/prepared.ts';
import { createContext, databaseKinds, type TestContext } from './helpers.ts';

for (const kind of databaseKinds()) {
  describe(`prepared queries (${kind})`, () => {
    let context: TestContext;
    before(async () => {
      context = await createContext(kind);
    });
    after(() => context.close());

    it('runs with each call its own values, the constants of the query kept, built once', async () => {
      let builds = 0;
      const coursesBetween = prepared<'low' | 'high', { id: number }>((db) => {
        builds += 1;
        return db
          .selectFrom('courses')
          .select('id')
          .where('id', '>=', slot('low'))
          .where('id', '<=', slot('high'))
          .where('id', '<>', 2)
          .orderBy('id')
          .limit(3);
      });
      const builder = (low: number, high: number) =>
        context.db
          .selectFrom('courses')
          .select('id')
          .where('id', '>=', low)
          .where('id', '<=', high)
          .where('id', '<>', 2)
          .orderBy('id')
          .limit(3)
          .execute();
      for (const [low, high] of [
        [1, 100],
        [2, 4],
        [50, 10],
      ]) {
        const { rows } = await coursesBetween.execute(context.db, { low, high });
        assert.deepEqual(
          rows.map((r) => Number(r.id)),
          (await builder(low, high)).map((r) => Number(r.id)),
        );
      }
      // In a transaction of the same database the text is the one already compiled.
      await context.db.transaction().execute((trx) => coursesBetween.execute(trx, { low: 1, high: 1 }));
      assert.equal(builds, 1);
    });

    it('fills a slot used twice, stores an absent value as NULL, and refuses a missing one', async () => {
      const learner = await context.db
        .selectFrom('users')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const addDay = prepared<'user' | 'day' | 'games', never>((db) =>
        db.insertInto('learner_days').values({
          user_id: slot('user'),
          day: slot('day'),
          games: slot('games'),
          questions: slot('games'),
          correct: 0,
        }),
      );
      const inserted = await addDay.execute(context.db, { user: learner.id, day: 20_000, games: 7 });
      assert.equal(Number(inserted.numAffectedRows), 1);
      const row = await context.db
        .selectFrom('learner_days')
        .selectAll()
        .where('user_id', '=', learner.id)
        .where('day', '=', 20_000)
        .executeTakeFirstOrThrow();
      assert.deepEqual([Number(row.games), Number(row.questions), Number(row.correct)], [7, 7, 0]);

      await assert.rejects(
        addDay.execute(context.db, { user: learner.id, day: 20_001 } as never),
        /no value for games/,
      );
      // NOT NULL refuses the NULL an undefined value becomes.
      await assert.rejects(addDay.execute(context.db, { user: learner.id, day: 20_002, games: undefined }));
    });
  });
}
