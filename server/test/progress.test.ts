import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it, mock } from 'node:test';

import { Migrator, type Kysely } from 'kysely';

import { connect } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import * as initial from '../src/db/migrations/001_initial.ts';
import { dayText } from '../src/progress/days.ts';
import { streaks } from '../src/progress/figures.ts';
import { call, createContext, databaseKinds, login, newLearner, type TestContext } from './helpers.ts';

interface Game {
  /** When the game was posted, as an ISO time with Vietnam's offset. */
  at: string;
  course: number;
  questions: number;
  right: number;
  settings?: Record<string, unknown>;
}

function body(game: Game) {
  return {
    course_id: game.course,
    ...game.settings,
    value: {
      correct: game.right,
      count: game.questions,
      value: Array.from({ length: game.questions }, (_, i) => ({
        expresson: `${i}+1=${i + 1}`,
        result: i < game.right,
      })),
    },
  };
}

const number = (
  time: number,
  calculations: number,
  d1: number,
  d2: number,
  condition: number,
  sub: number | null,
) => ({
  time,
  number_of_calculations: calculations,
  number_of_digits_1: d1,
  number_of_digits_2: d2,
  condition_id: condition,
  sub_condition_id: sub,
  duration: 42.5,
});

// Formulas: 1 is "+4 = +5 - 1" and 5 is "-4 = -5 + 1" of condition 2; 9 is "+9 = +10 - 1" of condition 3.
const FIXTURE: Game[] = [
  // A run of five days, 15 to 19 December, by an app that sends no settings.
  ...[15, 16, 17, 18, 19].map((d) => ({
    at: `2026-12-${d}T10:00:00+07:00`,
    course: 5,
    questions: 2,
    right: 1,
  })),
  // A gap on the 20th, then a run from the 21st to today, the 24th.
  // 5 of 5 right with 3 digits: counts for the digits (pace 1000 ms per number).
  {
    at: '2026-12-21T09:00:00+07:00',
    course: 1,
    questions: 5,
    right: 5,
    settings: number(5, 5, 3, 1, 1, null),
  },
  // 23:30 and 00:30 in Vietnam: one evening, the next morning; in UTC both on the 21st.
  { at: '2026-12-21T23:30:00+07:00', course: 1, questions: 10, right: 3, settings: number(3, 2, 4, 4, 2, 1) },
  { at: '2026-12-22T00:30:00+07:00', course: 1, questions: 5, right: 4, settings: number(2, 4, 2, 2, 2, 1) },
  // Too short to count for the best pace although all right and fast.
  {
    at: '2026-12-23T08:00:00+07:00',
    course: 1,
    questions: 4,
    right: 4,
    settings: number(1, 5, 5, 5, 1, null),
  },
  {
    at: '2026-12-23T20:00:00+07:00',
    course: 2,
    questions: 3,
    right: 2,
    settings: { time: 4, min_value: 1, max_value: 10, level: 2 },
  },
  // 60 % right: not enough for the best figures.
  {
    at: '2026-12-24T07:00:00+07:00',
    course: 1,
    questions: 10,
    right: 6,
    settings: number(1, 10, 6, 6, 2, 5),
  },
  // Nothing right, but 9 questions are too few to name it the weakest formula.
  { at: '2026-12-24T08:00:00+07:00', course: 1, questions: 9, right: 0, settings: number(5, 2, 1, 1, 3, 9) },
];
const NOW = '2026-12-24T10:00:00+07:00';

function setClock(iso: string) {
  mock.timers.setTime(Date.parse(iso));
}

for (const kind of databaseKinds()) {
  describe(`progress on ${kind}`, () => {
    let ctx: TestContext;
    before(async () => {
      ctx = await createContext(kind);
    });
    after(async () => {
      await ctx.close();
    });
    afterEach(() => {
      mock.timers.reset();
    });

    async function playFixture(games: Game[]) {
      mock.timers.enable({ apis: ['Date'], now: Date.parse(games[0].at) });
      const learner = await newLearner(ctx.app);
      const answers = [];
      for (const game of games) {
        setClock(game.at);
        const answer = await call(ctx.app, 'POST', '/api/user/history', {
          token: learner.token,
          body: body(game),
        });
        assert.equal(answer.status, 201, answer.body.message);
        answers.push(answer.body.data as { streak: { current: number; games_today: number } });
      }
      return { learner, answers };
    }

    it('works out every figure of a learner over several days, by the Vietnam calendar', async () => {
      const { learner, answers } = await playFixture(FIXTURE);
      setClock(NOW);
      const all = await call(ctx.app, 'GET', `/api/user/progress?user_id=${learner.userId}`, {
        token: learner.token,
      });
      assert.equal(all.status, 200, all.body.message);
      const data = all.body.data as Record<string, unknown>;
      assert.equal(data.today, '2026-12-24');
      assert.deepEqual(data.days, [
        { date: '2026-12-15', games: 1, questions: 2, correct: 1 },
        { date: '2026-12-16', games: 1, questions: 2, correct: 1 },
        { date: '2026-12-17', games: 1, questions: 2, correct: 1 },
        { date: '2026-12-18', games: 1, questions: 2, correct: 1 },
        { date: '2026-12-19', games: 1, questions: 2, correct: 1 },
        { date: '2026-12-21', games: 2, questions: 15, correct: 8 },
        { date: '2026-12-22', games: 1, questions: 5, correct: 4 },
        { date: '2026-12-23', games: 2, questions: 7, correct: 6 },
        { date: '2026-12-24', games: 2, questions: 19, correct: 6 },
      ]);
      assert.deepEqual(data.formulas, [
        {
          course_id: 1,
          condition_id: 1,
          condition_name: 'Cộng trừ trực tiếp',
          sub_condition_id: null,
          sub_condition_title: null,
          questions: 9,
          correct: 9,
          share: 1,
        },
        {
          course_id: 1,
          condition_id: 2,
          condition_name: 'Bạn nhỏ',
          sub_condition_id: 1,
          sub_condition_title: '+4 = +5 - 1',
          questions: 15,
          correct: 7,
          share: 7 / 15,
        },
        {
          course_id: 1,
          condition_id: 2,
          condition_name: 'Bạn nhỏ',
          sub_condition_id: 5,
          sub_condition_title: '-4 = -5 + 1',
          questions: 10,
          correct: 6,
          share: 0.6,
        },
        {
          course_id: 1,
          condition_id: 3,
          condition_name: 'Bạn lớn',
          sub_condition_id: 9,
          sub_condition_title: '+9 = +10 - 1',
          questions: 9,
          correct: 0,
          share: 0,
        },
      ]);
      assert.deepEqual(data.conditions, [
        { condition_id: 1, condition_name: 'Cộng trừ trực tiếp', questions: 9, correct: 9, share: 1 },
        { condition_id: 2, condition_name: 'Bạn nhỏ', questions: 25, correct: 13, share: 13 / 25 },
        { condition_id: 3, condition_name: 'Bạn lớn', questions: 9, correct: 0, share: 0 },
      ]);
      assert.deepEqual(data.streak, { current: 4, longest: 5, played_today: true, games_today: 2 });
      // The 3-digit game at 1000 ms and the 80 % game at 500 ms; the 4-question one at 200 ms does not count.
      assert.deepEqual(data.best, { pace_ms: 500, digits: 3 });
      assert.equal((data.weakest_formula as { sub_condition_id: number }).sub_condition_id, 1);

      // The answer to each post tells whether it was the day's first game, and the run so far.
      assert.deepEqual(
        answers.map((a) => [a.streak.current, a.streak.games_today]),
        [
          [1, 1],
          [2, 1],
          [3, 1],
          [4, 1],
          [5, 1],
          [1, 1],
          [1, 2],
          [2, 1],
          [3, 1],
          [3, 2],
          [4, 1],
          [4, 2],
        ],
      );

      const stored = await ctx.db
        .selectFrom('history')
        .select(['time_ms', 'pace_ms', 'digits', 'duration_ms', 'min_value', 'level', 'day'])
        .where('user_id', '=', learner.userId)
        .orderBy('id')
        .execute();
      assert.deepEqual(stored[0], {
        time_ms: null,
        pace_ms: null,
        digits: null,
        duration_ms: null,
        min_value: null,
        level: null,
        day: 20802,
      });
      assert.deepEqual(stored[6], {
        time_ms: 3000,
        pace_ms: 1500,
        digits: 4,
        duration_ms: 42500,
        min_value: null,
        level: null,
        day: 20808,
      });
      assert.deepEqual(stored[9], {
        time_ms: 4000,
        pace_ms: null,
        digits: null,
        duration_ms: null,
        min_value: 1,
        level: 2,
        day: 20810,
      });
    });

    it('narrows every figure to one course when asked', async () => {
      const { learner } = await playFixture(FIXTURE);
      setClock(NOW);
      const one = await call(ctx.app, 'GET', `/api/user/progress?user_id=${learner.userId}&course_id=2`, {
        token: learner.token,
      });
      assert.deepEqual(one.body.data, {
        today: '2026-12-24',
        days: [{ date: '2026-12-23', games: 1, questions: 3, correct: 2 }],
        conditions: [],
        formulas: [],
        streak: { current: 1, longest: 1, played_today: false, games_today: 0 },
        best: { pace_ms: null, digits: null },
        weakest_formula: null,
      });
    });

    it('keeps the daily figures to the last 90 days and a learner with no games empty', async () => {
      const { learner } = await playFixture([
        { at: '2026-09-25T23:59:00+07:00', course: 1, questions: 1, right: 1 },
        { at: '2026-09-26T00:00:00+07:00', course: 1, questions: 2, right: 2 },
      ]);
      setClock(NOW);
      // Months later the first sign-in has expired.
      const { token } = await login(ctx.app, learner.email, learner.password);
      const answer = await call(ctx.app, 'GET', `/api/user/progress?user_id=${learner.userId}`, { token });
      const data = answer.body.data as { days: unknown[]; streak: unknown };
      assert.deepEqual(data.days, [{ date: '2026-09-26', games: 1, questions: 2, correct: 2 }]);
      assert.deepEqual(data.streak, { current: 0, longest: 2, played_today: false, games_today: 0 });

      const fresh = await newLearner(ctx.app);
      const empty = await call(ctx.app, 'GET', `/api/user/progress?user_id=${fresh.userId}&course_id=1`, {
        token: fresh.token,
      });
      assert.deepEqual(empty.body.data, {
        today: '2026-12-24',
        days: [],
        conditions: [],
        formulas: [],
        streak: { current: 0, longest: 0, played_today: false, games_today: 0 },
        best: { pace_ms: null, digits: null },
        weakest_formula: null,
      });
    });

    it("refuses another learner's progress and a malformed question", async () => {
      const a = await newLearner(ctx.app);
      const b = await newLearner(ctx.app);
      await call(ctx.app, 'POST', '/api/user/history', {
        token: b.token,
        body: body({ at: NOW, course: 1, questions: 1, right: 1 }),
      });
      const cases: [string, string, number][] = [
        ["another learner's", `/api/user/progress?user_id=${b.userId}`, 403],
        ["another learner's, one course", `/api/user/progress?user_id=${b.userId}&course_id=1`, 403],
        ['no learner named', '/api/user/progress', 400],
        ['a course that is not a number', `/api/user/progress?user_id=${a.userId}&course_id=1x`, 400],
        ['an unknown key', `/api/user/progress?user_id=${a.userId}&days=400`, 400],
      ];
      for (const [name, url, status] of cases) {
        const answer = await call(ctx.app, 'GET', url, { token: a.token });
        assert.equal(answer.status, status, name);
        assert.equal(answer.body.error_code, status, name);
        assert.equal(answer.body.data, null, name);
      }
      const anonymous = await call(ctx.app, 'GET', `/api/user/progress?user_id=${b.userId}`);
      assert.equal(anonymous.status, 401);
    });

    it('takes the game settings as optional fields and refuses bad ones', async () => {
      const { token } = await newLearner(ctx.app);
      const game = body({ at: NOW, course: 1, questions: 1, right: 1 });
      const cases: [string, Record<string, unknown>, number][] = [
        ['no settings, as an older app sends', {}, 201],
        ['every setting', { ...number(0.5, 3, 2, 1, 2, 3), min_value: 1, max_value: 9, level: 1 }, 201],
        ['no formula chosen', { condition_id: 1, sub_condition_id: null }, 201],
        ['a pace of zero', { time: 0 }, 400],
        ['a pace given as text', { time: '5' }, 400],
        ['digits as a fraction', { number_of_digits_1: 1.5 }, 400],
        ['a negative duration', { duration: -1 }, 400],
        ['an unknown setting', { colorBoard: 'black' }, 400],
      ];
      for (const [name, settings, status] of cases) {
        const answer = await call(ctx.app, 'POST', '/api/user/history', {
          token,
          body: { ...game, ...settings },
        });
        assert.equal(answer.status, status, name);
      }
    });
  });
}

describe('streaks', () => {
  const today = 100;
  const cases: [string, number[], { current: number; longest: number; played_today: boolean }][] = [
    ['no games', [], { current: 0, longest: 0, played_today: false }],
    ['today only', [100], { current: 1, longest: 1, played_today: true }],
    [
      'yesterday only: the run is alive until today ends',
      [99],
      { current: 1, longest: 1, played_today: false },
    ],
    ['the day before yesterday: broken', [98], { current: 0, longest: 1, played_today: false }],
    ['three days up to today', [100, 99, 98], { current: 3, longest: 3, played_today: true }],
    ['a longer run in the past', [100, 99, 97, 96, 95, 94], { current: 2, longest: 4, played_today: true }],
    ['a run up to yesterday after a gap', [99, 98, 96], { current: 2, longest: 2, played_today: false }],
  ];
  for (const [name, days, expected] of cases) {
    it(name, () => {
      const { games_today: gamesToday, ...figures } = streaks(
        days.map((day) => ({ day, games: 2 })),
        today,
      );
      assert.deepEqual(figures, expected);
      assert.equal(gamesToday, expected.played_today ? 2 : 0);
    });
  }
});

describe('the migration that adds the game day', () => {
  it('dates games stored before it by the Vietnam calendar', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-migrate-'));
    const connection = connect(path.join(dir, 'old.db'));
    try {
      const before = new Migrator({
        db: connection.db as unknown as Kysely<unknown>,
        provider: {
          getMigrations: async () => ({ '001_initial': { up: (db) => initial.up(db, 'sqlite') } }),
        },
      });
      assert.equal((await before.migrateToLatest()).error, undefined);
      const user = await connection.db
        .insertInto('users')
        .values({
          name: 'An',
          email: 'an@example.vn',
          phone: '',
          password_hash: 'x',
          roles: '[]',
          is_review: 0,
          created_at: '2026-01-01T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // 16:59 UTC is 23:59 in Vietnam; 17:00 UTC is already the next day there.
      const times = ['2026-12-21T16:59:59.999Z', '2026-12-21T17:00:00.000Z', '2026-12-22T03:00:00.000Z'];
      for (const created_at of times) {
        await connection.db
          .insertInto('history')
          .values({
            user_id: user.id,
            course_id: 1,
            correct: 1,
            count: 1,
            operations: '[]',
            created_at,
          } as never)
          .execute();
      }
      await migrate(connection.db, 'sqlite');
      const rows = await connection.db
        .selectFrom('history')
        .select(['day', 'pace_ms'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        rows.map((row) => [dayText(row.day), row.pace_ms]),
        [
          ['2026-12-21', null],
          ['2026-12-22', null],
          ['2026-12-22', null],
        ],
      );
    } finally {
      await connection.db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
