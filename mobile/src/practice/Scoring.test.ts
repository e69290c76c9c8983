/*
 * Pins the pure scoring rules with tables of inputs and results: how an answer is matched, how a
 * game is written into its history record, and how many stars it earns. The functions share no
 * state, so the cases can run in any order.
 */
import { buildHistoryRecord, matchAnswer, onAnswerTicketOnlyQuestion, starsFor } from './Scoring';

describe('the match rule', () => {
  // A numeric expectation converts the text with Number, so '' and a missing answer equal 0. A
  // text expectation is compared character by character, so '14' does not match '14.0'.
  it.each([
    ['14', 14, true],
    ['014', 14, true],
    ['14.0', 14, true],
    [' 14', 14, true],
    ['14 ', 14, true],
    ['0xe', 14, true],
    ['0o16', 14, true],
    ['0b1110', 14, true],
    ['1.4e1', 14, true],
    ['14a', 14, false],
    ['1 4', 14, false],
    ['', 14, false],
    ['', 0, true],
    ['  ', 0, true],
    ['-3', -3, true],
    ['abc', 'abc', true],
    ['abc ', 'abc', false],
    ['14', '14.0', false],
    [undefined, 0, true],
  ])('%p against %p is %p', (text, expected, right) => {
    expect(matchAnswer(text, expected)).toBe(right);
  });

  it.each([
    [{ multiple0: '3', multiple1: '12' }, true],
    [{ multiple0: '3', multiple1: '' }, false],
    [{ multiple0: '3' }, false],
    [{ multiple0: '12', multiple1: '3' }, false],
  ])('tickets 3 and 12 with %p are %p', (answers, right) => {
    expect(onAnswerTicketOnlyQuestion({ expressions: [{ number: 3 }, { number: 12 }] }, answers)).toBe(right);
  });
});

describe('the history record', () => {
  // The last lesson has no resultParam and must be written as false.
  const lessons = [
    {
      expressions: [{ number: 12 }, { number: 5, operation: '+' }, { number: 3, operation: '-' }],
      result: 14,
      resultParam: true,
    },
    { expressions: [{ number: '7' }, { number: 0.5, operation: 'x' }], result: '3.5', resultParam: false },
    { expressions: [{ number: 2 }], result: 2 },
  ];

  it('writes user, course and result in order, one operation per question', () => {
    const record = buildHistoryRecord({
      userId: 42,
      courseKind: 3,
      correct: 1,
      count: 3,
      lessons,
      ticketOnly: false,
    });
    // Compared as text because toEqual would ignore the key order, which is part of the format.
    expect(JSON.stringify(record)).toBe(
      '{"user_id":42,"course_id":3,"value":{"correct":1,"count":3,"value":[' +
        '{"expresson":"12+5-3=14","result":true},{"expresson":"7x0.5=3.5","result":false},{"expresson":"2=2","result":false}]}}',
    );
  });

  it('writes tickets joined by dashes and leaves out a user without id', () => {
    const record = buildHistoryRecord({
      userId: undefined,
      courseKind: 2,
      correct: 0,
      count: 3,
      lessons,
      ticketOnly: true,
    });
    expect(Object.keys(record)).toEqual(['course_id', 'value']);
    expect(record.value.value.map((o) => o.expresson)).toEqual(['12-5-3', '7-0.5', '2']);
  });
});

describe('the stars of a game', () => {
  // 69 of 100 gives 6.9 tenths, just under the 7 needed for two stars; 0 of 0 earns none instead
  // of dividing by zero.
  const cases: [number, number, number][] = [
    [10, 10, 3],
    [9, 10, 3],
    [8, 10, 2],
    [7, 10, 2],
    [69, 100, 1],
    [5, 10, 1],
    [1, 2, 1],
    [4, 10, 0],
    [0, 3, 0],
    [0, 0, 0],
    [2, 3, 1],
    [3, 3, 3],
  ];
  it.each(cases)('%i right of %i earns %i', (correct, count, stars) => {
    expect(starsFor(correct, count)).toBe(stars);
  });
});
