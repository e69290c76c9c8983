import { Type, type Static } from 'typebox';

import { COURSE_KINDS } from '../courseKinds.ts';
import { Id, IdText } from './envelope.ts';
import { StreakFigures } from './progress.ts';

/** The most questions a game can have: the largest the drawer offers for any kind. */
export const MAX_QUESTIONS = Math.max(...COURSE_KINDS.map((row) => row.bounds.numberQuestion?.max ?? 0));
/**
 * The longest question a lesson set can hold, written out: 50 numbers of 5 digits, each but the
 * first with its sign, then "=" and a total of up to 7 digits (50 x 99999) is 307 characters.
 */
export const MAX_EXPRESSION_LENGTH = 400;

/** One question of a game as the history keeps it: the question written out, and whether it was right. */
export const HistoryOperation = Type.Object(
  { expresson: Type.String({ maxLength: MAX_EXPRESSION_LENGTH }), result: Type.Boolean() },
  { additionalProperties: false },
);
export type HistoryOperation = Static<typeof HistoryOperation>;

export const HistoryResult = Type.Object(
  {
    correct: Type.Integer({ minimum: 0, maximum: MAX_QUESTIONS }),
    count: Type.Integer({ minimum: 0, maximum: MAX_QUESTIONS }),
    value: Type.Array(HistoryOperation, { maxItems: MAX_QUESTIONS }),
  },
  { additionalProperties: false },
);
export type HistoryResult = Static<typeof HistoryResult>;

/** The settings a game was played with; an older app sends none of them. */
export const GameSettings = {
  /** Seconds over which the numbers of one question are shown. */
  time: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 3600 })),
  number_of_calculations: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_QUESTIONS })),
  number_of_digits_1: Type.Optional(Type.Integer({ minimum: 1, maximum: 15 })),
  number_of_digits_2: Type.Optional(Type.Integer({ minimum: 1, maximum: 15 })),
  condition_id: Type.Optional(Id),
  sub_condition_id: Type.Optional(Type.Union([Id, Type.Null()])),
  min_value: Type.Optional(Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000 })),
  max_value: Type.Optional(Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000 })),
  level: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
  /** Seconds from the first number shown to the end of the game. */
  duration: Type.Optional(Type.Number({ minimum: 0, maximum: 86_400 })),
};

/** A device's game id: a UUID in its text form. */
export const GAME_ID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

/** A finished game, as the app posts it. Key order in the app's body: user, course, result. */
export const HistoryBody = Type.Object(
  {
    user_id: Type.Optional(Type.Integer()),
    /** Made on the device, so that a game sent twice is stored once; an older app sends none. */
    game_id: Type.Optional(Type.String({ pattern: GAME_ID_PATTERN })),
    course_id: Id,
    ...GameSettings,
    value: HistoryResult,
  },
  { additionalProperties: false },
);
export type HistoryBody = Static<typeof HistoryBody>;

export const HistorySaved = Type.Object({
  /** The streak over every course, so that the game's result can say it kept the run going. */
  streak: StreakFigures,
});
export type HistorySaved = Static<typeof HistorySaved>;

export const HistoryQuery = Type.Object(
  { user_id: IdText, course_id: IdText },
  { additionalProperties: false },
);
export type HistoryQuery = Static<typeof HistoryQuery>;

export const HistoryItem = Type.Object({
  correct: Type.Integer(),
  count: Type.Integer(),
  value: Type.Array(HistoryOperation),
  /** dd/MM/yyyy HH:mm on Vietnam's clock. */
  date: Type.String(),
  /** The device's id of the game, when it sent one. */
  game_id: Type.Optional(Type.String()),
});
export type HistoryItem = Static<typeof HistoryItem>;

export const HistoryList = Type.Array(HistoryItem);
