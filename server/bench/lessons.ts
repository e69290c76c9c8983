// Questions generated per second for the largest lesson request, against a plain
// random-number generator that fills lessons of the same size with no soroban rules;
// and the drill check that the settings drawer runs on every change, per choice of a
// condition or formula, beside the time of one largest lesson set.
// Run alone: npx tsx server/bench/lessons.ts
import { pathToFileURL } from 'node:url';

import {
  CONDITIONS,
  createRng,
  generateLessonSet,
  nearestPlayableValue,
  pickInt,
  raiseToPlayable,
  type DrillBounds,
  type Lesson,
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

/** Settings a learner may hold when choosing: the defaults, and the drawer's largest. */
const CHOICE_SETTINGS = [
  { number_of_digits_1: 1, number_of_digits_2: 1, number_of_calculations: 2, number_question: 3 },
  { number_of_digits_1: 1, number_of_digits_2: 5, number_of_calculations: 2, number_question: 3 },
  { number_of_digits_1: 1, number_of_digits_2: 1, number_of_calculations: 2, number_question: 50 },
  { number_of_digits_1: 5, number_of_digits_2: 5, number_of_calculations: 50, number_question: 50 },
];

export interface DrillCheckFigures {
  choices: number;
  medianMs: number;
  p95Ms: number;
  /** Includes the odd garbage-collection pause. */
  worstMs: number;
  /** The operations stepper lowered by one under a chosen formula, from the default settings. */
  stepperWorstMs: number;
  largestSetMs: number;
}

export function benchDrillCheck(rounds = 5): DrillCheckFigures {
  const times: number[] = [];
  const stepper: number[] = [];
  const largest: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    for (const settings of CHOICE_SETTINGS) {
      for (const choice of CHOICES) {
        const request = { course_id: 1, ...settings, ...choice };
        const start = performance.now();
        raiseToPlayable(request, DRAWER_BOUNDS);
        times.push(performance.now() - start);
      }
    }
    for (const choice of CHOICES) {
      const request = { course_id: 1, number_of_calculations: 2, ...choice };
      const start = performance.now();
      nearestPlayableValue(request, 'number_of_calculations', DRAWER_BOUNDS);
      stepper.push(performance.now() - start);
    }
    const start = performance.now();
    generateLessonSet(LARGEST_REQUEST, COURSE, { seed: r });
    largest.push(performance.now() - start);
  }
  // The first round pays for compilation; a drawer in use has long paid for it.
  const warm = (xs: number[], perRound: number) => xs.slice(perRound).sort((a, b) => a - b);
  const sorted = warm(times, CHOICE_SETTINGS.length * CHOICES.length);
  const steps = warm(stepper, CHOICES.length);
  const sets = warm(largest, 1);
  return {
    choices: sorted.length,
    medianMs: sorted[Math.floor(sorted.length / 2)],
    p95Ms: sorted[Math.floor(sorted.length * 0.95)],
    worstMs: sorted[sorted.length - 1],
    stepperWorstMs: steps[steps.length - 1],
    largestSetMs: sets[Math.floor(sets.length / 2)],
  };
}

export function printDrillCheckBench(f: DrillCheckFigures): void {
  console.log(
    `drill check of the settings drawer, ${f.choices} choices of a condition or formula:\n` +
      `  median ${f.medianMs.toFixed(2)} ms, 95th percentile ${f.p95Ms.toFixed(2)} ms, ` +
      `worst ${f.worstMs.toFixed(2)} ms per choice; ` +
      `a stepper change at worst ${f.stepperWorstMs.toFixed(2)} ms\n` +
      `  one largest lesson set ${f.largestSetMs.toFixed(2)} ms; ` +
      `worst choice / largest set ${(f.worstMs / f.largestSetMs).toFixed(2)}`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printLessonBench(benchLessons());
  printDrillCheckBench(benchDrillCheck());
}
