// The progress figures of a learner with many games: the answer time of GET /api/user/progress,
// beside GET /api/user/history (one indexed page of the same learner's games) in the same run,
// on SQLite and, when BENCH_POSTGRES_URL names a database, on PostgreSQL.
import { randomBytes } from 'node:crypto';

import { buildApp } from '../src/app.ts';
import type { Connection } from '../src/db/connect.ts';
import type { HistoryTable } from '../src/db/schema.ts';
import { vietnamDay } from '../src/progress/days.ts';
import { onEachDatabase } from './databases.ts';
import { benchSettings, logInDemo, prepareDatabase } from './served.ts';
import { timeRequests, type RequestTimes } from './timing.ts';

const GAMES = Number(process.env.BENCH_GAMES ?? 10_000);
/** Other learners' games in the same table, so that the learner's own are found by index. */
const OTHER_GAMES = Number(process.env.BENCH_OTHER_GAMES ?? 40_000);
/**
 * Requests sent to each of the three URLs timed in `run`; the medians and p95s come from these.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
/**
 * Limit for the p95 of the progress requests only; the history page is printed for comparison and
 * has no limit of its own.
 */
const GOAL_MS = 50;
const DAY_MS = 86_400_000;

/**
 * The id is left out because the database assigns it on insert.
 */
type Row = Omit<HistoryTable, 'id'>;

/**
 * Everything but the clock follows from `i`, so two runs store the same mix of games. For `i` = 2:
 * count 7, correct 14 % 8 = 6, condition 3 with sub-condition 3, 4 calculations in 3000 ms, hence
 * a pace of 750 ms, in course 1. Odd `i` goes to course 5.
 */
function game(userId: number, i: number, now: number, spanDays: number): Row {
  // A few games a day over the span, most days played, with a handful of settings.
  const at = now - Math.floor((i / GAMES) * spanDays * DAY_MS) - (i % 7) * 3_600_000;
  const count = 5 + (i % 6);
  const condition = 1 + (i % 4);
  const calculations = 2 + (i % 5);
  // Moves in step with `calculations`, as both use `i % 5`, so the pace takes five values: 500,
  // 667, 750, 800 and 833 ms.
  const timeMs = 1000 * (1 + (i % 5));
  const d1 = 1 + (i % 3);
  return {
    user_id: userId,
    course_id: 1 + (i % 2) * 4,
    correct: Math.min(count, (i * 7) % (count + 1)),
    count,
    operations: JSON.stringify(
      Array.from({ length: count }, (_, q) => ({ expresson: `${q}+1=${q + 1}`, result: q % 2 === 0 })),
    ),
    created_at: new Date(at).toISOString(),
    day: vietnamDay(at),
    time_ms: timeMs,
    number_of_calculations: calculations,
    number_of_digits_1: d1,
    number_of_digits_2: 1,
    condition_id: condition,
    sub_condition_id: condition === 1 ? null : 1 + (i % 8),
    min_value: null,
    max_value: null,
    level: null,
    duration_ms: 30_000,
    pace_ms: Math.round(timeMs / calculations),
    digits: d1,
    game_id: null,
  };
}

async function fill(connection: Connection, userId: number): Promise<void> {
  const now = Date.now();
  // The other learners go in first because their games need the returned ids. They only own rows
  // and never log in, so the password hash is a placeholder; the random part keeps the addresses
  // distinct between runs.
  const others = await connection.db
    .insertInto('users')
    .values(
      Array.from({ length: 20 }, (_, i) => ({
        name: `Học viên ${i}`,
        email: `bench${i}.${randomBytes(3).toString('hex')}@example.vn`,
        phone: '',
        password_hash: 'x',
        roles: '[]',
        is_review: 0,
        created_at: new Date(now).toISOString(),
      })),
    )
    .returning('id')
    .execute();
  const rows: Row[] = [];
  for (let i = 0; i < GAMES; i += 1) rows.push(game(userId, i, now, 3 * 365));
  // Dealt out in rotation: with the defaults, each of the 20 learners gets 2,000 of the 40,000
  // games.
  for (let i = 0; i < OTHER_GAMES; i += 1) rows.push(game(others[i % others.length].id, i, now, 365));
  // A row has 20 columns, so a batch binds at most 10,000 values. All 50,000 default rows in one
  // statement would exceed the bound-parameter limits of both SQLite and PostgreSQL.
  for (let i = 0; i < rows.length; i += 500) {
    await connection.db
      .insertInto('history')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

/**
 * The order matters: seeding creates the demo learner, logging in gives the id, and the games must
 * be stored under that id before anything is timed.
 */
async function run(label: string, connection: Connection): Promise<void> {
  const settings = benchSettings();
  await prepareDatabase(connection, settings);
  const app = await buildApp({ db: connection.db, kind: connection.kind, settings });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const data = await logInDemo(base, settings);
    const filled = performance.now();
    await fill(connection, data.user.id);
    const fillS = (performance.now() - filled) / 1000;

    // Timed first and used as the divisor in every printed line, so its own ratio reads 1.00.
    const history = await timeRequests(
      `${base}/api/user/history?user_id=${data.user.id}&course_id=1`,
      data.token,
      RUNS,
    );
    const all = await timeRequests(`${base}/api/user/progress?user_id=${data.user.id}`, data.token, RUNS);
    // Course 1 holds the learner's even-numbered games, half of the total.
    const course = await timeRequests(
      `${base}/api/user/progress?user_id=${data.user.id}&course_id=1`,
      data.token,
      RUNS,
    );
    console.log(
      `${label}: ${GAMES} games of the learner, ${OTHER_GAMES} of others (filled in ${fillS.toFixed(1)} s), ${RUNS} requests each`,
    );
    console.log('request                               median ms   p95 ms   bytes | median / history page');
    const line = (name: string, f: RequestTimes) =>
      console.log(
        `${name.padEnd(36)} ${f.median.toFixed(2).padStart(9)} ${f.p95.toFixed(2).padStart(8)} ${String(f.bytes).padStart(7)} | ${(f.median / history.median).toFixed(2).padStart(8)}`,
      );
    line('GET /api/user/history (200 games)', history);
    line('GET /api/user/progress', all);
    line('GET /api/user/progress, one course', course);
    // The slower of the two progress requests decides, so one course cannot hide behind the other.
    const worst = Math.max(all.p95, course.p95);
    console.log(
      `progress p95 ${worst.toFixed(2)} ms against the goal of ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'within' : 'OVER'}\n`,
    );
    // Sets the code without exiting, so that the app still closes below; run.ts starts this bench
    // as a child and passes the status on.
    if (worst > GOAL_MS) process.exitCode = 1;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  await onEachDatabase('progress', run);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
