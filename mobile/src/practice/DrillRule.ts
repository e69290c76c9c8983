import {
  drillBounds,
  isDrillCheckable,
  nearestPlayableValue,
  raisedLine,
  raiseToPlayable,
  settingLine,
  unplayableLine,
  type CourseForLessons,
  type DrillField,
  type LessonRequest,
} from '@vadrello/core';

import type { Course } from '../network/types';
import { buildParams } from './LessonSet';

// The drawer's rule for a number course's drill (its condition or formula with the
// digits, operations and questions): one the server could not make a lesson set for
// is raised at once when it is chosen, and told at once when a stepper makes it so,
// with the same lesson rules that the server runs.

/** A line under the condition rows: what the drawer changed, or what does not work. */
export type DrillNotice = { text: string; warning: boolean };

/** The panel's numeric settings that the drill depends on. */
export type DrillSettingField = 'numberDigit1' | 'numberDigit2' | 'numberOperator' | 'numberQuestion';

const REQUEST_KEY: Record<DrillSettingField, DrillField> = {
  numberDigit1: 'number_of_digits_1',
  numberDigit2: 'number_of_digits_2',
  numberOperator: 'number_of_calculations',
  numberQuestion: 'number_question',
};

export const DRILL_SETTING_FIELDS = Object.keys(REQUEST_KEY) as DrillSettingField[];

/** The lesson request that the game would send with these panel values, in numbers. */
function requestOf(courseKind: number, config: Record<string, unknown>): LessonRequest {
  const body = buildParams(courseKind, config) as Record<string, unknown>;
  const request: Record<string, unknown> = { course_id: courseKind };
  for (const [key, value] of Object.entries(body)) {
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    request[key] = number;
  }
  return request as unknown as LessonRequest;
}

function courseOf(course: Course | undefined, courseKind: number): CourseForLessons | undefined {
  const conditions = (course as { conditions?: unknown } | undefined)?.conditions;
  return Array.isArray(conditions)
    ? { id: courseKind, conditions: conditions as CourseForLessons['conditions'] }
    : undefined;
}

export type ChoiceOutcome = {
  /** The settings to raise and save; empty when the drill is playable as it stands. */
  raise: Partial<Record<DrillSettingField, number>>;
  notice: DrillNotice | null;
};

/** After a condition or formula is chosen: the settings to raise, and the line to show. */
export function drillAfterChoice(
  courseKind: number,
  course: Course | undefined,
  config: Record<string, unknown>,
): ChoiceOutcome {
  const request = requestOf(courseKind, config);
  const forLessons = courseOf(course, courseKind);
  if (!isDrillCheckable(request, forLessons)) return { raise: {}, notice: null };
  const raised = raiseToPlayable(request, drillBounds(courseKind), forLessons);
  if (!raised) return { raise: {}, notice: { text: unplayableLine(request), warning: true } };
  if (raised.changed.length === 0) return { raise: {}, notice: null };
  const raise: ChoiceOutcome['raise'] = {};
  for (const field of DRILL_SETTING_FIELDS) {
    const key = REQUEST_KEY[field];
    if (raised.changed.includes(key)) raise[field] = raised.request[key];
  }
  return { raise, notice: { text: raisedLine(raised), warning: false } };
}

/** After a stepper changed `field`: the line that says the drill no longer works, or null. */
export function drillAfterStepper(
  courseKind: number,
  course: Course | undefined,
  config: Record<string, unknown>,
  field: DrillSettingField,
): DrillNotice | null {
  const request = requestOf(courseKind, config);
  const forLessons = courseOf(course, courseKind);
  if (!isDrillCheckable(request, forLessons)) return null;
  const key = REQUEST_KEY[field];
  const nearest = nearestPlayableValue(request, key, drillBounds(courseKind), forLessons);
  if (nearest === null) return null;
  return { text: settingLine(request, key, nearest), warning: true };
}
