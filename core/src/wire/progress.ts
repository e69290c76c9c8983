import { Type, type Static } from 'typebox';

import { IdText } from './envelope.ts';

export const ProgressQuery = Type.Object(
  { user_id: IdText, course_id: Type.Optional(IdText) },
  { additionalProperties: false },
);
export type ProgressQuery = Static<typeof ProgressQuery>;

export const DayFigures = Type.Object({
  /** yyyy-MM-dd on Vietnam's calendar. */
  date: Type.String(),
  games: Type.Integer(),
  questions: Type.Integer(),
  correct: Type.Integer(),
});
export type DayFigures = Static<typeof DayFigures>;

export const FormulaFigures = Type.Object({
  course_id: Type.Integer(),
  condition_id: Type.Integer(),
  condition_name: Type.Union([Type.String(), Type.Null()]),
  /** Null for games played with the condition alone, without one of its formulas. */
  sub_condition_id: Type.Union([Type.Integer(), Type.Null()]),
  sub_condition_title: Type.Union([Type.String(), Type.Null()]),
  questions: Type.Integer(),
  correct: Type.Integer(),
  /** correct / questions, from 0 to 1. */
  share: Type.Number(),
});
export type FormulaFigures = Static<typeof FormulaFigures>;

export const ConditionFigures = Type.Object({
  condition_id: Type.Integer(),
  condition_name: Type.Union([Type.String(), Type.Null()]),
  questions: Type.Integer(),
  correct: Type.Integer(),
  share: Type.Number(),
});
export type ConditionFigures = Static<typeof ConditionFigures>;

export const StreakFigures = Type.Object({
  /** Days in a row with a game, up to today; a run that reached yesterday still counts until today ends. */
  current: Type.Integer(),
  longest: Type.Integer(),
  played_today: Type.Boolean(),
  games_today: Type.Integer(),
});
export type StreakFigures = Static<typeof StreakFigures>;

export const ProgressFigures = Type.Object({
  today: Type.String(),
  days: Type.Array(DayFigures),
  conditions: Type.Array(ConditionFigures),
  formulas: Type.Array(FormulaFigures),
  streak: StreakFigures,
  best: Type.Object({
    pace_ms: Type.Union([Type.Integer(), Type.Null()]),
    digits: Type.Union([Type.Integer(), Type.Null()]),
  }),
  weakest_formula: Type.Union([FormulaFigures, Type.Null()]),
});
export type ProgressFigures = Static<typeof ProgressFigures>;
