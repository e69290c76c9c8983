/*
 * Checks the drill helpers, which decide before a lesson is requested whether the chosen settings
 * can produce questions. The first group holds isDrillPlayable to the verdict of
 * generateLessonSet, the server's generator. The others build on that verdict: raiseToPlayable
 * must lift settings just far enough after a condition or formula is chosen, and
 * nearestPlayableValue must name a working value after a single setting is changed. The expected
 * Vietnamese lines are compared word for word.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  drillBounds,
  drillName,
  isDrillPlayable,
  nearestPlayableValue,
  raisedLine,
  raiseToPlayable,
  settingLine,
  type DrillBounds,
} from './drill.ts';
import { CONDITIONS, generateLessonSet, type LessonRequest } from './index.ts';

const WIDE: DrillBounds = drillBounds(1);

const course = (id: number) => ({
  id,
  conditions: CONDITIONS.map((c) => ({ id: c.id, name: c.name, sub_conditions: c.sub_conditions })),
});

/**
 * Lets the cases name a formula by its title instead of its running id. The title must match
 * exactly, spaces included; a mistyped one fails here with the title as the message.
 */
function formulaId(title: string): number {
  const found = CONDITIONS.flatMap((c) => c.sub_conditions).find((s) => s.title === title);
  assert.ok(found, title);
  return found.id;
}

/** A lesson request of the first course kind: digits 1, digits 2, operations, questions, then the choice. */
function drillRequest(
  [d1, d2, ops, questions]: [number, number, number, number],
  condition: number,
  sub: number | null,
): LessonRequest {
  return {
    course_id: 1,
    number_of_digits_1: d1,
    number_of_digits_2: d2,
    number_of_calculations: ops,
    number_question: questions,
    condition_id: condition,
    sub_condition_id: sub,
  };
}

/**
 * The starting settings of kind 1, without a condition: each test spreads them and adds its own
 * choice.
 */
const DEFAULTS = {
  course_id: 1,
  number_of_digits_1: 1,
  number_of_digits_2: 1,
  number_of_calculations: 2,
  number_question: 3,
};

/**
 * Each condition appears once without a formula and once per formula: 4 conditions and 8 + 18 + 8
 * formulas make 38 entries.
 */
function every(): { condition: number; sub: number | null; name: string }[] {
  return CONDITIONS.flatMap((c) => [
    { condition: c.id, sub: null, name: c.name },
    ...c.sub_conditions.map((s) => ({ condition: c.id, sub: s.id, name: s.title })),
  ]);
}

describe('the drill check', () => {
  it('agrees with the server on every condition and formula over small settings', () => {
    // Shapes whose questions the generator counts, so that its refusals are exact, and
    // two that it searches (the check builds a whole set of the one, three questions of
    // the other), where a request that the check passes must be served however the
    // server's own search goes.
    const shapes: [number, number, number, number][] = [
      [1, 1, 2, 3],
      [1, 1, 3, 3],
      [1, 1, 2, 8],
      [2, 1, 2, 3],
      [1, 2, 2, 3],
      [1, 1, 4, 50],
      [1, 1, 5, 50],
      [2, 2, 2, 50],
      [1, 4, 2, 3],
      [4, 1, 2, 50],
      [3, 3, 3, 5],
    ];
    // Counted so that the loop cannot pass with both sides accepting everything.
    let refused = 0;
    for (const settings of shapes) {
      const [d1, d2, ops, questions] = settings;
      for (const { condition, sub, name } of every()) {
        const request = drillRequest(settings, condition, sub);
        const playable = isDrillPlayable(request);
        if (!playable) refused += 1;
        // The verdict is computed once and compared with three generated sets, so a request that
        // is served in some runs and refused in others fails.
        for (let run = 0; run < 3; run += 1) {
          const served = generateLessonSet(request, course(1));
          assert.equal(
            served.ok,
            playable,
            `${name} ${d1}/${d2} digits ${ops} numbers, ${questions} questions`,
          );
        }
      }
    }
    // Two one-digit numbers cannot make 22 of the 37 choices.
    assert.ok(refused >= 22, String(refused));
  });

  it('takes the stepper bounds of the course kind', () => {
    assert.deepEqual(drillBounds(1), {
      number_of_digits_1: { min: 1, max: 5 },
      number_of_digits_2: { min: 1, max: 5 },
      number_of_calculations: { min: 2, max: 50 },
      number_question: { min: 3, max: 50 },
    });
    // Kind 3 draws its numbers as pictures, which stop at two digits.
    assert.deepEqual(drillBounds(3).number_of_digits_1, { min: 1, max: 2 });
    // A ticket kind also has bounds for its smallest and largest number and its level, but only
    // the question count is a drill setting.
    assert.deepEqual(drillBounds(2), { number_question: { min: 3, max: 50 } });
  });

  // Three digits exceed kind 3's limit of two, and condition 9 is not in the table. The last
  // request leaves out its digits and counts, and is still playable with the kind's defaults.
  it('refuses what the lesson request refuses', () => {
    assert.equal(isDrillPlayable({ course_id: 3, number_of_digits_1: 3 }), false);
    assert.equal(isDrillPlayable({ course_id: 1, condition_id: 9 }), false);
    assert.equal(isDrillPlayable({ course_id: 1, condition_id: 1 }), true);
  });
});

// Two one-digit numbers cannot practise -9 = -10 + 1, because the first has no ten to borrow from.
// A third number solves it, as in 5 + 5 - 9, and so does a two-digit start, as in 10 - 9. The
// cases fix the preference: operations grow first, and the first number's digits only when
// operations are at their top.
describe('choosing a condition or formula', () => {
  // choice, settings before (digits 1, digits 2, operations, questions), bounds,
  // settings after (null: nothing within the bounds), the line shown ('' for none).
  const cases: [
    string,
    number,
    string | null,
    [number, number, number, number],
    DrillBounds,
    [number, number, number] | null,
    string,
  ][] = [
    ['direct moves, playable as they are', 1, null, [1, 1, 2, 3], WIDE, [1, 1, 2], ''],
    ['Bạn lớn without a formula', 3, null, [1, 1, 2, 3], WIDE, [1, 1, 2], ''],
    [
      'a borrow from the tens',
      3,
      '-9 = -10 + 1',
      [1, 1, 2, 3],
      WIDE,
      [1, 1, 3],
      'Đã tăng Số phép tính lên 3 để tạo được câu hỏi "-9 = -10 + 1".',
    ],
    [
      'a small friend that two numbers make once only',
      2,
      '+1 = +5 - 4',
      [1, 1, 2, 3],
      WIDE,
      [1, 1, 3],
      'Đã tăng Số phép tính lên 3 để tạo được câu hỏi "+1 = +5 - 4".',
    ],
    [
      'taking two digits away from one',
      4,
      '-6 = -10 + 5 - 1',
      [1, 2, 2, 3],
      WIDE,
      [1, 2, 3],
      'Đã tăng Số phép tính lên 3 để tạo được câu hỏi "-6 = -10 + 5 - 1".',
    ],
    [
      'operations already at their top: the first number grows',
      3,
      '-9 = -10 + 1',
      [1, 1, 2, 3],
      { ...WIDE, number_of_calculations: { min: 2, max: 2 } },
      [2, 1, 2],
      'Đã tăng Số chữ số (vị trí số 1) lên 2 để tạo được câu hỏi "-9 = -10 + 1".',
    ],
    [
      'nothing within the bounds',
      3,
      '-9 = -10 + 1',
      [1, 1, 2, 3],
      { number_of_calculations: { min: 2, max: 2 }, number_of_digits_1: { min: 1, max: 1 } },
      null,
      '',
    ],
  ];
  for (const [what, condition, formula, settings, bounds, after, line] of cases) {
    it(`raises the settings only as far as needed: ${what}`, () => {
      const request = drillRequest(settings, condition, formula ? formulaId(formula) : null);
      const raised = raiseToPlayable(request, bounds);
      if (after === null) {
        assert.equal(raised, null);
        return;
      }
      assert.ok(raised);
      const r = raised.request;
      assert.deepEqual([r.number_of_digits_1, r.number_of_digits_2, r.number_of_calculations], after);
      // The question count must come through untouched: asking for fewer questions is not an
      // accepted way to become playable.
      assert.equal(r.number_question, settings[3]);
      assert.equal(raised.changed.length === 0 ? '' : raisedLine(raised), line);
      assert.ok(isDrillPlayable(r));
    });
  }

  it('makes every choice of every number kind playable from the default settings with three numbers at most', () => {
    // Kind 1 is checked more closely below. Kinds 2 and 6 are left out because ticket kinds have
    // no operations or digits to raise.
    for (const kind of [3, 4, 5, 7, 8]) {
      for (const { condition, sub, name } of every()) {
        const request = { ...DEFAULTS, course_id: kind, condition_id: condition, sub_condition_id: sub };
        const result = raiseToPlayable(request, drillBounds(kind));
        assert.ok(result && (result.request.number_of_calculations ?? 0) <= 3, `${kind} ${name}`);
      }
    }
    let raised = 0;
    for (const { condition, sub, name } of every()) {
      const request = { ...DEFAULTS, condition_id: condition, sub_condition_id: sub };
      const result = raiseToPlayable(request, WIDE);
      assert.ok(result, name);
      assert.ok((result.request.number_of_calculations ?? 0) <= 3, name);
      // From these defaults a third number is always enough, so the digits must never appear among
      // the changes.
      assert.deepEqual(result.changed, result.changed.length ? ['number_of_calculations'] : [], name);
      if (result.changed.length) raised += 1;
      assert.equal(drillName(request), name);
    }
    // These are the 13 formulas that borrow from the tens, plus 9 that two one-digit numbers make
    // in fewer than the three ways needed, such as +1 = +5 - 4, which only 4 + 1 gives.
    assert.equal(raised, 22);
  });
});

describe('a setting changed under a chosen drill', () => {
  // Ids run on across the conditions: the small friends take 1 to 8 and the big friends' additions
  // 9 to 17, so 18 is -9 = -10 + 1.
  const minus9 = { condition_id: 3, sub_condition_id: 18 };
  const cases: [
    string,
    LessonRequest,
    'number_of_calculations' | 'number_of_digits_1' | 'number_question',
    number | null | undefined,
    string,
  ][] = [
    [
      'still playable',
      { ...DEFAULTS, ...minus9, number_of_calculations: 3 },
      'number_of_calculations',
      null,
      '',
    ],
    [
      'operations lowered to two',
      { ...DEFAULTS, ...minus9, number_of_calculations: 2 },
      'number_of_calculations',
      3,
      'Với Số phép tính 2 không tạo được câu hỏi "-9 = -10 + 1": cần từ 3 trở lên.',
    ],
    [
      'the first number lowered to one digit',
      { ...DEFAULTS, ...minus9, number_of_digits_1: 1, number_of_digits_2: 2, number_of_calculations: 2 },
      'number_of_digits_1',
      2,
      'Với Số chữ số (vị trí số 1) 1 không tạo được câu hỏi "-9 = -10 + 1": cần từ 2 trở lên.',
    ],
    [
      'more questions than two numbers make',
      { ...DEFAULTS, condition_id: 2, sub_condition_id: formulaId('+4 = +5 - 1'), number_question: 12 },
      'number_question',
      4,
      'Với Số câu hỏi 12 không tạo được câu hỏi "+4 = +5 - 1": cần nhiều nhất 4.',
    ],
    [
      'no number of questions that two numbers make',
      { ...DEFAULTS, condition_id: 2, sub_condition_id: formulaId('+1 = +5 - 4') },
      'number_question',
      undefined,
      'Với Số câu hỏi 3 không tạo được câu hỏi "+1 = +5 - 4".',
    ],
  ];
  for (const [what, request, field, nearest, line] of cases) {
    it(`is told with the nearest value that works: ${what}`, () => {
      // Three kinds of result: null when the request already works, a number for the nearest
      // working value, undefined when no value of this field helps. With two one-digit numbers +4
      // = +5 - 1 comes only from 1 + 4, 2 + 4, 3 + 4 and 4 + 4, so 12 questions come down to 4. +1
      // = +5 - 4 has a single question, below the minimum of 3, hence undefined.
      const found = nearestPlayableValue(request, field, WIDE);
      assert.equal(found, nearest);
      // Null must be sorted out before settingLine is called, while undefined goes through and
      // gives the line without a suggested value.
      assert.equal(found === null ? '' : settingLine(request, field, found), line);
    });
  }
});
