import {
  courseKind,
  SETTING_FIELDS,
  type CourseKindRow,
  type CourseSettingField,
  type LessonRequestKey,
} from '../courseKinds.ts';
import type { LessonRequest } from '../wire/lessons.ts';
import { findCondition } from './conditions.ts';
import type { QuestionRules } from './questionBuilder.ts';

export type { LessonRequest };

export interface CourseForLessons {
  id: number;
  conditions?: { id: number; name: string; sub_conditions?: { id: number; title: string }[] }[] | null;
}

export type LessonPlan =
  | {
      mode: 'ticket';
      kind: number;
      questions: number;
      minValue: number;
      maxValue: number;
      level: number;
    }
  | ({ mode: 'number'; kind: number; questions: number } & QuestionRules);

/** The labels of the settings drawer, so that a refusal names what the learner can change. */
export const SETTING_LABELS = {
  ...(Object.fromEntries(Object.values(SETTING_FIELDS).map((f) => [f.requestKey, f.label])) as Record<
    LessonRequestKey,
    string
  >),
  course_id: 'Khoá học',
};

type Key = keyof typeof SETTING_LABELS;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

function refuse(message: string): { ok: false; message: string } {
  return { ok: false, message };
}

/** The request's value for `key` as a whole number, or undefined when it is absent or null. */
function readInt(body: Record<string, unknown>, key: Key): Checked<number | undefined> {
  const raw = body[key];
  if (raw === undefined || raw === null) return { ok: true, value: undefined };
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) {
    return refuse(`${SETTING_LABELS[key]} phải là một số nguyên.`);
  }
  return { ok: true, value: raw };
}

/**
 * The request's value of a setting of the kind, its default when absent, refused out of the
 * drawer's bounds. A game may be shorter than the drawer offers: one question is a lesson set.
 */
function readSetting(
  body: Record<string, unknown>,
  row: CourseKindRow,
  field: CourseSettingField,
): Checked<number> {
  const key = SETTING_FIELDS[field].requestKey;
  const bounds = row.bounds[field];
  const fallback = row.defaults[field];
  if (!bounds || fallback === undefined) return refuse('Yêu cầu bài học không hợp lệ.');
  const lo = field === 'numberQuestion' ? 1 : bounds.min;
  const hi = bounds.max;
  const read = readInt(body, key);
  if (!read.ok) return read;
  const value = read.value ?? fallback;
  if (value < lo || value > hi) return refuse(`${SETTING_LABELS[key]} phải từ ${lo} đến ${hi}.`);
  return { ok: true, value };
}

/**
 * Turns a lesson request into a plan for the course it names: missing keys take the
 * app's default settings, values out of bounds are refused with a message naming
 * the setting, and keys that the course kind does not use are ignored.
 */
export function planLessons(body: unknown, course: CourseForLessons): Checked<LessonPlan> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return refuse('Yêu cầu bài học không hợp lệ.');
  }
  const input = body as Record<string, unknown>;
  const kind = course.id;
  const row = courseKind(kind);
  if (!row) return refuse('Khoá học không hợp lệ.');
  const readBounded = (field: CourseSettingField) => readSetting(input, row, field);

  const questions = readBounded('numberQuestion');
  if (!questions.ok) return questions;

  if (row.mode === 'ticket') {
    const min = readBounded('minValue');
    if (!min.ok) return min;
    const max = readBounded('maxValue');
    if (!max.ok) return max;
    const level = readBounded('level');
    if (!level.ok) return level;
    // The drawer bounds the two range rows each on its own, so a learner can set
    // them the wrong way round; the range they mean is still clear.
    return {
      ok: true,
      value: {
        mode: 'ticket',
        kind,
        questions: questions.value,
        minValue: Math.min(min.value, max.value),
        maxValue: Math.max(min.value, max.value),
        level: level.value,
      },
    };
  }

  const digits1 = readBounded('numberDigit1');
  if (!digits1.ok) return digits1;
  const digits2 = readBounded('numberDigit2');
  if (!digits2.ok) return digits2;
  const calculations = readBounded('numberOperator');
  if (!calculations.ok) return calculations;

  const conditionRead = readInt(input, 'condition_id');
  if (!conditionRead.ok) return conditionRead;
  const subRead = readInt(input, 'sub_condition_id');
  if (!subRead.ok) return subRead;

  const offered = course.conditions ?? [];
  const conditionId = conditionRead.value ?? row.defaults.conditionId ?? 1;
  const courseCondition = offered.find((c) => c.id === conditionId);
  // A course without conditions practises direct moves; one with conditions only its own.
  const known = findCondition(conditionId);
  if (!known || (offered.length > 0 && !courseCondition) || (offered.length === 0 && conditionId !== 1)) {
    return refuse(
      `${SETTING_LABELS.condition_id} đã chọn không có trong khoá học này. Hãy chọn lại ${SETTING_LABELS.condition_id}.`,
    );
  }

  let formula: string | null = null;
  if (subRead.value !== undefined) {
    const ofCourse = (courseCondition?.sub_conditions ?? []).some((s) => s.id === subRead.value);
    const row = known.sub_conditions.find((s) => s.id === subRead.value);
    if (!ofCourse || !row) {
      return refuse(
        `${SETTING_LABELS.sub_condition_id} đã chọn không thuộc ${SETTING_LABELS.condition_id} "${known.name}". Hãy chọn lại ${SETTING_LABELS.sub_condition_id}.`,
      );
    }
    formula = row.title;
  }

  return {
    ok: true,
    value: {
      mode: 'number',
      kind,
      questions: questions.value,
      digits1: digits1.value,
      digits2: digits2.value,
      calculations: calculations.value,
      conditionId,
      technique: formula ? null : known.technique,
      formula,
    },
  };
}
