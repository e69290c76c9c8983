/*
 * Checks the exact question counts against an independent enumeration. `everyDrill` turns one
 * shape into rules for each condition and formula, `bruteForce` walks the signed sequences of that
 * shape with `addOnSoroban`, and the questions `CountedDrill` gives by rank must be the same set.
 * Questions travel as comma-joined strings so that both sides can be sorted and compared. Further
 * tests pin which shapes are counted at all, and that `distinctRanks` yields a seeded, evenly
 * spread permutation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CONDITIONS } from './conditions.ts';
import { CountedDrill, distinctRanks, isCountedDrill } from './questionCount.ts';
import type { QuestionRules } from './questionBuilder.ts';
import { createRng } from './random.ts';
import { addOnSoroban, type RodMove } from './soroban.ts';

// What each condition lets a learner do, stated apart from the generator's own table.
const ALLOWED: Record<number, (m: RodMove) => boolean> = {
  // Keyed by condition id: an id with no entry here would make `every` in `bruteForce` throw.
  1: (m) => m.technique === 'direct',
  2: (m) => m.technique === 'direct' || m.technique === 'small',
  3: (m) => m.technique !== 'mixed' && !m.cascade,
  4: () => true,
};

/** Every question of the rules, by walking every sequence on the soroban model. */
function bruteForce(rules: QuestionRules): string[] {
  const found: string[] = [];
  const walk = (numbers: number[], total: number, practised: boolean) => {
    if (numbers.length === rules.calculations) {
      // Tested only at full length, since any number of the question may make the practised move;
      // rules with neither formula nor technique accept every finished sequence.
      if (practised || (!rules.formula && !rules.technique)) found.push(numbers.join(','));
      return;
    }
    const digits = numbers.length === 0 ? rules.digits1 : rules.digits2;
    for (let n = 10 ** (digits - 1); n < 10 ** digits; n += 1) {
      // The first number is only ever added; later ones are tried with both signs.
      for (const value of numbers.length === 0 ? [n] : [n, -n]) {
        // Skips +3 straight after -3 or the reverse, but keeps +3 after +3: equal neighbours are
        // filtered out later for the strict count.
        if (numbers.length > 0 && value === -numbers[numbers.length - 1]) continue;
        const done = addOnSoroban(total, value);
        if (!done || !done.moves.every(ALLOWED[rules.conditionId])) continue;
        const hit = done.moves.some((m) =>
          rules.formula ? m.formula === rules.formula : m.technique === rules.technique,
        );
        // The spread makes a new array for each branch, so sibling branches never see each other's
        // numbers.
        walk([...numbers, value], done.total, practised || hit);
      }
    }
  };
  walk([], 0, false);
  return found;
}

function hasEqualNeighbours(key: string): boolean {
  const numbers = key.split(',');
  return numbers.some((n, i) => i > 0 && n === numbers[i - 1]);
}

/** Every condition alone and with each of its formulas, as rules of one shape. */
function everyDrill(digits1: number, digits2: number, calculations: number): QuestionRules[] {
  // Formula drills leave `technique` null, so a hit depends on the formula alone.
  return CONDITIONS.flatMap((c) => [
    { digits1, digits2, calculations, conditionId: c.id, technique: c.technique, formula: null },
    ...c.sub_conditions.map((s) => ({
      digits1,
      digits2,
      calculations,
      conditionId: c.id,
      technique: null,
      formula: s.title,
    })),
  ]);
}

describe('the counted questions of a drill', () => {
  // digits of the first number, of the later ones, numbers per question
  const shapes: [number, number, number][] = [
    [1, 1, 2],
    [1, 1, 3],
    [1, 1, 4],
    [2, 1, 2],
    [1, 2, 2],
    [2, 1, 3],
    [2, 2, 2],
    [1, 3, 2],
  ];
  for (const [digits1, digits2, calculations] of shapes) {
    it(`are every question that the soroban allows, once each (${digits1}/${digits2} digits, ${calculations} numbers)`, () => {
      for (const rules of everyDrill(digits1, digits2, calculations)) {
        assert.ok(isCountedDrill(rules));
        const label = `condition ${rules.conditionId} ${rules.formula ?? ''}`;
        const expected = bruteForce(rules);
        const withoutEqual = expected.filter((key) => !hasEqualNeighbours(key));
        const drill = new CountedDrill(rules);
        for (const [count, questions] of [
          [drill.strict, withoutEqual],
          [drill.all, expected],
        ] as const) {
          // Equal lengths plus equal sorted lists rule out both missing and repeated questions.
          // Sorting is needed because ranks put all additions before subtractions, while the walk
          // alternates them.
          assert.equal(count.count, questions.length, label);
          const listed = Array.from({ length: count.count }, (_, rank) => count.question(rank).join(','));
          assert.deepEqual(listed.slice().sort(), questions.slice().sort(), label);
        }
        // Tries both sides of the limit: `expected.length` must be granted and one more refused.
        // Where no question exists, even 1 must be refused.
        for (const wanted of [1, withoutEqual.length, expected.length, expected.length + 1]) {
          assert.equal(drill.hasQuestions(wanted), wanted <= expected.length, `${label}: ${wanted}`);
        }
      }
    });
  }

  it('are counted only for shapes small enough to count in a few milliseconds on a phone', () => {
    const drill = (digits1: number, digits2: number, calculations: number) => ({
      digits1,
      digits2,
      calculations,
      conditionId: 4,
      technique: 'mixed' as const,
      formula: null,
    });
    assert.ok(isCountedDrill(drill(1, 1, 5)));
    assert.ok(isCountedDrill(drill(1, 2, 3)));
    // Totals 0 to 99 and then 0 to 198 make 299 rows of 180 later numbers, 53,820 cells against a
    // limit of 25,000.
    assert.ok(!isCountedDrill(drill(2, 2, 3)));
    // Too many sequences for a 32-bit count; too many totals by numbers, unless the
    // first number is the shorter one, which leaves few questions to search for.
    assert.ok(!isCountedDrill(drill(1, 1, 6)));
    // This shape and the next both need 180,000 cells (10,000 × 18 and 10 × 18,000); only the
    // higher limit for a shorter first number lets the next one through.
    assert.ok(!isCountedDrill(drill(4, 1, 2)));
    assert.ok(isCountedDrill(drill(1, 4, 2)));
    assert.ok(!isCountedDrill(drill(1, 5, 2)));
  });
});

describe('drawing ranks', () => {
  it('gives every rank once, in an order that the seed decides', () => {
    for (const size of [0, 1, 2, 7, 100]) {
      // Size 0 must yield nothing, which the empty expected list covers.
      const drawn = [...distinctRanks(createRng(size), size)];
      assert.deepEqual(
        drawn.slice().sort((a, b) => a - b),
        Array.from({ length: size }, (_, i) => i),
      );
    }
    const order = (seed: number) => [...distinctRanks(createRng(seed), 20)].join(',');
    assert.equal(order(1), order(1));
    assert.notEqual(order(1), order(2));
  });

  it('starts with every rank about equally often', () => {
    const firsts = new Array<number>(5).fill(0);
    for (let seed = 0; seed < 5000; seed += 1) {
      // Takes only the first draw of each seed: 5000 seeds over 5 ranks average 1000 each, so the
      // bounds leave 150 either way.
      firsts[distinctRanks(createRng(seed), 5).next().value as number] += 1;
    }
    for (const times of firsts) assert.ok(times > 850 && times < 1150, String(firsts));
  });
});
