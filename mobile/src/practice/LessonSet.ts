import { COURSE_KINDS, courseKind, REQUEST_FIELDS } from '@vadrello/core';

import type {
  Expression as WireExpression,
  Lesson as WireLesson,
  LessonRequest as WireLessonRequest,
} from '@vadrello/core/wire';

import type { CourseSettings } from '../storage/SettingStore';

// The app reads a lesson set before trusting it: each field of the wire's shapes is optional
// here, a number may come as text and a sign or a type as any text. The keys are the wire's own,
// so a field renamed in the schema breaks the typecheck of the code that reads it.

/** One element of a question: an operand with the sign drawn and spoken before it. */
export type Expression = { [K in keyof WireExpression]?: K extends 'number' ? number | string : string };

/** One question of a lesson set. `resultParam` is written by the app, never by the server. */
export type Lesson = {
  [K in keyof WireLesson]?: K extends 'expressions' ? Expression[] : WireLesson[K] | string;
} & { resultParam?: boolean };

/** The lesson request: settings are copied as stored, so their values are whatever the store holds. */
export type LessonRequest = { course_id: number } & {
  [K in Exclude<keyof WireLessonRequest, 'course_id'>]?: unknown;
};

const kindsWhere = (test: (row: (typeof COURSE_KINDS)[number]) => boolean): readonly number[] =>
  COURSE_KINDS.filter(test).map((row) => row.kind);

export const TICKET_ONLY_KINDS = kindsWhere((row) => row.mode === 'ticket');
/** Number-mode kinds that draw their picture elements as soroban beads rather than hands. */
export const SOROBAN_PICTURE_KINDS = kindsWhere((row) => row.mode === 'number' && row.pictures === 'soroban');
export const VOICE_KINDS = kindsWhere((row) => row.voice);

/** The app's own closing element of a number-mode question. */
export const EQUALS_ELEMENT: Expression = Object.freeze({ type: 'NUMBER', operation: '=' });

/** Present, holding a value, and neither 0 nor empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

/** Whether a kind draws soroban beads; any other kind draws hands. */
export function drawsSoroban(courseKindValue: number): boolean {
  return courseKind(courseKindValue)?.pictures === 'soroban';
}

export function isRenderOnlyTicket(courseKind: number): boolean {
  return TICKET_ONLY_KINDS.includes(courseKind);
}

// The sub-condition goes only with a condition, so it is added on its own below.
const REQUEST_KEYS = REQUEST_FIELDS.filter(({ field }) => field !== 'subConditionId');

/** The lesson request body for a course kind, from its stored course settings. */
export function buildParams(courseKind: number, settings: CourseSettings | null): LessonRequest {
  const body: LessonRequest = { course_id: courseKind };
  const source = (settings ?? {}) as Record<string, unknown>;
  for (const { requestKey, field } of REQUEST_KEYS) {
    if (isSet(source[field])) body[requestKey] = source[field];
  }
  if (body.condition_id !== undefined && isSet(source.subConditionId)) {
    body.sub_condition_id = source.subConditionId;
  }
  return body;
}

/** Every number of every question, in order, duplicates included: what the voice cache preloads. */
export function getListNumberLesson(lessons: Lesson[] | null | undefined): (number | string)[] | undefined {
  if (!lessons) return undefined;
  const numbers: (number | string)[] = [];
  for (const lesson of lessons) {
    for (const element of lesson.expressions ?? []) {
      if (element.number !== undefined) numbers.push(element.number);
    }
  }
  return numbers;
}

/** Picture slots that a question's tickets take: a two-digit ticket takes two. */
export function countTicketInQuestion(expressions: Expression[] | null | undefined): number {
  let slots = 0;
  for (const element of expressions ?? []) slots += Number(element.number) >= 10 ? 2 : 1;
  return slots;
}

/** The answer of a ticket-only question: its numbers joined by "-". */
export function getResultTicket(lesson: Lesson | null | undefined): string {
  if (!lesson) return '';
  return (lesson.expressions ?? []).map((element) => String(element.number ?? '')).join('-');
}
