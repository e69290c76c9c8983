/*
 * Pins the course kind table against a second copy written out by hand, so that a changed name,
 * mode, bound or default has to be changed in both places. One test checks the order of the kinds,
 * a generated test per kind checks its row through courseKind, and the last checks numbers outside
 * the table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COURSE_KINDS, courseKind } from './courseKinds.ts';

describe('the course kinds', () => {
  // kind, name, mode, pictures, elements, voice, largest digit count (0: none)
  const rows: [number, string, string, string, string, boolean, number][] = [
    [1, 'SOROBAN_NUMBER', 'number', 'soroban', 'digits', true, 5],
    [2, 'SOROBAN_TICKET', 'ticket', 'soroban', 'pictures', false, 0],
    [3, 'SOROBAN_TICKET_MATH', 'number', 'soroban', 'pictures', true, 2],
    [4, 'SOROBAN_NUMBER_TICKET_MATH', 'number', 'soroban', 'mixed', true, 2],
    [5, 'FINGER_NUMBER', 'number', 'finger', 'digits', true, 5],
    [6, 'FINGER_TICKET', 'ticket', 'finger', 'pictures', false, 0],
    [7, 'FINGER_TICKET_MATH', 'number', 'finger', 'pictures', true, 2],
    [8, 'FINGER_NUMBER_TICKET_MATH', 'number', 'finger', 'mixed', true, 2],
  ];

  // The tests below find rows by kind, so only this one notices a moved, missing or added row.
  it('are the eight kinds, in order', () => {
    assert.deepEqual(
      COURSE_KINDS.map((row) => row.kind),
      rows.map(([kind]) => kind),
    );
  });

  for (const [kind, name, mode, pictures, elements, voice, digits] of rows) {
    it(`kind ${kind} is ${name}`, () => {
      const row = courseKind(kind);
      assert.ok(row);
      assert.deepEqual(
        { name: row.name, mode: row.mode, pictures: row.pictures, elements: row.elements, voice: row.voice },
        { name, mode, pictures, elements, voice },
      );
      // Ticket kinds have no digit bounds, so the fallback gives the 0 of their last column.
      // Number kinds give 5 when drawn as digits only and 2 once pictures take part.
      assert.equal(row.bounds.numberDigit1?.max ?? 0, digits);
      assert.equal(row.bounds.numberDigit2?.max ?? 0, digits);
      if (mode === 'ticket') {
        assert.deepEqual(row.defaults, { minValue: 1, maxValue: 10, level: 1, numberQuestion: 3 });
        assert.deepEqual(row.bounds, {
          numberQuestion: { min: 3, max: 50 },
          minValue: { min: 1, max: 99 },
          maxValue: { min: 1, max: 99 },
          level: { min: 1, max: 5 },
        });
      } else {
        // Every number kind starts from the same values; only the digit bounds differ between
        // them.
        assert.deepEqual(row.defaults, {
          numberDigit1: 1,
          numberDigit2: 1,
          numberOperator: 2,
          numberQuestion: 3,
          conditionId: 1,
          subConditionId: null,
        });
        assert.deepEqual(row.bounds.numberOperator, { min: 2, max: 50 });
        assert.deepEqual(row.bounds.numberQuestion, { min: 3, max: 50 });
      }
    });
  }

  it('has no row for a number that is no kind', () => {
    // NaN equals nothing, itself included, so the strict comparison in courseKind cannot match it.
    for (const kind of [0, 9, -1, 1.5, NaN]) assert.equal(courseKind(kind), undefined);
  });
});
