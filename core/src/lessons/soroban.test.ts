/*
 * Checks the move rules of the soroban against a hand-written table of complement formulas and
 * against plain arithmetic. The first group of tests tries single rod moves through
 * `classifyRodMove` and compares the table with the titles in `CONDITIONS`, which must match it
 * character for character. The second group runs whole sums through `addOnSoroban` and compares
 * both the total and the ordered list of moves. `FORMULA_RODS` is the shared reference for the
 * first group, so a changed formula text has to change there, in `classify` and in the condition
 * table together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CONDITIONS } from './conditions.ts';
import { addOnSoroban, classifyRodMove, type Technique } from './soroban.ts';

// Every complement formula with the rod digits it is used on, as the soroban is taught.
const FORMULA_RODS: [string, Technique, number[]][] = [
  ['+4 = +5 - 1', 'small', [1, 2, 3, 4]],
  ['+3 = +5 - 2', 'small', [2, 3, 4]],
  ['+2 = +5 - 3', 'small', [3, 4]],
  ['+1 = +5 - 4', 'small', [4]],
  ['-4 = -5 + 1', 'small', [5, 6, 7, 8]],
  ['-3 = -5 + 2', 'small', [5, 6, 7]],
  ['-2 = -5 + 3', 'small', [5, 6]],
  ['-1 = -5 + 4', 'small', [5]],
  ['+9 = +10 - 1', 'big', [1, 2, 3, 4, 6, 7, 8, 9]],
  ['+8 = +10 - 2', 'big', [2, 3, 4, 7, 8, 9]],
  ['+7 = +10 - 3', 'big', [3, 4, 8, 9]],
  ['+6 = +10 - 4', 'big', [4, 9]],
  ['+5 = +10 - 5', 'big', [5, 6, 7, 8, 9]],
  ['+4 = +10 - 6', 'big', [6, 7, 8, 9]],
  ['+3 = +10 - 7', 'big', [7, 8, 9]],
  ['+2 = +10 - 8', 'big', [8, 9]],
  ['+1 = +10 - 9', 'big', [9]],
  ['-9 = -10 + 1', 'big', [0, 1, 2, 3, 5, 6, 7, 8]],
  ['-8 = -10 + 2', 'big', [0, 1, 2, 5, 6, 7]],
  ['-7 = -10 + 3', 'big', [0, 1, 5, 6]],
  ['-6 = -10 + 4', 'big', [0, 5]],
  ['-5 = -10 + 5', 'big', [0, 1, 2, 3, 4]],
  ['-4 = -10 + 6', 'big', [0, 1, 2, 3]],
  ['-3 = -10 + 7', 'big', [0, 1, 2]],
  ['-2 = -10 + 8', 'big', [0, 1]],
  ['-1 = -10 + 9', 'big', [0]],
  ['+6 = +10 - 5 + 1', 'mixed', [5, 6, 7, 8]],
  ['+7 = +10 - 5 + 2', 'mixed', [5, 6, 7]],
  ['+8 = +10 - 5 + 3', 'mixed', [5, 6]],
  ['+9 = +10 - 5 + 4', 'mixed', [5]],
  ['-6 = -10 + 5 - 1', 'mixed', [1, 2, 3, 4]],
  ['-7 = -10 + 5 - 2', 'mixed', [2, 3, 4]],
  ['-8 = -10 + 5 - 3', 'mixed', [3, 4]],
  ['-9 = -10 + 5 - 4', 'mixed', [4]],
];

/**
 * Reads the signed digit from the formula's first word: '-9 = -10 + 1' gives -9, and '+4 = +5 - 1'
 * gives 4 because `Number` accepts a leading plus.
 */
function formulaDelta(formula: string): number {
  return Number(formula.split(' ')[0]);
}

describe('a rod move', () => {
  it('uses each complement formula on exactly the rods of its table', () => {
    for (const [formula, technique, rods] of FORMULA_RODS) {
      const delta = formulaDelta(formula);
      const used: number[] = [];
      // Rods are tried in ascending order, so `used` can be compared with the ascending lists of
      // the table without sorting.
      for (let a = 0; a <= 9; a += 1) {
        // A move that would take the rod below 0 or above 9 without a neighbour is still
        // classified: the carry or borrow goes to the next rod.
        const step = classifyRodMove(a, delta);
        // One delta may belong to several formulas, depending on the rod. For +6, a rod of 4 gives
        // up 4 earth beads ('+6 = +10 - 4'), while a rod of 5 has none to give and needs '+6 = +10
        // - 5 + 1'.
        if (step.formula === formula) {
          assert.equal(step.technique, technique, `${formula} on ${a}`);
          used.push(a);
        }
      }
      // Fails on a rod that is missing as well as on one too many.
      assert.deepEqual(used, rods, formula);
    }
  });

  it('is direct wherever no formula applies, and direct moves keep the bead limits', () => {
    // Keys join the rod digit and the signed delta, such as '34' for 3+4 and '3-4' for 3-4. The
    // rod is a single digit, so two different moves can't share a key.
    const formulaCells = new Set(
      FORMULA_RODS.flatMap(([f, , rods]) => rods.map((a) => `${a}${formulaDelta(f)}`)),
    );
    for (let a = 0; a <= 9; a += 1) {
      for (let delta = -9; delta <= 9; delta += 1) {
        if (delta === 0) continue;
        const step = classifyRodMove(a, delta);
        // Checked in both directions: a move in the table must not be direct, and a move outside
        // it must be.
        assert.equal(step.technique === 'direct', !formulaCells.has(`${a}${delta}`), `${a} ${delta}`);
        // The digit left on the rod and the carry are the plain arithmetic ones.
        const sum = a + delta;
        // The remainder keeps the sign of `sum` in JavaScript, hence the added 10: 3-8 is -5,
        // which becomes 5, the digit left after borrowing.
        assert.equal(step.to, ((sum % 10) + 10) % 10, `${a} ${delta}`);
        assert.equal(step.carries, sum > 9 || sum < 0, `${a} ${delta}`);
        if (step.technique === 'direct') {
          const h = (x: number) => (x >= 5 ? 1 : 0);
          // Beads only move one way on a direct move: none go up and come down.
          if (delta > 0) assert.ok(h(a) + h(delta) <= 1 && (a % 5) + (delta % 5) <= 4);
          else assert.ok(h(-delta) <= h(a) && -delta % 5 <= a % 5);
        }
      }
    }
  });

  it('matches the sub-condition titles of the condition table', () => {
    // Both lists are sorted, so the order of the titles in the condition table is free; only their
    // text and number count.
    const byTechnique = (t: Technique) =>
      FORMULA_RODS.filter(([, tech]) => tech === t)
        .map(([f]) => f)
        .sort();
    const titles = (id: number) =>
      CONDITIONS.find((c) => c.id === id)!
        .sub_conditions.map((s) => s.title)
        .sort();
    assert.deepEqual(titles(2), byTechnique('small'));
    assert.deepEqual(titles(3), byTechnique('big'));
    assert.deepEqual(titles(4), byTechnique('mixed'));
    const ids = CONDITIONS.flatMap((c) => c.sub_conditions.map((s) => s.id));
    // 8 small, 18 big and 8 mixed formulas make 34. The set drops repeats, so two titles sharing
    // an id would lower the count.
    assert.equal(new Set(ids).size, 34);
  });
});

describe('adding a number on the soroban', () => {
  const cases: { total: number; operand: number; moves: string[] }[] = [
    // [rod]from±delta technique(formula) with c = carry move, C = cascade
    { total: 3, operand: 4, moves: ['0:3+4 small +4 = +5 - 1'] },
    { total: 45, operand: 5, moves: ['0:5+5 big +5 = +10 - 5', '1:4+1 small +1 = +5 - 4 c'] },
    {
      total: 99,
      operand: 1,
      moves: ['0:9+1 big +1 = +10 - 9', '1:9+1 big +1 = +10 - 9 c C', '2:0+1 direct c'],
    },
    {
      total: 100,
      operand: -1,
      moves: ['0:0-1 big -1 = -10 + 9', '1:0-1 big -1 = -10 + 9 c C', '2:1-1 direct c'],
    },
    { total: 13, operand: -8, moves: ['0:3-8 mixed -8 = -10 + 5 - 3', '1:1-1 direct c'] },
    // From the highest rod down: the tens digit moves first, and the units' carry lands
    // on the tens rod that already holds it.
    { total: 19, operand: 25, moves: ['1:1+2 direct', '0:9+5 big +5 = +10 - 5', '1:3+1 direct c'] },
    { total: 19, operand: 11, moves: ['1:1+1 direct', '0:9+1 big +1 = +10 - 9', '1:2+1 direct c'] },
    {
      total: 50,
      operand: -25,
      moves: ['1:5-2 small -2 = -5 + 3', '0:0-5 big -5 = -10 + 5', '1:3-1 direct c'],
    },
    // The tens made 9 first, so the units' carry runs on through it.
    {
      total: 68,
      operand: 35,
      moves: ['1:6+3 direct', '0:8+5 big +5 = +10 - 5', '1:9+1 big +1 = +10 - 9 c C', '2:0+1 direct c'],
    },
    {
      total: 79,
      operand: 76,
      moves: [
        '1:7+7 mixed +7 = +10 - 5 + 2',
        '2:0+1 direct c',
        '0:9+6 big +6 = +10 - 4',
        '1:4+1 small +1 = +5 - 4 c',
      ],
    },
    // The tens borrow first leaves a 9 there, so the units' borrow stops on it.
    {
      total: 100,
      operand: -11,
      moves: ['1:0-1 big -1 = -10 + 9', '2:1-1 direct c', '0:0-1 big -1 = -10 + 9', '1:9-1 direct c'],
    },
    { total: 7, operand: 0, moves: [] },
  ];
  // Registers one test per case, so a failure names its own sum.
  for (const { total, operand, moves } of cases) {
    it(`${total} ${operand < 0 ? '-' : '+'} ${Math.abs(operand)} makes the moves of the rods`, () => {
      const done = addOnSoroban(total, operand);
      assert.ok(done);
      assert.equal(done.total, total + operand);
      // Writes each move in the notation of the cases. For 45+5 the carry reads '1:4+1 small +1 =
      // +5 - 4 c', with no C because it stops on that rod.
      const shown = done.moves.map(
        (m) =>
          `${m.rod}:${m.from}${m.delta < 0 ? '-' : '+'}${Math.abs(m.delta)} ${m.technique}` +
          `${m.formula ? ` ${m.formula}` : ''}${m.carry ? ' c' : ''}${m.cascade ? ' C' : ''}`,
      );
      assert.deepEqual(shown, moves);
    });
  }

  it('refuses a result below zero and agrees with arithmetic everywhere else', () => {
    assert.equal(addOnSoroban(5, -6), null);
    assert.equal(addOnSoroban(0, -1), null);
    // Steps of 7 and 13 share no factor with 10, so the last digits of both numbers run through
    // all ten values. A sum of exactly zero, such as 91-91, must still give a total and not null.
    for (let total = 0; total <= 1200; total += 7) {
      for (let operand = -1300; operand <= 1300; operand += 13) {
        const done = addOnSoroban(total, operand);
        if (total + operand < 0) assert.equal(done, null);
        else assert.equal(done?.total, total + operand, `${total} ${operand}`);
      }
    }
  });
});
