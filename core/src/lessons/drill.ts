import { courseKind, SETTING_FIELDS } from '../courseKinds.ts';
import { CONDITIONS, findCondition } from './conditions.ts';
import { DRILL_CHECK_SEED, generateLessonSet } from './index.ts';
import { candidates, countedDrill, isCountedDrill, mayPractise } from './questionCount.ts';
import { planLessons, SETTING_LABELS, type CourseForLessons, type LessonRequest } from './request.ts';

// Whether the settings of a number course make a playable drill, and the smallest
// change that makes one. The check can never disagree with what the server would
// serve: a drill whose questions the generator counts is served exactly when it has
// enough of them, which is what the check asks of the same count; any other drill is
// checked by running the generator's search itself, and the server, when its own
// random search comes back empty, tries once more with the check's seed (see
// `generateLessonSet`).

/** The settings that the drill check may change. */
export type DrillField =
  'number_of_digits_1' | 'number_of_digits_2' | 'number_of_calculations' | 'number_question';

export type DrillBounds = Partial<Record<DrillField, { min?: number; max?: number }>>;

/** The stepper bounds of the drill's settings for a course kind, by lesson request key. */
export function drillBounds(kind: number): DrillBounds {
  const bounds: DrillBounds = {};
  const fields = ['numberDigit1', 'numberDigit2', 'numberOperator', 'numberQuestion'] as const;
  for (const field of fields) {
    const range = courseKind(kind)?.bounds[field];
    if (range) bounds[SETTING_FIELDS[field].requestKey as DrillField] = range;
  }
  return bounds;
}

/** Every condition with every formula: what a course offers at most. */
const ALL_CONDITIONS: CourseForLessons['conditions'] = CONDITIONS.map((c) => ({
  id: c.id,
  name: c.name,
  sub_conditions: c.sub_conditions,
}));

function courseOf(request: LessonRequest, course?: CourseForLessons): CourseForLessons {
  return course ?? { id: request.course_id, conditions: ALL_CONDITIONS };
}

/**
 * A drill of more number sequences than this has far more questions than a set can
 * ask for once it has a few: building this many tells that it is playable at a
 * fraction of a whole set's cost (a set of 50 questions of 50 five-digit numbers).
 * Smaller drills that the generator does not count (two numbers of many digits) are
 * checked with their whole set, since they may have fewer questions than a set asks for.
 */
const FULL_CHECK_LIMIT = 10_000_000;
const QUESTIONS_CHECKED = 3;

/**
 * True for a valid request of a number course: one that only the generator can refuse,
 * and so one that raising its numbers may make playable.
 */
export function isDrillCheckable(request: LessonRequest, course?: CourseForLessons): boolean {
  const planned = planLessons(request, courseOf(request, course));
  return planned.ok && planned.value.mode === 'number';
}

/** True when the server would serve a lesson set for this request. */
export function isDrillPlayable(request: LessonRequest, course?: CourseForLessons): boolean {
  const planned = planLessons(request, courseOf(request, course));
  if (!planned.ok) return false;
  const plan = planned.value;
  if (plan.mode === 'number' && !mayPractise(plan)) return false;
  if (plan.mode === 'number' && isCountedDrill(plan)) {
    return countedDrill(plan).hasQuestions(plan.questions);
  }
  const whole = plan.mode === 'number' && candidates(plan) <= FULL_CHECK_LIMIT;
  const checked = whole
    ? request
    : { ...request, number_question: Math.min(plan.questions, QUESTIONS_CHECKED) };
  return generateLessonSet(checked, courseOf(request, course), { seed: DRILL_CHECK_SEED }).ok;
}

/** What the learner practises: the chosen formula, else the chosen condition's name. */
export function drillName(request: LessonRequest): string {
  const condition = findCondition(request.condition_id ?? 1);
  const formula = condition?.sub_conditions.find((s) => s.id === request.sub_condition_id);
  return formula?.title ?? condition?.name ?? '';
}

function valueOf(request: LessonRequest, field: DrillField): number {
  const defaults: Record<DrillField, number> = {
    number_of_digits_1: 1,
    number_of_digits_2: 1,
    number_of_calculations: 2,
    number_question: 3,
  };
  return request[field] ?? defaults[field];
}

function range(bounds: DrillBounds, field: DrillField, from: number): number[] {
  const max = bounds[field]?.max ?? from;
  const values: number[] = [];
  for (let v = from; v <= max; v += 1) values.push(v);
  return values;
}

export interface RaisedDrill {
  request: LessonRequest;
  /** The settings raised, in the order of the line that tells the learner. */
  changed: DrillField[];
}

/**
 * For a condition or formula just chosen: the request itself when it is playable;
 * else the smallest number of operations within the bounds that makes it playable;
 * else the fewest digits added (to the first number before the later ones: a larger
 * first number leaves the later ones more to take away), each with the smallest number
 * of operations that goes with them. Null when nothing
 * within the bounds is playable.
 */
export function raiseToPlayable(
  request: LessonRequest,
  bounds: DrillBounds,
  course?: CourseForLessons,
): RaisedDrill | null {
  if (isDrillPlayable(request, course)) return { request, changed: [] };
  const calculations = valueOf(request, 'number_of_calculations');
  const digits1 = valueOf(request, 'number_of_digits_1');
  const digits2 = valueOf(request, 'number_of_digits_2');
  const tries: LessonRequest[] = [];
  // Operations first; then each larger total of digits.
  for (const ops of range(bounds, 'number_of_calculations', calculations + 1)) {
    tries.push({ ...request, number_of_calculations: ops });
  }
  const max1 = bounds.number_of_digits_1?.max ?? digits1;
  const max2 = bounds.number_of_digits_2?.max ?? digits2;
  for (let extra = 1; extra <= max1 - digits1 + max2 - digits2; extra += 1) {
    for (let up1 = extra; up1 >= 0; up1 -= 1) {
      const d1 = digits1 + up1;
      const d2 = digits2 + extra - up1;
      if (d1 > max1 || d2 > max2) continue;
      for (const ops of range(bounds, 'number_of_calculations', calculations)) {
        tries.push({
          ...request,
          number_of_digits_1: d1,
          number_of_digits_2: d2,
          number_of_calculations: ops,
        });
      }
    }
  }
  for (const candidate of tries) {
    if (!isDrillPlayable(candidate, course)) continue;
    const changed = (['number_of_calculations', 'number_of_digits_1', 'number_of_digits_2'] as const).filter(
      (field) => valueOf(candidate, field) !== valueOf(request, field),
    );
    return { request: candidate, changed };
  }
  return null;
}

/**
 * For a setting just changed: null when the drill is still playable; else the value
 * of that setting nearest to the chosen one (the smaller on a tie) with which it is,
 * or undefined when no value within its bounds is.
 */
export function nearestPlayableValue(
  request: LessonRequest,
  field: DrillField,
  bounds: DrillBounds,
  course?: CourseForLessons,
): number | null | undefined {
  if (isDrillPlayable(request, course)) return null;
  const chosen = valueOf(request, field);
  const min = bounds[field]?.min ?? chosen;
  const max = bounds[field]?.max ?? chosen;
  for (let distance = 1; chosen - distance >= min || chosen + distance <= max; distance += 1) {
    for (const value of [chosen - distance, chosen + distance]) {
      if (value < min || value > max) continue;
      if (isDrillPlayable({ ...request, [field]: value }, course)) return value;
    }
  }
  return undefined;
}

/** The line that tells the learner which settings the drawer raised, and why. */
export function raisedLine(raised: RaisedDrill): string {
  const parts = raised.changed.map(
    (field) => `${SETTING_LABELS[field]} lên ${valueOf(raised.request, field)}`,
  );
  return `Đã tăng ${parts.join(' và ')} để tạo được câu hỏi "${drillName(raised.request)}".`;
}

/** The line for a drill that no settings within the bounds make playable. */
export function unplayableLine(request: LessonRequest): string {
  return `Không tạo được câu hỏi "${drillName(request)}" trong giới hạn của các cài đặt.`;
}

/** The line for a setting whose new value makes the drill unplayable. */
export function settingLine(request: LessonRequest, field: DrillField, nearest: number | undefined): string {
  const label = SETTING_LABELS[field];
  const head = `Với ${label} ${valueOf(request, field)} không tạo được câu hỏi "${drillName(request)}"`;
  if (nearest === undefined) return `${head}.`;
  return nearest > valueOf(request, field)
    ? `${head}: cần từ ${nearest} trở lên.`
    : `${head}: cần nhiều nhất ${nearest}.`;
}
