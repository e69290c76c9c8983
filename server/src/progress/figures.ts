import type {
  ConditionFigures,
  DayFigures,
  FormulaFigures,
  ProgressFigures,
  StreakFigures,
} from '@vadrello/core/wire';

import { prepared, slot } from '../db/prepared.ts';
import type { DB } from '../db/schema.ts';
import { dayText, vietnamDay } from './days.ts';

/** Days of the daily figures, today included. */
export const PROGRESS_DAYS = 90;
/** A game counts towards the best pace and digits only with this many questions... */
export const MASTERY_MIN_QUESTIONS = 5;
/** ...and at least this share right, as a fraction: 4 of 5. */
export const MASTERY_SHARE = { right: 4, of: 5 } as const;
/** A formula is judged the weakest only over this many questions at least. */
export const WEAKEST_MIN_QUESTIONS = 10;

export type { ConditionFigures, DayFigures, FormulaFigures, ProgressFigures, StreakFigures };

export interface ProgressQuery {
  userId: number;
  /** One course kind, or every course when absent. */
  courseId?: number;
  /** The instant "today" is taken from, in ms since the epoch. */
  now?: number;
}

/** Sums come back as text from PostgreSQL (bigint) and as numbers from SQLite. */
function num(value: unknown): number {
  return value === null || value === undefined ? 0 : Number(value);
}

function share(correct: number, questions: number): number {
  return questions > 0 ? correct / questions : 0;
}

/**
 * The progress figures of one learner, for the learner's own screen and for staff. Each group of
 * figures is one query over the learner's games, served by the (user_id, day) and
 * (user_id, course_id, day) indexes.
 */
export async function progressFigures(db: DB, query: ProgressQuery): Promise<ProgressFigures> {
  const today = vietnamDay(query.now ?? Date.now());
  const first = today - (PROGRESS_DAYS - 1);
  const games = () => {
    let q = db.selectFrom('history').where('history.user_id', '=', query.userId);
    if (query.courseId !== undefined) q = q.where('history.course_id', '=', query.courseId);
    return q;
  };

  const [dayRows, formulaRows, streakRows, bestRow] = await Promise.all([
    games()
      .where('day', '>=', first)
      .where('day', '<=', today)
      .select((eb) => [
        'day',
        eb.fn.countAll().as('games'),
        eb.fn.sum('count').as('questions'),
        eb.fn.sum('correct').as('correct'),
      ])
      .groupBy('day')
      .orderBy('day')
      .execute(),
    games()
      .leftJoin('conditions', 'conditions.id', 'history.condition_id')
      .leftJoin('sub_conditions', 'sub_conditions.id', 'history.sub_condition_id')
      .where('history.condition_id', 'is not', null)
      .select((eb) => [
        'history.course_id',
        'history.condition_id',
        'conditions.name',
        'history.sub_condition_id',
        'sub_conditions.title',
        eb.fn.sum('history.count').as('questions'),
        eb.fn.sum('history.correct').as('correct'),
      ])
      .groupBy([
        'history.course_id',
        'history.condition_id',
        'conditions.name',
        'history.sub_condition_id',
        'sub_conditions.title',
      ])
      .execute(),
    playedDays(db, query.userId, query.courseId, today),
    games()
      .where('count', '>=', MASTERY_MIN_QUESTIONS)
      .where((eb) => eb(eb('correct', '*', MASTERY_SHARE.of), '>=', eb('count', '*', MASTERY_SHARE.right)))
      .select((eb) => [eb.fn.min('pace_ms').as('pace_ms'), eb.fn.max('digits').as('digits')])
      .executeTakeFirst(),
  ]);

  const days = dayRows.map((row) => ({
    date: dayText(num(row.day)),
    games: num(row.games),
    questions: num(row.questions),
    correct: num(row.correct),
  }));

  const formulas: FormulaFigures[] = formulaRows
    .map((row) => {
      const questions = num(row.questions);
      const correct = num(row.correct);
      return {
        course_id: num(row.course_id),
        condition_id: num(row.condition_id),
        condition_name: row.name ?? null,
        sub_condition_id: row.sub_condition_id === null ? null : num(row.sub_condition_id),
        sub_condition_title: row.title ?? null,
        questions,
        correct,
        share: share(correct, questions),
      };
    })
    .sort(
      (a, b) =>
        a.course_id - b.course_id ||
        a.condition_id - b.condition_id ||
        (a.sub_condition_id ?? -1) - (b.sub_condition_id ?? -1),
    );

  const byCondition = new Map<number, ConditionFigures>();
  for (const f of formulas) {
    const entry = byCondition.get(f.condition_id) ?? {
      condition_id: f.condition_id,
      condition_name: f.condition_name,
      questions: 0,
      correct: 0,
      share: 0,
    };
    entry.questions += f.questions;
    entry.correct += f.correct;
    entry.share = share(entry.correct, entry.questions);
    byCondition.set(f.condition_id, entry);
  }

  // Lowest share first; between equal shares, the one practised more is the surer weak spot.
  const weakest =
    formulas
      .filter((f) => f.questions >= WEAKEST_MIN_QUESTIONS)
      .sort((a, b) => a.correct * b.questions - b.correct * a.questions || b.questions - a.questions)[0] ??
    null;

  return {
    today: dayText(today),
    days,
    conditions: [...byCondition.values()].sort((a, b) => a.condition_id - b.condition_id),
    formulas,
    streak: streaks(streakRows, today),
    best: {
      pace_ms: bestRow?.pace_ms === null || bestRow?.pace_ms === undefined ? null : num(bestRow.pace_ms),
      digits: bestRow?.digits === null || bestRow?.digits === undefined ? null : num(bestRow.digits),
    },
    weakest_formula: weakest,
  };
}

// Read with every game stored, for the streak its answer shows.
const daysPlayed = prepared<'userId' | 'today', { day: number; games: number }>((db) =>
  db
    .selectFrom('learner_days')
    .select(['day', 'games'])
    .where('user_id', '=', slot('userId'))
    .where('day', '<=', slot('today'))
    .where('games', '>', 0)
    .orderBy('day', 'desc'),
);

/** The days with a game up to today, newest first, with the games of each. */
async function playedDays(
  db: DB,
  userId: number,
  courseId: number | undefined,
  today: number,
): Promise<{ day: number; games: number }[]> {
  if (courseId === undefined) {
    // Over every course the running totals hold one row per day played, kept with each game in
    // its transaction: a read of a few rows rather than a count over every stored game, which a
    // game's own answer could not afford. They also still count the games the per-course cap
    // has since dropped, which were played all the same.
    const { rows } = await daysPlayed.execute(db, { userId, today });
    return rows.map((row) => ({ day: num(row.day), games: num(row.games) }));
  }
  const rows = await db
    .selectFrom('history')
    .where('user_id', '=', userId)
    .where('day', '<=', today)
    .where('course_id', '=', courseId)
    .select((eb) => ['day', eb.fn.countAll().as('games')])
    .groupBy('day')
    .orderBy('day', 'desc')
    .execute();
  return rows.map((row) => ({ day: num(row.day), games: num(row.games) }));
}

/** The learner's streak over every course, as it stands at `now`. */
export async function gameDayStreak(db: DB, userId: number, now: number): Promise<StreakFigures> {
  const today = vietnamDay(now);
  return streaks(await playedDays(db, userId, undefined, today), today);
}

/** The current and longest runs of days with a game, from the days played, newest first. */
export function streaks(played: { day: number; games: number }[], today: number): StreakFigures {
  const gamesToday = played[0]?.day === today ? played[0].games : 0;
  let current = 0;
  let longest = 0;
  let run = 0;
  let previous: number | null = null;
  for (const { day } of played) {
    run = previous !== null && previous - day === 1 ? run + 1 : 1;
    previous = day;
    longest = Math.max(longest, run);
  }
  const newest = played[0]?.day;
  if (newest === today || newest === today - 1) {
    current = 1;
    for (let i = 1; i < played.length && played[i - 1].day - played[i].day === 1; i += 1) current += 1;
  }
  return { current, longest, played_today: gamesToday > 0, games_today: gamesToday };
}
