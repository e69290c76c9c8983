/*
 * Checks the number reader against exact words for chosen numbers, then for distinct, well-formed
 * words over its whole range, and last for a RangeError on bad input.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { vietnameseNumber } from './vietnameseNumbers';

describe('vietnameseNumber', () => {
  it('reads the numbers whose units change their sound', () => {
    const cases: [number, string][] = [
      [0, 'không'],
      [1, 'một'],
      [4, 'bốn'],
      [5, 'năm'],
      [10, 'mười'],
      [11, 'mười một'],
      [14, 'mười bốn'],
      [15, 'mười lăm'],
      [20, 'hai mươi'],
      [21, 'hai mươi mốt'],
      [24, 'hai mươi tư'],
      [25, 'hai mươi lăm'],
      [30, 'ba mươi'],
      [47, 'bốn mươi bảy'],
      [55, 'năm mươi lăm'],
      [71, 'bảy mươi mốt'],
      [99, 'chín mươi chín'],
    ];
    for (const [n, words] of cases) assert.equal(vietnameseNumber(n), words, `${n}`);
  });

  it('gives every number 0-99 its own words', () => {
    const all = Array.from({ length: 100 }, (_, n) => vietnameseNumber(n));
    // A Set drops duplicates, so a size below 100 means two numbers read alike.
    assert.equal(new Set(all).size, 100);
    // The double-space test catches an empty word between two others.
    assert.ok(all.every((words) => /^[a-zà-ỹđ ]+$/u.test(words) && !words.includes('  ')));
  });

  it('refuses what it cannot read', () => {
    // -1 and 100 sit just outside the range; 2.5 and NaN fail the integer test.
    for (const n of [-1, 100, 2.5, Number.NaN]) assert.throws(() => vietnameseNumber(n), RangeError);
  });
});
