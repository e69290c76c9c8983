import { courseKind } from '../courseKinds.ts';
import type { Expression, Lesson } from '../wire/lessons.ts';
import { buildTickets } from './ticketBuilder.ts';
import { hasEqualInARow, QuestionBuilder } from './questionBuilder.ts';
import { countedDrill, distinctRanks, isCountedDrill, mayPractise } from './questionCount.ts';
import { createRng, shuffle, type Rng } from './random.ts';
import { planLessons, SETTING_LABELS, type CourseForLessons, type LessonPlan } from './request.ts';

export { CONDITIONS } from './conditions.ts';
export { type LessonRequest, type CourseForLessons } from './request.ts';

export type { Expression, Lesson } from '../wire/lessons.ts';
type ExpressionType = Expression['type'];

export type LessonSetResult = { ok: true; data: Lesson[] } | { ok: false; message: string };

/** The seed of the drill check (see drill.ts), and of the second search of a refused request. */
export const DRILL_CHECK_SEED = 20_261_224;

/** Failed searches in a row after which the settings are taken to allow no question. */
const FAILURES_BEFORE_GIVING_UP = 6;

/**
 * Repeated questions, beyond two per question asked, after which a set may hold
 * questions with two equal elements in a row: by then the questions without are
 * most likely all found.
 */
const REPEATS_BEFORE_EQUAL_NEIGHBOURS = 12;

function questionKey(numbers: readonly number[]): string {
  return numbers.join(',');
}

function typesFor(rng: Rng, kind: number, count: number): ExpressionType[] {
  const elements = courseKind(kind)?.elements;
  if (elements === 'pictures') return new Array<ExpressionType>(count).fill('PICTURE');
  if (elements === 'mixed') {
    // Both forms in every question, led by a number in digits.
    const types: ExpressionType[] = ['NUMBER'];
    for (let i = 1; i < count; i += 1) types.push(rng() < 0.5 ? 'NUMBER' : 'PICTURE');
    if (!types.includes('PICTURE')) types[1 + Math.floor(rng() * (count - 1))] = 'PICTURE';
    return types;
  }
  return new Array<ExpressionType>(count).fill('NUMBER');
}

function ticketLessons(plan: Extract<LessonPlan, { mode: 'ticket' }>, rng: Rng): Lesson[] {
  const seen = new Set<string>();
  const lessons: Lesson[] = [];
  for (let q = 0; q < plan.questions; q += 1) {
    // A narrow range may hold fewer different questions than were asked for; then
    // a question may come again rather than the game being refused.
    let tickets = buildTickets(rng, plan.minValue, plan.maxValue, plan.level);
    for (let retry = 0; retry < 20 && seen.has(questionKey(tickets)); retry += 1) {
      tickets = buildTickets(rng, plan.minValue, plan.maxValue, plan.level);
    }
    seen.add(questionKey(tickets));
    lessons.push({ expressions: tickets.map((number) => ({ number, type: 'PICTURE' })) });
  }
  return lessons;
}

type NumberPlan = Extract<LessonPlan, { mode: 'number' }>;

function numberLessons(plan: NumberPlan, rng: Rng, work?: number): LessonSetResult {
  if (!mayPractise(plan)) return finish(plan, [], false);
  if (isCountedDrill(plan)) return countedLessons(plan, rng);
  const builder = new QuestionBuilder(plan, rng, undefined, work);
  const seen = new Set<string>();
  const lessons: Lesson[] = [];
  let builtAny = false;
  let failuresInRow = 0;
  let repeats = 0;
  let attemptsLeft = 30 + plan.questions * 12;
  while (lessons.length < plan.questions) {
    if (attemptsLeft <= 0 || builder.exhausted) break;
    attemptsLeft -= 1;
    const leaning = builder.lean;
    const numbers = builder.build();
    if (!numbers) {
      // Only the leaning search is good at finding rare questions; its failures
      // alone tell that the settings leave none.
      if (leaning) failuresInRow += 1;
      if (failuresInRow >= FAILURES_BEFORE_GIVING_UP) break;
      builder.lean = true;
      continue;
    }
    builtAny = true;
    failuresInRow = 0;
    const key = questionKey(numbers);
    if (seen.has(key)) {
      // Leaning narrows the questions; every other try goes without it for variety.
      builder.lean = !leaning;
      repeats += 1;
      // The questions without equal neighbours may be too few for the set; the rest
      // may then have them.
      if (repeats >= REPEATS_BEFORE_EQUAL_NEIGHBOURS + 2 * plan.questions) builder.allowEqualInARow = true;
      continue;
    }
    seen.add(key);
    lessons.push(lessonOf(plan, rng, numbers));
  }
  return finish(plan, lessons, builtAny);
}

function lessonOf(plan: NumberPlan, rng: Rng, numbers: number[]): Lesson {
  const types = typesFor(rng, plan.kind, numbers.length);
  const expressions: Expression[] = numbers.map((value, i) => {
    const number = Math.abs(value);
    if (i === 0) return { number, type: types[i] };
    return { number, operation: value < 0 ? '-' : '+', type: types[i] };
  });
  return { expressions, result: numbers.reduce((sum, value) => sum + value, 0) };
}

function finish(plan: NumberPlan, lessons: Lesson[], builtAny: boolean): LessonSetResult {
  if (lessons.length === plan.questions) return { ok: true, data: lessons };
  if (!builtAny) return { ok: false, message: noQuestionMessage(plan) };
  return {
    ok: false,
    message: `Các cài đặt này chỉ cho ít câu hỏi khác nhau. Hãy giảm ${SETTING_LABELS.number_question}, hoặc tăng ${SETTING_LABELS.number_of_calculations} hay ${SETTING_LABELS.number_of_digits_2}.`,
  };
}

/**
 * A drill whose questions are counted: the set is drawn from all of them, those without
 * two equal numbers in a row first, so that it is served exactly when it has enough
 * questions, whatever the random numbers.
 */
function countedLessons(plan: NumberPlan, rng: Rng): LessonSetResult {
  const drill = countedDrill(plan);
  const { strict } = drill;
  const chosen: number[][] = [];
  if (strict.count >= plan.questions) {
    for (const rank of distinctRanks(rng, strict.count)) {
      if (chosen.length === plan.questions) break;
      chosen.push(strict.question(rank));
    }
  } else if (drill.all.count >= plan.questions) {
    for (let rank = 0; rank < strict.count; rank += 1) chosen.push(strict.question(rank));
    // The rest have equal neighbours: the questions of the whole count that the strict one lacks.
    for (const rank of distinctRanks(rng, drill.all.count)) {
      if (chosen.length === plan.questions) break;
      const question = drill.all.question(rank);
      if (hasEqualInARow(question)) chosen.push(question);
    }
  }
  // The order of the set is drawn again, so the questions with equal neighbours are not all last.
  const lessons = shuffle(rng, chosen).map((numbers) => lessonOf(plan, rng, numbers));
  return finish(plan, lessons, strict.count > 0 || drill.all.count > 0);
}

function noQuestionMessage(plan: NumberPlan): string {
  const change = `Hãy tăng ${SETTING_LABELS.number_of_calculations} hoặc ${SETTING_LABELS.number_of_digits_1}`;
  if (plan.formula) {
    return `Không tạo được câu hỏi có phép "${plan.formula}" với các cài đặt này. ${change}, hoặc chọn ${SETTING_LABELS.sub_condition_id} khác.`;
  }
  return `Không tạo được câu hỏi theo ${SETTING_LABELS.condition_id} đã chọn với các cài đặt này. ${change}, hoặc chọn ${SETTING_LABELS.condition_id} khác.`;
}

/**
 * The lesson set for a lesson request of `course`. Refusals carry a message for the
 * learner that names the setting to change; nothing here throws for bad input.
 * `seed` repeats a lesson set and `work` lowers the search's hard stop, both for tests.
 */
export function generateLessonSet(
  body: unknown,
  course: CourseForLessons,
  opts: { seed?: number; work?: number } = {},
): LessonSetResult {
  const planned = planLessons(body, course);
  if (!planned.ok) return planned;
  const plan = planned.value;
  const rng = createRng(opts.seed);
  if (plan.mode === 'ticket') return { ok: true, data: ticketLessons(plan, rng) };
  const answer = numberLessons(plan, rng, opts.work);
  // A counted drill is refused only when it has too few questions, whatever the seed.
  if (answer.ok || opts.seed !== undefined || isCountedDrill(plan) || !mayPractise(plan)) return answer;
  // Settings that leave few questions may defeat one random search and not another.
  // The drawer's check found a set with this seed, so a drill it passed is served.
  return numberLessons(plan, createRng(DRILL_CHECK_SEED), opts.work);
}
