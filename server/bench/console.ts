// The centre console at a chain's scale: 10,000 learners and 1,000,000 games (BENCH_LEARNERS,
// BENCH_GAMES). Every list page of the console is timed over many requests, with its median and
// p99, beside GET /api/console/me (a staff session and nothing else) in the same run; on SQLite
// and, when BENCH_POSTGRES_URL names a database, on PostgreSQL. Goal: every page's p99 under 100 ms.

import type { Kysely } from 'kysely';

import { buildApp } from '../src/app.ts';
import { createStaff } from '../src/console/staffAccounts.ts';
import type { Connection } from '../src/db/connect.ts';
import { backfillLearnerTotals } from '../src/db/migrations/010_console.ts';
import type { HistoryTable } from '../src/db/schema.ts';
import { vietnamDay } from '../src/progress/days.ts';
import { onEachDatabase } from './databases.ts';
import { benchSettings, prepareDatabase } from './served.ts';
import { timeRequests, type RequestTimes } from './timing.ts';

/**
 * At least one learner is needed: games and registrations pick their owner by remainder over the
 * learner ids.
 */
const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 10_000);
const GAMES = Number(process.env.BENCH_GAMES ?? 1_000_000);
const REGISTRATIONS = Number(process.env.BENCH_REGISTRATIONS ?? 20_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const GOAL_MS = 100;
const DAY_MS = 86_400_000;
/**
 * Rows per insert. A game has 20 columns, so 500 rows already bind 10,000 values in one statement,
 * and both databases limit how many a statement may bind. It must also divide the transaction size
 * in fill.
 */
const BATCH = 500;

const FAMILY = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Phan', 'Vũ', 'Đặng', 'Bùi', 'Đỗ'];
const GIVEN = ['An', 'Bình', 'Chi', 'Dũng', 'Hà', 'Khôi', 'Lan', 'Minh', 'Ngọc', 'Phúc', 'Quân', 'Thảo'];

/**
 * The database assigns the id, which fill reads back for learners only.
 */
type Game = Omit<HistoryTable, 'id'>;

/**
 * Everything but the clock follows from i, so both databases get the same spread of games. For i =
 * 14 the game lies 14 days and 1 hour back, has 5 + 2 = 7 questions and 98 % 8 = 2 correct; the
 * remainder by count + 1 keeps correct from exceeding count.
 */
function game(userId: number, i: number, now: number): Game {
  const at = now - (i % 180) * DAY_MS - (i % 13) * 3_600_000;
  const count = 5 + (i % 6);
  return {
    user_id: userId,
    course_id: 1 + (i % 8),
    correct: (i * 7) % (count + 1),
    count,
    operations: JSON.stringify(
      Array.from({ length: count }, (_, q) => ({
        expresson: `${q + 3}+${i % 9}=${q + 3 + (i % 9)}`,
        result: q % 3 !== 0,
      })),
    ),
    created_at: new Date(at).toISOString(),
    day: vietnamDay(at),
    time_ms: 1000 * (1 + (i % 5)),
    number_of_calculations: 2 + (i % 4),
    number_of_digits_1: 1 + (i % 2),
    number_of_digits_2: 1,
    condition_id: 1 + (i % 4),
    sub_condition_id: null,
    min_value: null,
    max_value: null,
    level: null,
    duration_ms: 30_000,
    pace_ms: 500,
    digits: 1 + (i % 2),
    game_id: null,
  };
}

/**
 * Learners go in first because the other rows need their ids, and the totals come last because
 * they are computed from the finished games.
 */
async function fill(connection: Connection): Promise<number[]> {
  const { db } = connection;
  const now = Date.now();
  const ids: number[] = [];
  for (let start = 0; start < LEARNERS; start += BATCH) {
    const rows = await db
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(BATCH, LEARNERS - start) }, (_, k) => {
          // Numbered across batches, not within one, which keeps emails and phones distinct:
          // learner 1234 gets 0910001234.
          const i = start + k;
          return {
            name: `${FAMILY[i % FAMILY.length]} ${GIVEN[(i * 7) % GIVEN.length]} ${i}`,
            email: `hoc.vien.${i}@example.vn`,
            phone: `09${String(10_000_000 + i).slice(-8)}`,
            password_hash: 'x',
            roles: '[1]',
            is_review: 0,
            created_at: new Date(now - (i % 365) * DAY_MS).toISOString(),
          };
        }),
      )
      .returning('id')
      .execute();
    ids.push(...rows.map((row) => row.id));
  }
  // Big transactions: SQLite's synchronous=FULL would otherwise sync once per batch.
  const perTransaction = 100_000;
  for (let start = 0; start < GAMES; start += perTransaction) {
    await db.transaction().execute(async (trx) => {
      // Only GAMES and i + BATCH bound the inner loop, so a batch that straddled the end of a
      // transaction would be inserted again by the next one. 500 divides 100,000 evenly, giving
      // 200 inserts per transaction.
      for (let i = start; i < Math.min(GAMES, start + perTransaction); i += BATCH) {
        const rows: Game[] = [];
        // Games are dealt round the learners in turn: by default game 10,000 goes to the first
        // learner again, and each ends up with 100.
        for (let j = i; j < Math.min(GAMES, i + BATCH); j += 1) rows.push(game(ids[j % ids.length], j, now));
        await trx.insertInto('history').values(rows).execute();
      }
    });
  }
  // By default every learner gets two registrations, and a quarter of all rows, 5,000, have the
  // status new.
  for (let start = 0; start < REGISTRATIONS; start += BATCH) {
    await db
      .insertInto('registrations')
      .values(
        Array.from({ length: Math.min(BATCH, REGISTRATIONS - start) }, (_, k) => {
          const i = start + k;
          return {
            user_id: ids[i % ids.length],
            child_name: `${FAMILY[(i * 3) % FAMILY.length]} ${GIVEN[i % GIVEN.length]} ${i}`,
            age: 4 + (i % 12),
            email: '',
            phone: `08${String(10_000_000 + i).slice(-8)}`,
            course_id: 1 + (i % 8),
            created_at: new Date(now - (i % 400) * 3_600_000).toISOString(),
            status: ['new', 'contacted', 'enrolled', 'declined'][i % 4],
          };
        }),
      )
      .execute();
  }
  // The running totals, as the history route keeps them game by game.
  await backfillLearnerTotals(db as unknown as Kysely<unknown>);
  return ids;
}

/**
 * Resolves to whether the slowest page's p99 met the goal. The fill time includes computing the
 * learner totals.
 */
async function run(label: string, connection: Connection): Promise<boolean> {
  const settings = benchSettings();
  await prepareDatabase(connection, settings);
  const started = performance.now();
  const ids = await fill(connection);
  const fillS = (performance.now() - started) / 1000;
  const { password } = await createStaff(
    connection.db,
    { email: 'bench@centre.vn', name: 'Bench', role: 'admin' },
    10,
  );
  // Cleared before the login below, so the measured session does not belong to someone who still
  // has to change a password.
  await connection.db.updateTable('staff').set({ must_change_password: 0 }).execute();

  const app = await buildApp({ db: connection.db, kind: connection.kind, settings });
  // Port 0 lets the system pick a free one; listen returns the address with the chosen port.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const login = await fetch(`${base}/api/console/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@centre.vn', password }),
    });
    const { data } = (await login.json()) as { data: { token: string } };
    const learner = ids[Math.floor(ids.length / 2)];
    // The searches are matched to the generated rows: 0810001 begins the phones of registrations
    // 1,000 to 1,999, and "Lan 1" occurs in "Hoàng Lan 18".
    const pages: Array<[string, string]> = [
      ['registrations, newest first', '/api/console/registrations'],
      ['registrations, new ones, page 20', '/api/console/registrations?status=new&page=20'],
      [
        'registrations, a course and 7 days',
        '/api/console/registrations?course_id=3&from=2026-01-01&to=2099-01-01',
      ],
      ['registrations, search by name', `/api/console/registrations?q=${encodeURIComponent('Lan 1')}`],
      ['registrations, search by phone', '/api/console/registrations?q=0810001'],
      ['new registrations badge', '/api/console/registrations/new_count'],
      ['learners, by last game', '/api/console/learners'],
      ['learners, by name, page 200', '/api/console/learners?sort=name&page=200'],
      ['learners, by games in 7 days', '/api/console/learners?sort=games_7d'],
      ['learners, by share right', '/api/console/learners?sort=share&order=asc'],
      ['learners, search', `/api/console/learners?q=${encodeURIComponent('Ngọc 12')}`],
      ['one learner with progress', `/api/console/learners/${learner}`],
      ["one learner's games, page 3", `/api/console/learners/${learner}/games?page=3`],
      ['branches', '/api/console/branches'],
    ];
    // Measured before the pages because each printed line divides by its median: 6 ms against 1.5
    // ms prints as 4.0.
    const baseline = await timeRequests(`${base}/api/console/me`, data.token, RUNS);
    console.log(
      `${label}: ${ids.length} learners, ${GAMES} games, ${REGISTRATIONS} registrations (filled in ${fillS.toFixed(0)} s); ${RUNS} requests a page`,
    );
    console.log(
      'page                                   median ms   p99 ms    bytes | median / GET /api/console/me',
    );
    const line = (name: string, f: RequestTimes) =>
      console.log(
        `${name.padEnd(38)} ${f.median.toFixed(2).padStart(9)} ${f.p99.toFixed(2).padStart(8)} ${String(f.bytes).padStart(8)} | ${(f.median / baseline.median).toFixed(1).padStart(6)}`,
      );
    line('GET /api/console/me (baseline)', baseline);
    let worst = 0;
    // One page after another, so that pages do not compete with each other. The baseline does not
    // count towards the worst p99.
    for (const [name, url] of pages) {
      const figures = await timeRequests(`${base}${url}`, data.token, RUNS);
      worst = Math.max(worst, figures.p99);
      line(name, figures);
    }
    // Exactly 100 ms is within the goal. The comparison uses the unrounded figure, so 100.004
    // prints as 100.00 and OVER.
    console.log(
      `worst p99 ${worst.toFixed(2)} ms against the goal of ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'within' : 'OVER'}\n`,
    );
    return worst <= GOAL_MS;
  } finally {
    // Runs even when a request throws, and before onEachDatabase destroys the connection the app
    // uses.
    await app.close();
  }
}

async function main(): Promise<void> {
  let within = true;
  await onEachDatabase('console', async (label, connection) => {
    // The run stands left of && so that PostgreSQL is still measured after SQLite misses the goal.
    within = (await run(label, connection)) && within;
  });
  // A missed goal only sets the exit code and lets the process end by itself; an error exits at
  // once.
  if (!within) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
