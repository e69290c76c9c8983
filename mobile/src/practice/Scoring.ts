import type { HistoryBody as HistoryRecord, HistoryOperation, HistoryResult } from '@vadrello/core/wire';

import type { Expression, Lesson } from './LessonSet';

export type { HistoryOperation, HistoryResult, HistoryBody as HistoryRecord } from '@vadrello/core/wire';

/** The settings a game was played with, sent after the result; each is left out when unknown. */
export type GameSettingsFields = Omit<HistoryRecord, 'user_id' | 'game_id' | 'course_id' | 'value'>;

const SETTING_KEYS = [
  'number_of_calculations',
  'number_of_digits_1',
  'number_of_digits_2',
  'condition_id',
  'min_value',
  'max_value',
  'level',
] as const;

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * The settings fields of a finished game, from the lesson request it was played with. Only
 * whole numbers are sent: a stored setting of any other form would make the server refuse the
 * whole record, and the result matters more than its settings.
 */
export function buildGameSettings(args: {
  request: Readonly<Record<string, unknown>> | null;
  timeMs: number;
  durationMs: number | null;
}): GameSettingsFields {
  const fields: GameSettingsFields = {};
  if (Number.isFinite(args.timeMs) && args.timeMs > 0) fields.time = args.timeMs / 1000;
  const request = args.request ?? {};
  for (const key of SETTING_KEYS) {
    const value = request[key];
    if (isInteger(value)) fields[key] = value;
  }
  const sub = request.sub_condition_id;
  if (fields.condition_id !== undefined && (sub === null || (isInteger(sub) && sub > 0)))
    fields.sub_condition_id = sub;
  if (args.durationMs !== null && Number.isFinite(args.durationMs) && args.durationMs >= 0) {
    fields.duration = Math.round(args.durationMs) / 1000;
  }
  return fields;
}

/** Stars for a game: 3 from 90 % right, 2 from 70 %, 1 from 50 %, else none. */
export function starsFor(correct: number, count: number): number {
  if (!(count > 0)) return 0;
  // Whole numbers compared, so that 9 of 10 is exactly 90 %.
  const tenths = (correct * 10) / count;
  if (tenths >= 9) return 3;
  if (tenths >= 7) return 2;
  if (tenths >= 5) return 1;
  return 0;
}

/**
 * Reads an answer text as a number the way the learner's keyboard can produce it: spaces
 * around it are ignored, the empty text is 0, and decimal, exponent, 0x, 0o and 0b forms are
 * read. Anything else is no number (NaN).
 */
export function readAnswerNumber(text: string): number {
  return Number(text);
}

/** Whether an answer text matches the expected value of a question or ticket. */
export function matchAnswer(text: string | undefined, expected: unknown): boolean {
  const answer = text ?? '';
  if (typeof expected === 'number') return readAnswerNumber(answer) === expected;
  if (typeof expected === 'string') return answer === expected;
  return false;
}

/** Number mode: the single answer against the question's result. */
export function onAnswerHaveNumberQuestion(lesson: Lesson, oneNumber: string | undefined): boolean {
  return matchAnswer(oneNumber, lesson.result);
}

/** Ticket-only mode: every ticket's own answer against its number. */
export function onAnswerTicketOnlyQuestion(
  lesson: Lesson,
  answers: Readonly<Record<string, string>>,
): boolean {
  const tickets = lesson.expressions ?? [];
  return tickets.every((ticket, index) => matchAnswer(answers[`multiple${index}`], ticket.number));
}

export function checkAnswerRightAll(countLessonRightAnswer: number, numberQuestion: number): boolean {
  return countLessonRightAnswer === numberQuestion;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function writeNumberQuestion(lesson: Lesson): string {
  const elements = (lesson.expressions ?? [])
    .map((element: Expression) => text(element.operation) + text(element.number))
    .join('');
  return `${elements}=${text(lesson.result)}`;
}

function writeTicketQuestion(lesson: Lesson): string {
  return (lesson.expressions ?? []).map((element) => text(element.number)).join('-');
}

/** One entry per question of the lesson set, shown or not. */
export function buildListOperation(lessons: Lesson[], ticketOnly: boolean): HistoryOperation[] {
  return lessons.map((lesson) => ({
    expresson: ticketOnly ? writeTicketQuestion(lesson) : writeNumberQuestion(lesson),
    result: lesson.resultParam === true,
  }));
}

export function buildHistoryRecord(args: {
  userId: number | undefined;
  courseKind: number;
  correct: number;
  count: number;
  lessons: Lesson[];
  ticketOnly: boolean;
  settings?: GameSettingsFields;
}): HistoryRecord {
  const value: HistoryResult = {
    correct: args.correct,
    count: args.count,
    value: buildListOperation(args.lessons, args.ticketOnly),
  };
  // Key order is part of the record's format: user, course, result, then the game's settings.
  if (args.userId === undefined || args.userId === null)
    return { course_id: args.courseKind, value, ...args.settings };
  return { user_id: args.userId, course_id: args.courseKind, value, ...args.settings };
}
