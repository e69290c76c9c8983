/*
 * Checks generateLessonSet against rules stated separately here, so that an error in the
 * generator's own tables does not also hide in the expectations. Number sets go through
 * checkNumberLessons, which replays their questions on the soroban model with addOnSoroban and
 * compares shape, moves, result and uniqueness with the request. For small shapes, allQuestions
 * walks the same model to list what the rules permit, and the size of that list decides whether
 * the generator must serve or refuse. Ticket sets are checked for range and distinct numbers, and
 * malformed or out-of-range requests for the setting named in the refusal. Most calls pass a fixed
 * seed, so a failure can be repeated.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import fc from 'fast-check';

import { CONDITIONS, generateLessonSet, type Lesson } from './index.ts';
import { addOnSoroban, type RodMove } from './soroban.ts';

const course = (id: number) => ({
  id,
  conditions: CONDITIONS.map((c) => ({ id: c.id, name: c.name, sub_conditions: c.sub_conditions })),
});

// What each condition lets a learner do, stated apart from the generator's own table.
const ALLOWED: Record<number, (m: RodMove) => boolean> = {
  1: (m) => m.technique === 'direct',
  2: (m) => m.technique === 'direct' || m.technique === 'small',
  // Two separate bars: a move may be neither mixed nor a cascade. Direct and small moves stay
  // allowed, so a condition 3 question need not consist of big moves alone.
  3: (m) => m.technique !== 'mixed' && !m.cascade,
  4: () => true,
};
/**
 * The technique a question must contain at least once when no formula is chosen. ALLOWED alone
 * would accept a condition 4 question made of direct moves; this table rejects it. Null for
 * condition 1 means that nothing in particular has to appear.
 */
const OWN_TECHNIQUE: Record<number, string | null> = { 1: null, 2: 'small', 3: 'big', 4: 'mixed' };

/**
 * `calculations` counts the numbers of a question, not the signs between them: 2 means one
 * addition or subtraction. `digits1` applies to the first number and `digits2` to each later one.
 */
interface NumberRequest {
  kind: number;
  digits1: number;
  digits2: number;
  calculations: number;
  questions: number;
  conditionId: number;
  subConditionId: number | null;
}

function body(r: NumberRequest) {
  return {
    course_id: r.kind,
    number_of_digits_1: r.digits1,
    number_of_digits_2: r.digits2,
    number_of_calculations: r.calculations,
    number_question: r.questions,
    condition_id: r.conditionId,
    sub_condition_id: r.subConditionId,
  };
}

/**
 * Compares signed values, so 7, 7 counts as equal neighbours but 7, -7 does not; that pair is an
 * inverse, which the rules forbid outright.
 */
function hasEqualNeighbours(numbers: number[]): boolean {
  return numbers.some((n, i) => i > 0 && n === numbers[i - 1]);
}

/**
 * Holds for positive integers only, since a minus sign would count as a digit. The caller asserts
 * that the number is positive first.
 */
function digitCount(n: number): number {
  return String(n).length;
}

/** Re-plays every question on the soroban model and checks it against the request. */
function checkNumberLessons(lessons: Lesson[], r: NumberRequest): void {
  assert.equal(lessons.length, r.questions);
  // Moves name their formula by its title, so the id is turned into a title before the replay. The
  // search runs over all conditions, and an id found in none of them throws here.
  const formula = r.subConditionId
    ? CONDITIONS.flatMap((c) => c.sub_conditions).find((s) => s.id === r.subConditionId)!.title
    : null;
  const keys = new Set<string>();
  for (const lesson of lessons) {
    const { expressions } = lesson;
    assert.equal(expressions.length, r.calculations);
    let total = 0;
    let practised = false;
    let previous = 0;
    const signed: number[] = [];
    expressions.forEach((e, i) => {
      assert.ok(Number.isInteger(e.number) && e.number > 0);
      assert.equal(digitCount(e.number), i === 0 ? r.digits1 : r.digits2);
      // The first number carries no operation and is taken as an addition to an empty soroban, so
      // its moves are checked against the condition as well.
      if (i === 0) assert.equal(e.operation, undefined);
      else assert.ok(e.operation === '+' || e.operation === '-');
      const value = e.operation === '-' ? -e.number : e.number;
      // With 4 and then -4, value equals -previous and the assertion fails. The index guard leaves
      // out the first number, which has nothing before it.
      if (i > 0) assert.notEqual(value, -previous, 'a number followed at once by its inverse');
      // The total carried over from the numbers before decides which moves a value needs, so the
      // numbers must be replayed in order. The same +4 can be direct on one total and need a
      // formula on another.
      const done = addOnSoroban(total, value);
      assert.ok(done, 'the running total went below zero');
      for (const move of done.moves) {
        assert.ok(
          ALLOWED[r.conditionId](move),
          `move ${JSON.stringify(move)} under condition ${r.conditionId}`,
        );
        // A chosen formula is matched exactly: another formula of the same technique does not
        // count as practice. Without one, a single move of the condition's own technique is
        // enough.
        if (formula ? move.formula === formula : move.technique === OWN_TECHNIQUE[r.conditionId])
          practised = true;
      }
      total = done.total;
      previous = value;
      signed.push(value);
    });
    if (formula || OWN_TECHNIQUE[r.conditionId])
      assert.ok(practised, `no ${formula ?? OWN_TECHNIQUE[r.conditionId]} in ${signed}`);
    assert.equal(lesson.result, total);
    const types = expressions.map((e) => e.type);
    // The kinds fall into three groups: digits only, pictures only, and mixed. A mixed question
    // must start with digits and hold at least one picture, so it can never be all digits.
    if (r.kind === 1 || r.kind === 5) assert.ok(types.every((t) => t === 'NUMBER'));
    if (r.kind === 3 || r.kind === 7) assert.ok(types.every((t) => t === 'PICTURE'));
    if (r.kind === 4 || r.kind === 8) assert.ok(types[0] === 'NUMBER' && types.includes('PICTURE'));
    // Built from signed values, so 5, +3 and 5, -3 are two different questions. The NUMBER or
    // PICTURE form is left out: the same sum in another form still counts as a repeat.
    const key = signed.join(',');
    assert.ok(!keys.has(key), `question ${key} repeats`);
    keys.add(key);
  }
}

/**
 * The property below expects an answer to every request drawn here, so the ranges must stay where
 * questions are plentiful. Starting at four numbers with at most eight questions does that;
 * shorter questions, which may allow none, have their own tests further down.
 */
const numberRequest = fc
  .record({
    kind: fc.constantFrom(1, 3, 4, 5, 7, 8),
    digits1: fc.integer({ min: 1, max: 5 }),
    digits2: fc.integer({ min: 1, max: 5 }),
    calculations: fc.integer({ min: 4, max: 15 }),
    questions: fc.integer({ min: 1, max: 8 }),
    conditionId: fc.constantFrom(1, 2, 3, 4),
    subPick: fc.option(fc.nat(), { nil: null }),
    seed: fc.nat(),
  })
  .map(({ subPick, seed, ...r }) => {
    // Picture kinds take at most two digits, and a request for more is refused, so larger draws
    // are cut to 2 instead of failing the property.
    const picture = [3, 4, 7, 8].includes(r.kind);
    const subs = CONDITIONS.find((c) => c.id === r.conditionId)!.sub_conditions;
    // The remainder turns any natural number into a valid index: with 4 formulas, a pick of 10
    // gives index 2. The length test comes first because a remainder by zero is NaN and would
    // select nothing.
    const request: NumberRequest = {
      ...r,
      digits1: picture ? Math.min(r.digits1, 2) : r.digits1,
      digits2: picture ? Math.min(r.digits2, 2) : r.digits2,
      subConditionId: subPick === null || subs.length === 0 ? null : subs[subPick % subs.length].id,
    };
    return { request, seed };
  });

describe('number-mode lesson sets', () => {
  it('follow the soroban rules of the chosen condition, rod by rod', () => {
    fc.assert(
      fc.property(numberRequest, ({ request, seed }) => {
        // An explicit seed also switches off the generator's second search, so each drawn request
        // must succeed at its first attempt.
        const answer = generateLessonSet(body(request), course(request.kind), { seed });
        assert.ok(answer.ok, answer.ok ? '' : answer.message);
        checkNumberLessons(answer.data, request);
      }),
      { numRuns: 400 },
    );
  });

  it('answer the largest request in full', () => {
    const request: NumberRequest = {
      kind: 1,
      digits1: 5,
      digits2: 5,
      calculations: 50,
      questions: 50,
      conditionId: 4,
      subConditionId: 31,
    };
    const answer = generateLessonSet(body(request), course(1), { seed: 99 });
    assert.ok(answer.ok);
    checkNumberLessons(answer.data, request);
  });

  it('stop at the work limit with a refusal instead of running on', () => {
    const largest = {
      course_id: 1,
      number_of_digits_1: 5,
      number_of_digits_2: 5,
      number_of_calculations: 50,
      number_question: 50,
      condition_id: 4,
    };
    const stopped = generateLessonSet(largest, course(1), { seed: 1, work: 5_000 });
    assert.ok(!stopped.ok);
    assert.match(stopped.message, /Số phép tính/);
    // The same request and seed succeed with more work, which shows that the limit, and not the
    // settings, caused the refusal above.
    assert.ok(generateLessonSet(largest, course(1), { seed: 1, work: 100_000 }).ok);
  });

  it('are the same for the same seed and differ between seeds', () => {
    const request = { course_id: 1, number_of_calculations: 5, number_question: 5, condition_id: 2 };
    const a = generateLessonSet(request, course(1), { seed: 5 });
    const b = generateLessonSet(request, course(1), { seed: 5 });
    const c = generateLessonSet(request, course(1), { seed: 6 });
    assert.deepEqual(a, b);
    assert.notDeepEqual(a, c);
  });

  it('take the app defaults for missing keys', () => {
    const answer = generateLessonSet({ course_id: 1 }, course(1), { seed: 1 });
    assert.ok(answer.ok);
    // Spells out the expected defaults: three questions of two one-digit numbers under condition
    // 1, with no formula.
    checkNumberLessons(answer.data, {
      kind: 1,
      digits1: 1,
      digits2: 1,
      calculations: 2,
      questions: 3,
      conditionId: 1,
      subConditionId: null,
    });
  });
});

/** Every question that the rules allow, by brute force over the model. */
function allQuestions(
  conditionId: number,
  formula: string | null,
  calculations: number,
  digits1: number,
  digits2: number,
): Set<string> {
  const found = new Set<string>();
  const own = OWN_TECHNIQUE[conditionId];
  // Depth-first over every next number. The list is copied and the total and flag are passed by
  // value, so sibling branches cannot affect one another. The cost grows quickly: four one-digit
  // numbers mean up to 9 * 18 * 18 * 18 = 52,488 sequences, which is why only small shapes are
  // listed this way.
  const walk = (numbers: number[], total: number, practised: boolean) => {
    if (numbers.length === calculations) {
      // A sequence that obeys every move rule still counts only if it practised the formula or
      // technique. Condition 1 without a formula asks for neither, so all its sequences are kept.
      if (practised || (!formula && !own)) found.add(numbers.join(','));
      return;
    }
    const digits = numbers.length === 0 ? digits1 : digits2;
    // One digit gives 1 to 9 and two digits give 10 to 99, so zero is never tried. The first
    // number is only added; later ones are tried with both signs.
    for (let n = 10 ** (digits - 1); n < 10 ** digits; n += 1) {
      for (const value of numbers.length === 0 ? [n] : [n, -n]) {
        if (numbers.length > 0 && value === -numbers[numbers.length - 1]) continue;
        const done = addOnSoroban(total, value);
        // A total below zero or a single forbidden move ends the whole branch, since no later
        // number can make the question valid again.
        if (!done || !done.moves.every(ALLOWED[conditionId])) continue;
        const hit = done.moves.some((m) => (formula ? m.formula === formula : m.technique === own));
        walk([...numbers, value], done.total, practised || hit);
      }
    }
  };
  walk([], 0, false);
  return found;
}

describe('the questions a drill allows', () => {
  // Counted by hand: the first number's rod, then the move of the second.
  const counts: [string, number, string | null, number, number, number, number][] = [
    // condition, its id, formula, digits 1, digits 2, numbers, questions
    ['Bạn nhỏ', 2, '+4 = +5 - 1', 1, 1, 2, 4], // 1, 2, 3 or 4, then +4
    ['Bạn lớn', 3, '+5 = +10 - 5', 1, 1, 2, 5], // 5 to 9, then +5
    ['Bạn lớn', 3, '+1 = +10 - 9', 1, 1, 2, 1], // 9 + 1
    ['Bạn lớn', 3, '-9 = -10 + 1', 1, 1, 2, 0], // one digit holds no ten to borrow
    ['Kết hợp', 4, '+6 = +10 - 5 + 1', 1, 1, 2, 4], // 5, 6, 7 or 8, then +6
    ['Kết hợp', 4, '-9 = -10 + 5 - 4', 2, 1, 2, 9], // 14, 24, ..., 94, then -9 borrowing from the tens
  ];
  for (const [name, id, formula, digits1, digits2, calculations, count] of counts) {
    it(`${name} ${formula}: ${count} questions of ${calculations} numbers`, () => {
      // Tests the enumeration itself against hand counts, because the serve-or-refuse tests below
      // rely on its sizes.
      assert.equal(allQuestions(id, formula, calculations, digits1, digits2).size, count);
    });
  }

  it('follow the rods from the highest down', () => {
    const bigFriends = allQuestions(3, null, 2, 2, 2);
    // 19 + 25: tens 1 + 2, units +5 = +10 - 5, its carry onto the 3 direct.
    assert.ok(bigFriends.has('19,25'));
    // 68 + 35: tens 6 + 3 make a 9, which the units' carry must run through.
    assert.ok(!bigFriends.has('68,35'));
  });
});

describe('settings that allow few or no questions', () => {
  const shapes: [number, number, number][] = [
    // digits of the first number, of the later ones, numbers per question: shapes whose
    // questions the generator counts, so that it serves any set they fill
    [1, 1, 2],
    [1, 1, 3],
    [1, 1, 4],
    [2, 1, 2],
    [1, 2, 2],
    [2, 2, 2],
  ];
  for (const [digits1, digits2, calculations] of shapes) {
    it(`are refused exactly when the rules leave too few questions (${digits1}/${digits2} digits, ${calculations} numbers)`, () => {
      // Ten lies between the outcomes to be told apart: a formula with 4 possible questions must
      // be refused, while one with 10 or more must be served.
      const questions = 10;
      for (const condition of CONDITIONS) {
        for (const sub of [null, ...condition.sub_conditions]) {
          const possible = allQuestions(condition.id, sub?.title ?? null, calculations, digits1, digits2);
          const request: NumberRequest = {
            kind: 1,
            digits1,
            digits2,
            calculations,
            questions,
            conditionId: condition.id,
            subConditionId: sub?.id ?? null,
          };
          const answer = generateLessonSet(body(request), course(1), { seed: calculations });
          const label = `${condition.name} ${sub?.title ?? ''}: ${possible.size} possible`;
          // No possible question and too few of them are different refusals: the first must point
          // to the number of operations, the second to the number of questions asked for.
          if (possible.size === 0) {
            assert.ok(!answer.ok && /Số phép tính/.test(answer.message), label);
            continue;
          }
          if (possible.size < questions) {
            assert.ok(!answer.ok && /Số câu hỏi/.test(answer.message), label);
            continue;
          }
          assert.ok(answer.ok, `${label}: ${answer.ok ? '' : answer.message}`);
          checkNumberLessons(answer.data, request);
          const withoutEqual = [...possible].filter((key) => !hasEqualNeighbours(key.split(',').map(Number)));
          const served = answer.data.map((lesson) =>
            lesson.expressions.map((e) => (e.operation === '-' ? -e.number : e.number)),
          );
          // Membership in the enumerated set ties the generator's count to the model: a question
          // counted by mistake would be missing from it.
          for (const numbers of served) assert.ok(possible.has(numbers.join(',')), numbers.join(','));
          // Two equal numbers in a row only where the questions without are too few, and
          // then every question without them is in the set.
          const withEqual = served.filter(hasEqualNeighbours).length;
          // With 7 questions free of equal neighbours, a set of 10 must hold exactly 3 that have
          // them; with 12 it must hold none.
          assert.equal(withEqual, Math.max(0, questions - withoutEqual.length), label);
        }
      }
    });
  }

  it('serve a drill whose questions are counted for every seed, or refuse it for every seed', () => {
    // -9 = -10 + 5 - 4 from one-digit numbers: three questions of three numbers and a
    // fourth with equal neighbours (7, 7, -9); 105 of four numbers and 25 more with.
    const request = (calculations: number, questions: number) =>
      body({ kind: 1, digits1: 1, digits2: 1, calculations, questions, conditionId: 4, subConditionId: 34 });
    // Three numbers allow 3 + 1 = 4 questions, so 4 is the last size served and 5 the first
    // refused. Four numbers allow 105 + 25 = 130, well above 50.
    const cases: [number, number, boolean][] = [
      [3, 4, true],
      [3, 5, false],
      [4, 50, true],
    ];
    for (const [calculations, questions, served] of cases) {
      // The undefined seed covers the call without a fixed seed, whose random draw must not change
      // the outcome either.
      for (const seed of [undefined, 0, 1, 2, 3, 4, 5, 6, 7]) {
        const answer = generateLessonSet(request(calculations, questions), course(1), { seed });
        assert.equal(answer.ok, served, `${calculations} numbers, ${questions} questions, seed ${seed}`);
        if (answer.ok) {
          checkNumberLessons(answer.data, {
            kind: 1,
            digits1: 1,
            digits2: 1,
            calculations,
            questions,
            conditionId: 4,
            subConditionId: 34,
          });
        } else {
          assert.match(answer.message, /Số câu hỏi/);
        }
      }
    }
  });
});

describe('ticket lesson sets', () => {
  it('hold level tickets from the range, all different where the range allows', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(2, 6),
        fc.integer({ min: 1, max: 99 }),
        fc.integer({ min: 1, max: 99 }),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 1, max: 50 }),
        fc.nat(),
        (kind, min, max, level, questions, seed) => {
          const answer = generateLessonSet(
            { course_id: kind, min_value: min, max_value: max, level, number_question: questions },
            { id: kind, conditions: [] },
            { seed },
          );
          assert.ok(answer.ok);
          assert.equal(answer.data.length, questions);
          // The two ends are drawn independently and may arrive reversed, so the expected range is
          // put in order before the comparison.
          const lo = Math.min(min, max);
          const hi = Math.max(min, max);
          for (const lesson of answer.data) {
            assert.equal(lesson.result, undefined);
            assert.equal(lesson.expressions.length, level);
            const numbers = lesson.expressions.map((e) => e.number);
            assert.ok(lesson.expressions.every((e) => e.type === 'PICTURE' && e.operation === undefined));
            assert.ok(numbers.every((n) => Number.isInteger(n) && n >= lo && n <= hi));
            // Numbers within a question differ until the range runs out: level 5 over 20 to 22 can
            // show only 3 different numbers.
            assert.equal(new Set(numbers).size, Math.min(level, hi - lo + 1));
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('do not repeat a question while the range holds enough of them', () => {
    const answer = generateLessonSet(
      { course_id: 2, min_value: 1, max_value: 20, level: 2, number_question: 50 },
      { id: 2, conditions: [] },
      { seed: 3 },
    );
    assert.ok(answer.ok);
    const keys = answer.data.map((l) => l.expressions.map((e) => e.number).join('-'));
    // The range holds 190 pairs of different numbers even when their order is ignored, far more
    // than 50, so the builder's limited retries are enough to avoid repeats for this seed.
    assert.equal(new Set(keys).size, 50);
  });
});

describe('lesson requests', () => {
  // Each row gives a label, the settings to override, the course kind and the expected message.
  // The kind matters because limits differ: 3 digits are too many for kind 3 but within the range
  // of kind 1. Anchored patterns fix the whole sentence with its bounds, the others only the
  // setting's name.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    [
      'too many digits for pictures',
      { number_of_digits_1: 3 },
      3,
      /^Số chữ số \(vị trí số 1\) phải từ 1 đến 2\.$/,
    ],
    ['too many digits', { number_of_digits_2: 6 }, 1, /^Số chữ số \(vị trí số 2\) phải từ 1 đến 5\.$/],
    ['one number only', { number_of_calculations: 1 }, 5, /^Số phép tính phải từ 2 đến 50\.$/],
    ['too many numbers', { number_of_calculations: 51 }, 1, /Số phép tính/],
    ['no questions', { number_question: 0 }, 1, /^Số câu hỏi phải từ 1 đến 50\.$/],
    ['too many questions', { number_question: 51 }, 2, /Số câu hỏi/],
    ['a range beyond the pictures', { max_value: 100 }, 6, /^Số lớn nhất phải từ 1 đến 99\.$/],
    ['a range below one', { min_value: 0 }, 2, /^Số nhỏ nhất phải từ 1 đến 99\.$/],
    ['too many tickets', { level: 6 }, 2, /^Cấp độ phải từ 1 đến 5\.$/],
    ['a fraction', { number_question: 2.5 }, 1, /Số câu hỏi phải là một số nguyên/],
    ['a number as text', { number_of_digits_1: '2' }, 1, /Số chữ số \(vị trí số 1\) phải là một số nguyên/],
    ['a condition the course does not have', { condition_id: 9 }, 1, /Điều kiện kết hợp/],
    ['a sub-condition of another condition', { condition_id: 2, sub_condition_id: 9 }, 1, /Loại điều kiện/],
    ['a sub-condition of direct moves', { condition_id: 1, sub_condition_id: 1 }, 1, /Loại điều kiện/],
  ];
  for (const [what, extra, kind, message] of refusals) {
    it(`refuse ${what} with a message naming the setting`, () => {
      const answer = generateLessonSet({ course_id: kind, ...extra }, course(kind), { seed: 1 });
      assert.ok(!answer.ok);
      assert.match(answer.message, message);
    });
  }

  it('refuse a body that is not an object, and a course unknown to the app', () => {
    // An array and null both have typeof 'object', so they are listed beside the plain values. The
    // result must be a refusal; a thrown error would fail the test.
    for (const bad of [null, [], 'x', 3]) assert.ok(!generateLessonSet(bad, course(1)).ok);
    assert.ok(!generateLessonSet({ course_id: 9 }, course(9)).ok);
  });

  it('swap a range given the wrong way round', () => {
    const answer = generateLessonSet(
      { course_id: 6, min_value: 30, max_value: 20, level: 5, number_question: 5 },
      { id: 6, conditions: [] },
      { seed: 2 },
    );
    assert.ok(answer.ok);
    for (const lesson of answer.data)
      assert.ok(lesson.expressions.every((e) => e.number >= 20 && e.number <= 30));
  });

  it('ignore the keys that the course kind does not use', () => {
    // These values would be refused where they apply: 9 digits and condition 7 for a number
    // course, and, in the next call, a minimum of 0 and level 9 for a ticket course.
    assert.ok(
      generateLessonSet({ course_id: 2, number_of_digits_1: 9, condition_id: 7 }, course(2), { seed: 1 }).ok,
    );
    assert.ok(generateLessonSet({ course_id: 1, min_value: 0, level: 9 }, course(1), { seed: 1 }).ok);
  });

  it('refuse a condition that the course does not offer', () => {
    // Condition 2 exists in CONDITIONS, so the refusal must come from the course's own list. A
    // request that names no condition is still served when that list is empty.
    const onlyDirect = { id: 1, conditions: [{ id: 1, name: 'Cộng trừ trực tiếp', sub_conditions: [] }] };
    assert.ok(!generateLessonSet({ course_id: 1, condition_id: 2 }, onlyDirect).ok);
    assert.ok(generateLessonSet({ course_id: 1 }, { id: 1, conditions: [] }).ok);
  });
});
