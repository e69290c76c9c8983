import type { HistoryBody, StreakFigures } from '@vadrello/core/wire';
import type { ExpressionBuilder, Kysely, QueryCreator } from 'kysely';

import { addGameToDay, addGameToTotals, countGame } from './console/learnerStats.ts';
import { prepared, slot } from './db/prepared.ts';
import type { Database, HistoryTable } from './db/schema.ts';
import { dropOldGames, gamesBeyond } from './historyQuota.ts';
import { vietnamDay } from './progress/days.ts';
import { gameDayStreak } from './progress/figures.ts';

/** Every column of a stored game but its id. */
type StoredColumn = Exclude<keyof HistoryTable, 'id'>;

/** The settings fields of a history body. */
type GameSettings = Omit<HistoryBody, 'user_id' | 'game_id' | 'course_id' | 'value'>;

/** The stored columns of a game's settings, with the pace per number and the most digits worked out. */
export function settingColumns(body: GameSettings) {
  const timeMs = body.time === undefined ? null : Math.round(body.time * 1000);
  const numbers = body.number_of_calculations ?? null;
  const digits = [body.number_of_digits_1, body.number_of_digits_2].filter((d) => d !== undefined);
  return {
    time_ms: timeMs,
    number_of_calculations: numbers,
    number_of_digits_1: body.number_of_digits_1 ?? null,
    number_of_digits_2: body.number_of_digits_2 ?? null,
    condition_id: body.condition_id ?? null,
    sub_condition_id: body.sub_condition_id ?? null,
    min_value: body.min_value ?? null,
    max_value: body.max_value ?? null,
    level: body.level ?? null,
    duration_ms: body.duration === undefined ? null : Math.round(body.duration * 1000),
    pace_ms: timeMs !== null && numbers ? Math.round(timeMs / numbers) : null,
    digits: digits.length > 0 ? Math.max(...digits) : null,
  };
}

/**
 * A finished game as it is stored: plain data only, since on SQLite it crosses to the writer
 * thread (see db/historyWriter.ts) as a message.
 */
export interface GameRecord {
  row: { [K in StoredColumn]: HistoryTable[K] };
  /** The instant the game was received, in ms since the epoch: its day and the streak's "today". */
  now: number;
}

export interface GameSaved {
  /** False when the game was stored before (a device sending it again). */
  stored: boolean;
  streak: StreakFigures;
}

/** The record of a checked history body, received at `now`. */
export function gameRecord(body: HistoryBody, userId: number, now: number): GameRecord {
  const { value } = body;
  const operations = value.value.map(({ expresson, result }) => ({ expresson, result }));
  return {
    row: {
      user_id: userId,
      course_id: body.course_id,
      correct: value.correct,
      count: value.count,
      operations: JSON.stringify(operations),
      created_at: new Date(now).toISOString(),
      day: vietnamDay(now),
      ...settingColumns(body),
      game_id: body.game_id?.toLowerCase() ?? null,
    },
    now,
  };
}

/** The columns a stored game writes: every one of the table's but the id (see `GameRecord`). */
const STORED_COLUMNS = Object.keys(
  gameRecord({ course_id: 0, value: { correct: 0, count: 0, value: [] } }, 0, 0).row,
) as StoredColumn[];

// A device posts a game again when it never saw the answer to an earlier post. The unique index
// on (user_id, game_id) decides, inside the one insert, whether this is a repeat, so two posts
// racing each other still leave one row; a repeat is a success for the device. A slot for each
// column (see db/prepared.ts).
const newGame = (db: QueryCreator<Database>) =>
  db
    .insertInto('history')
    .values(Object.fromEntries(STORED_COLUMNS.map((column) => [column, slot(column)])) as never)
    .onConflict((conflict) => conflict.columns(['user_id', 'game_id']).doNothing());

const insertGame = prepared<StoredColumn, never>(newGame);

/**
 * Stores one game with everything that moves with it, inside the caller's transaction: the
 * learner's running totals, the cap on stored games of the course, and the streak that the
 * game's answer shows. On SQLite; PostgreSQL stores the same in fewer statements
 * (`storeGameAtOnce`).
 */
export async function storeGame(
  trx: Kysely<Database>,
  game: GameRecord,
  keepPerCourse: number,
): Promise<GameSaved> {
  const { row, now } = game;
  const inserted = await insertGame.execute(trx, row);
  const stored = Number(inserted.numAffectedRows ?? 0) > 0;
  // The learner's running totals move with the game, or not at all.
  if (stored) {
    const gamesEver = await countGame(trx, {
      userId: row.user_id,
      day: row.day,
      count: row.count,
      correct: row.correct,
      createdAt: row.created_at,
    });
    // A learner who has played no more games than the cap, over every course and since the
    // start, cannot have too many stored in one: most learners never pay for the look.
    if (gamesEver > keepPerCourse) await dropOldGames(trx, row.user_id, row.course_id, keepPerCourse);
  }
  // The streak over every course, so that the game's result can say it kept the run going.
  return { stored, streak: await gameDayStreak(trx, row.user_id, now) };
}

// A game, with everything that moves with it, in one statement: PostgreSQL runs each part of the
// WITH once, all of them or none, and each sees the tables as they were before the statement.
// The totals take in only a game the insert stored (none for a repeat); past the cap the oldest
// games of the course go, those beyond the newest `keep - 1` of the others, since the new game
// is the newest and not among them; and the answer is the games counted so far, or no row.
const storeWithTotals = prepared<StoredColumn | 'keep' | 'othersKept', { games: number | string }>((db) =>
  db
    .with('stored', (qb) => newGame(qb).returning(['user_id', 'created_at', 'day', 'count', 'correct']))
    .with('totals', (qb) =>
      qb
        .insertInto('learner_stats')
        .columns(['user_id', 'last_game_at', 'games', 'questions', 'correct'])
        .expression((eb) =>
          eb
            .selectFrom('stored')
            .select((s) => ['user_id', 'created_at', s.lit(1).as('games'), 'count', 'correct']),
        )
        .onConflict(addGameToTotals)
        .returning('games'),
    )
    .with('days', (qb) =>
      qb
        .insertInto('learner_days')
        .columns(['user_id', 'day', 'games', 'questions', 'correct'])
        .expression((eb) =>
          eb.selectFrom('stored').select((s) => ['user_id', 'day', s.lit(1).as('games'), 'count', 'correct']),
        )
        .onConflict(addGameToDay),
    )
    .with('dropped', (qb) =>
      qb
        .deleteFrom('history')
        // A learner who has played no more games than the cap, over every course and since the
        // start, cannot have too many stored in one: the look is not even made.
        .where((eb) => eb(eb.selectFrom('totals').select('games'), '>', slot<number>('keep')))
        .where('id', 'in', (eb) =>
          gamesBeyond(
            eb as unknown as ExpressionBuilder<Database, 'history'>,
            slot('user_id'),
            slot('course_id'),
            slot('othersKept'),
          ),
        ),
    )
    .selectFrom('totals')
    .select('games'),
);

/**
 * Stores one game on PostgreSQL, as `storeGame` does: in one statement where a transaction of
 * its own took seven round trips, each a write to the database's socket from the event loop,
 * then the streak, read from what that statement committed.
 */
export async function storeGameAtOnce(
  db: Kysely<Database>,
  game: GameRecord,
  keepPerCourse: number,
): Promise<GameSaved> {
  const { row, now } = game;
  const { rows } = await storeWithTotals.execute(db, {
    ...row,
    keep: keepPerCourse,
    othersKept: keepPerCourse - 1,
  });
  return { stored: rows.length > 0, streak: await gameDayStreak(db, row.user_id, now) };
}

/** Where the history route stores its games. */
export interface GameStore {
  /** Resolves once the game is committed. */
  save(game: GameRecord): Promise<GameSaved>;
  /** Stores what was already handed over, then lets go. */
  close(): Promise<void>;
}
