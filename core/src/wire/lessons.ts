import { Type, type Static, type TInteger, type TNull, type TOptional, type TUnion } from 'typebox';

import { REQUEST_FIELDS, type LessonRequestKey } from '../courseKinds.ts';

type SettingKeys = { [K in Exclude<LessonRequestKey, 'sub_condition_id'>]: TOptional<TInteger> } & {
  sub_condition_id: TOptional<TUnion<[TInteger, TNull]>>;
};

const settingKeys = Object.fromEntries(
  REQUEST_FIELDS.map(({ requestKey }) => [
    requestKey,
    requestKey === 'sub_condition_id'
      ? Type.Optional(Type.Union([Type.Integer(), Type.Null()]))
      : Type.Optional(Type.Integer()),
  ]),
) as SettingKeys;

/**
 * The lesson request: the course and the settings the learner chose, each key only when set.
 * Keys and types only: the bounds are the course kind's, checked by the generator, which words
 * its refusals for the learner.
 */
export const LessonRequest = Type.Object(
  { course_id: Type.Integer(), ...settingKeys },
  { additionalProperties: false },
);
export type LessonRequest = Static<typeof LessonRequest>;

export const Expression = Type.Object({
  number: Type.Integer(),
  /** The sign before the number; none on a question's first element. */
  operation: Type.Optional(Type.Union([Type.Literal('+'), Type.Literal('-')])),
  /** NUMBER: drawn as digits; PICTURE: drawn as soroban beads or hands, by course kind. */
  type: Type.Union([Type.Literal('NUMBER'), Type.Literal('PICTURE')]),
});
export type Expression = Static<typeof Expression>;

export const Lesson = Type.Object({
  expressions: Type.Array(Expression),
  /** Number mode only: the expected answer. */
  result: Type.Optional(Type.Integer()),
});
export type Lesson = Static<typeof Lesson>;

export const LessonSet = Type.Array(Lesson);
export type LessonSet = Static<typeof LessonSet>;
