import type { HistoryBody as HistoryRecord, HistoryOperation, HistoryResult } from '@vadrello/core/wire';

import type { Expression, Lesson } from './LessonSet';

export type { HistoryOperation, HistoryResult, HistoryBody as HistoryRecord } from '@vadrello/core/wire';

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
}): HistoryRecord {
  const value: HistoryResult = {
    correct: args.correct,
    count: args.count,
    value: buildListOperation(args.lessons, args.ticketOnly),
  };
  // Key order is part of the record's format: user, course, result.
  if (args.userId === undefined || args.userId === null) return { course_id: args.courseKind, value };
  return { user_id: args.userId, course_id: args.courseKind, value };
}
