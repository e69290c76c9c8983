// Questions generated per second for the largest lesson request, against a plain
// random-number generator that fills lessons of the same size with no soroban rules.
// Run alone: npx tsx server/bench/lessons.ts
import { pathToFileURL } from 'node:url';

import { CONDITIONS, createRng, generateLessonSet, pickInt, type Lesson } from '@vadrello/core';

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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printLessonBench(benchLessons());
}
