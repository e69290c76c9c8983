// Questions generated per second for the largest lesson request, against a plain
// random-number generator that fills lessons of the same size with no soroban rules;
// the server's time for the largest set, the heaviest one it serves and the slowest
// refusal; the drill check that the settings drawer runs on every change, per choice of
// a condition or formula, beside the time of one largest lesson set; and whether the
// check and the server agree.
// Run alone: npx tsx server/bench/lessons.ts
import { pathToFileURL } from 'node:url';

import {
  CONDITIONS,
  createRng,
  generateLessonSet,
  isDrillPlayable,
  nearestPlayableValue,
  pickInt,
  raiseToPlayable,
  type DrillBounds,
  type Lesson,
  type LessonRequest,
} from '@vadrello/core';

const QUESTIONS = 50;
const CALCULATIONS = 50;
const DIGITS = 5;

const LARGEST_REQUEST = {
  course_id: 1,
  number_of_digits_1: DIGITS,
  number_of_digits_2: DIGITS,
  number_of_calculations: CALCULATIONS,
  number_question: QUESTIONS,
  condition_id: 4,
};

const COURSE = {
  id: 1,
  conditions: CONDITIONS.map((c) => ({ id: c.id, name: c.name, sub_conditions: c.sub_conditions })),
};

function plainRandomSet(seed: number): Lesson[] {
  const rng = createRng(seed);
  const lessons: Lesson[] = [];
  for (let q = 0; q < QUESTIONS; q += 1) {
    let total = 0;
    const expressions: Lesson['expressions'] = [];
    for (let i = 0; i < CALCULATIONS; i += 1) {
      const number = pickInt(rng, 10 ** (DIGITS - 1), 10 ** DIGITS - 1);
      const minus = i > 0 && rng() < 0.5 && total >= number;
      total += minus ? -number : number;
      expressions.push(
        i === 0 ? { number, type: 'NUMBER' } : { number, operation: minus ? '-' : '+', type: 'NUMBER' },
      );
    }
    lessons.push({ expressions, result: total });
  }
  return lessons;
}

/** Sets made per second by `make`, over about `ms` milliseconds. */
function rate(make: (seed: number) => unknown, ms: number): number {
  let sets = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    make(sets);
    sets += 1;
    elapsed = performance.now() - start;
  }
  return (sets * 1000) / elapsed;
}

export interface LessonBenchFigures {
  questionsPerSecond: number;
  baselineQuestionsPerSecond: number;
  /** How many times slower than the plain generator. */
  slowdown: number;
}

export function benchLessons(rounds = 5, msPerRound = 400): LessonBenchFigures {
  const generate = (seed: number) => {
    const answer = generateLessonSet(LARGEST_REQUEST, COURSE, { seed });
    if (!answer.ok) throw new Error(answer.message);
  };
  // Warm both up so that neither pays for compilation in its first round.
  rate(generate, 200);
  rate(plainRandomSet, 200);
  const ours: number[] = [];
  const plain: number[] = [];
  // Alternating rounds share out any drift in the machine's speed.
  for (let r = 0; r < rounds; r += 1) {
    ours.push(rate(generate, msPerRound));
    plain.push(rate(plainRandomSet, msPerRound));
  }
  const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const questionsPerSecond = median(ours) * QUESTIONS;
  const baselineQuestionsPerSecond = median(plain) * QUESTIONS;
  return {
    questionsPerSecond,
    baselineQuestionsPerSecond,
    slowdown: baselineQuestionsPerSecond / questionsPerSecond,
  };
}

export function printLessonBench(figures: LessonBenchFigures): void {
  console.log(
    `lesson generator, ${QUESTIONS} questions x ${CALCULATIONS} numbers x ${DIGITS} digits, condition 4:\n` +
      `  ${figures.questionsPerSecond.toFixed(0)} questions/s ` +
      `(plain random numbers: ${figures.baselineQuestionsPerSecond.toFixed(0)} questions/s; ` +
      `ratio ${(1 / figures.slowdown).toFixed(4)}, i.e. ${figures.slowdown.toFixed(1)}x the time)`,
  );
}

const DRAWER_BOUNDS: DrillBounds = {
  number_of_digits_1: { min: 1, max: 5 },
  number_of_digits_2: { min: 1, max: 5 },
  number_of_calculations: { min: 2, max: 50 },
  number_question: { min: 3, max: 50 },
};

/** Every condition, alone and with each of its formulas, as the drawer offers them. */
const CHOICES = CONDITIONS.flatMap((c) => [
  { condition_id: c.id, sub_condition_id: null as number | null },
  ...c.sub_conditions.map((s) => ({ condition_id: c.id, sub_condition_id: s.id as number | null })),
]);

type Settings = Pick<
  LessonRequest,
  'number_of_digits_1' | 'number_of_digits_2' | 'number_of_calculations' | 'number_question'
>;

function settings(digits1: number, digits2: number, calculations: number, questions: number): Settings {
  return {
    number_of_digits_1: digits1,
    number_of_digits_2: digits2,
    number_of_calculations: calculations,
    number_question: questions,
  };
}

/** Settings a learner may hold when choosing: the defaults, and the drawer's largest. */
const CHOICE_SETTINGS = [
  settings(1, 1, 2, 3),
  settings(1, 5, 2, 3),
  settings(1, 1, 2, 50),
  settings(5, 5, 50, 50),
];

/** Every digits setting with a spread of operations and questions: the drawer's whole range, thinned. */
const SWEEP_SETTINGS = [1, 2, 3, 4, 5].flatMap((d1) =>
  [1, 2, 3, 4, 5].flatMap((d2) =>
    [2, 3, 4, 5, 10, 50].flatMap((ops) => [3, 50].map((questions) => settings(d1, d2, ops, questions))),
  ),
);

interface Spread {
  count: number;
  medianMs: number;
  p95Ms: number;
  p99Ms: number;
  /** Includes the odd garbage-collection pause. */
  worstMs: number;
}

function spread(times: number[]): Spread {
  const sorted = times.slice().sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return {
    count: sorted.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    p99Ms: at(0.99),
    worstMs: sorted[sorted.length - 1],
  };
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export interface DrillCheckFigures {
  /** A condition or formula chosen under each of `CHOICE_SETTINGS`. */
  choices: Spread;
  /** The operations stepper lowered to two under each choice, from the default settings. */
  stepper: Spread;
  /** A choice under each of `SWEEP_SETTINGS`, once. */
  sweep: Spread;
  /** The slowest choice under the settings held, and of the sweep. */
  choicesWorst: string;
  sweepWorst: string;
}

export function benchDrillCheck(rounds = 5): DrillCheckFigures {
  const times: number[] = [];
  const stepper: number[] = [];
  let choicesWorst = '';
  for (let r = 0; r < rounds; r += 1) {
    // The first round pays for compilation; a drawer in use has long paid for it.
    const keep = r > 0;
    for (const held of CHOICE_SETTINGS) {
      for (const choice of CHOICES) {
        const request = { course_id: 1, ...held, ...choice };
        const time = timed(() => raiseToPlayable(request, DRAWER_BOUNDS));
        if (!keep) continue;
        if (time > Math.max(0, ...times)) choicesWorst = describe(request);
        times.push(time);
      }
    }
    for (const choice of CHOICES) {
      const request = { course_id: 1, number_of_calculations: 2, ...choice };
      const time = timed(() => nearestPlayableValue(request, 'number_of_calculations', DRAWER_BOUNDS));
      if (keep) stepper.push(time);
    }
  }
  const sweep: number[] = [];
  let sweepWorst = '';
  for (const held of SWEEP_SETTINGS) {
    for (const choice of CHOICES) {
      const request = { course_id: 1, ...held, ...choice };
      const time = timed(() => raiseToPlayable(request, DRAWER_BOUNDS));
      if (time > Math.max(0, ...sweep)) sweepWorst = describe(request);
      sweep.push(time);
    }
  }
  return { choices: spread(times), stepper: spread(stepper), sweep: spread(sweep), choicesWorst, sweepWorst };
}

function drillOf(request: LessonRequest): string {
  const condition = CONDITIONS.find((c) => c.id === request.condition_id);
  const formula = condition?.sub_conditions.find((s) => s.id === request.sub_condition_id);
  return formula ? `"${formula.title}"` : (condition?.name ?? '');
}

/** A request as one short line: digits, numbers × questions, the drill. */
function describe(request: LessonRequest): string {
  return (
    `${request.number_of_digits_1}/${request.number_of_digits_2} digits, ` +
    `${request.number_of_calculations} numbers x ${request.number_question} questions, ${drillOf(request)}`
  );
}

const SMALL_FRIENDS_LARGEST = { ...LARGEST_REQUEST, condition_id: 2 };

/** The slowest refusal before its drill was counted (70-80 ms): too few questions for the set. */
const FORMER_SLOWEST_REFUSAL: LessonRequest = {
  course_id: 1,
  ...settings(2, 2, 2, 50),
  condition_id: 4,
  sub_condition_id: 34,
};

/** Impossible requests are looked for among these settings: few numbers, where drills run out. */
const REFUSAL_SETTINGS = [1, 2, 3, 4, 5].flatMap((d1) =>
  [1, 2, 3, 4, 5].flatMap((d2) =>
    [2, 3, 4, 5, 6].flatMap((ops) => [10, 50].map((questions) => settings(d1, d2, ops, questions))),
  ),
);

/** The request of `REFUSAL_SETTINGS` whose refusal takes the server longest, and how many were refused. */
function slowestRefusal(): { request: LessonRequest; refused: number } {
  const refusals: { request: LessonRequest; ms: number }[] = [];
  for (const held of REFUSAL_SETTINGS) {
    for (const choice of CHOICES) {
      const request = { course_id: 1, ...held, ...choice };
      if (generateLessonSet(request, COURSE).ok) continue;
      // The least of three times: one alone may hold a garbage-collection pause.
      const ms = Math.min(...[0, 1, 2].map(() => timed(() => generateLessonSet(request, COURSE))));
      refusals.push({ request, ms });
    }
  }
  // The first requests ran before the generator was compiled: the slowest few are timed again.
  const again = refusals
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 8)
    .map(({ request }) => ({
      request,
      ms: spread(Array.from({ length: 9 }, () => timed(() => generateLessonSet(request, COURSE)))).medianMs,
    }))
    .sort((a, b) => b.ms - a.ms);
  return { request: again[0]?.request ?? FORMER_SLOWEST_REFUSAL, refused: refusals.length };
}

export interface LessonSetRow {
  what: string;
  request: string;
  served: boolean;
  times: Spread;
}

/** The server's time for a request (its own random search, then the check's seed), `runs` times. */
function serverTimes(what: string, request: LessonRequest, runs: number): LessonSetRow {
  let served = false;
  generateLessonSet(request, COURSE);
  const times: number[] = [];
  for (let r = 0; r < runs; r += 1) {
    times.push(
      timed(() => {
        served = generateLessonSet(request, COURSE).ok;
      }),
    );
  }
  return { what, request: describe(request), served, times: spread(times) };
}

export function benchLessonSets(runs = 20): { rows: LessonSetRow[]; refusalsSeen: number } {
  const { request: slowest, refused } = slowestRefusal();
  return {
    rows: [
      serverTimes('largest lesson set', LARGEST_REQUEST, runs),
      serverTimes('heaviest accepted', SMALL_FRIENDS_LARGEST, runs),
      serverTimes('slowest refusal', slowest, runs),
      serverTimes('former slowest refusal', FORMER_SLOWEST_REFUSAL, runs),
    ],
    refusalsSeen: refused,
  };
}

/**
 * Shapes (digits 1, digits 2, operations) over which the drill check and the server are
 * compared, each with 3, 10 and 50 questions: drills that the generator counts, with few
 * and with many questions; drills it searches whose whole set the check builds; and
 * drills of which the check builds three questions.
 */
const AGREEMENT_SHAPES: [number, number, number][] = [
  [1, 1, 2],
  [1, 1, 3],
  [1, 1, 4],
  [1, 1, 5],
  [2, 1, 2],
  [1, 2, 2],
  [2, 2, 2],
  [1, 2, 3],
  [2, 1, 3],
  [3, 1, 4],
  [1, 3, 2],
  [1, 4, 2],
  [2, 2, 3],
  [4, 1, 2],
  [3, 2, 2],
  [5, 1, 2],
  [1, 5, 2],
  [3, 3, 2],
  [1, 1, 6],
  [2, 2, 4],
  [3, 3, 3],
  [5, 5, 50],
];
const AGREEMENT_QUESTIONS = [3, 10, 50];

export interface AgreementFigures {
  requests: number;
  served: number;
  disagreements: string[];
}

/** Each request is checked once and asked of the server `asks` times, each with its own random numbers. */
export function benchAgreement(asks = 3): AgreementFigures {
  let requests = 0;
  let served = 0;
  const disagreements: string[] = [];
  const held = AGREEMENT_SHAPES.flatMap(([d1, d2, ops]) =>
    AGREEMENT_QUESTIONS.map((questions) => settings(d1, d2, ops, questions)),
  );
  for (const shape of held) {
    for (const choice of CHOICES) {
      const request = { course_id: 1, ...shape, ...choice };
      const playable = isDrillPlayable(request);
      requests += 1;
      if (playable) served += 1;
      for (let ask = 0; ask < asks; ask += 1) {
        if (generateLessonSet(request, COURSE).ok === playable) continue;
        disagreements.push(`${describe(request)}: check ${playable ? 'passed' : 'refused'}`);
        break;
      }
    }
  }
  return { requests, served, disagreements };
}

/** A table of text cells, numbers aligned right; `left` names the columns aligned left. */
function table(head: string[], rows: string[][], left = [0]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    '  ' +
    cells
      .map((c, i) => (left.includes(i) ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

const ms = (value: number) => value.toFixed(2);

export function printLessonSetBench(figures: { rows: LessonSetRow[]; refusalsSeen: number }): void {
  console.log('lesson sets as the server makes them (ms; its own random search, then the check seed):');
  console.log(
    table(
      ['', 'median', 'worst', 'answer', 'request'],
      figures.rows.map((r) => [
        r.what,
        ms(r.times.medianMs),
        ms(r.times.worstMs),
        r.served ? 'served' : 'refused',
        r.request,
      ]),
      [0, 4],
    ),
  );
  console.log(
    `  (the slowest of ${figures.refusalsSeen} refusals among ${REFUSAL_SETTINGS.length * CHOICES.length} requests ` +
      'of up to 6 numbers, 10 or 50 questions, every digits setting and drill)',
  );
}

export function printDrillCheckBench(f: DrillCheckFigures, largestSetMs: number): void {
  console.log('drill check of the settings drawer (ms per choice of a condition or formula):');
  const row = (what: string, s: Spread) => [
    what,
    String(s.count),
    ms(s.medianMs),
    ms(s.p95Ms),
    ms(s.p99Ms),
    ms(s.worstMs),
  ];
  console.log(
    table(
      ['', 'choices', 'median', 'p95', 'p99', 'worst'],
      [
        row('chosen under 4 settings held', f.choices),
        row('operations stepper lowered to 2', f.stepper),
        row(`chosen under ${SWEEP_SETTINGS.length} settings (sweep)`, f.sweep),
      ],
    ),
  );
  console.log(
    `  worst choice under the settings held: ${f.choicesWorst}\n` +
      `  worst choice of the sweep: ${f.sweepWorst}\n` +
      `  worst choice / largest lesson set: ${(f.choices.worstMs / largestSetMs).toFixed(2)}`,
  );
}

export function printAgreement(a: AgreementFigures): void {
  console.log(
    `drill check against the server: ${a.requests - a.disagreements.length} of ${a.requests} requests agree ` +
      `(${a.served} passed by the check, each asked of the server 3 times; ` +
      `${AGREEMENT_SHAPES.length} shapes x ${AGREEMENT_QUESTIONS.length} question counts x ${CHOICES.length} drills)`,
  );
  for (const d of a.disagreements) console.log(`  disagrees: ${d}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printLessonBench(benchLessons());
  const sets = benchLessonSets();
  printLessonSetBench(sets);
  printDrillCheckBench(benchDrillCheck(), sets.rows[0].times.medianMs);
  printAgreement(benchAgreement());
}
