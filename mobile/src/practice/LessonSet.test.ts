/*
 * Checks what LessonSet sends for a course kind and what it reads back from a lesson set. The
 * request tests run stored settings through buildParams, for two real kinds with their table
 * defaults and for hand-made settings that are partly empty. The helper tests feed small lesson
 * lists to functions that keep no state, so no test depends on another.
 */
import {
  buildParams,
  countTicketInQuestion,
  getListNumberLesson,
  getResultTicket,
  isRenderOnlyTicket,
} from './LessonSet';
import { courseKind } from '@vadrello/core';

describe('buildParams', () => {
  it('sends the default number settings and ticket settings in the fixed key order', () => {
    // Entries are compared instead of the objects because toEqual ignores key order, which is part
    // of what is pinned here.
    expect(Object.entries(buildParams(1, courseKind(1)!.defaults))).toEqual([
      ['course_id', 1],
      ['number_of_digits_1', 1],
      ['number_of_digits_2', 1],
      ['number_of_calculations', 2],
      ['number_question', 3],
      ['condition_id', 1],
    ]);
    expect(Object.entries(buildParams(6, courseKind(6)!.defaults))).toEqual([
      ['course_id', 6],
      ['min_value', 1],
      ['max_value', 10],
      ['level', 1],
      ['number_question', 3],
    ]);
  });

  // A sub-condition travels only with a condition. Condition 0 counts as unset, so sub-condition 4
  // is dropped along with it.
  it.each([
    ['condition 0', { conditionId: 0, subConditionId: 4 }, {}],
    ['no condition', { subConditionId: 4 }, {}],
    ['a condition', { conditionId: 2, subConditionId: 4 }, { condition_id: 2, sub_condition_id: 4 }],
    ['a condition, no sub-condition', { conditionId: 2, subConditionId: null }, { condition_id: 2 }],
    ['empty texts and zeros', { numberDigit1: '', level: 0, maxValue: null }, {}],
  ])('with %s', (_, settings, extra) => {
    expect(buildParams(3, settings as never)).toEqual({ course_id: 3, ...extra });
  });

  it('sends only the course without a settings record', () => {
    expect(buildParams(5, null)).toEqual({ course_id: 5 });
  });
});

describe('lesson set helpers', () => {
  it('lists every number lesson by lesson, duplicates included', () => {
    const lessons = [
      { expressions: [{ number: 3 }, { number: 4 }] },
      {},
      { expressions: [{ number: 3 }, { number: 9 }] },
    ];
    // The middle lesson has no expressions and adds nothing, while the repeated 3 stays in its
    // place.
    expect(getListNumberLesson(lessons)).toEqual([3, 4, 3, 9]);
    expect(getListNumberLesson(undefined)).toBeUndefined();
  });

  it('counts two slots for a ticket of 10 or more', () => {
    expect(countTicketInQuestion([{ number: 5 }, { number: 10 }, { number: 99 }])).toBe(5);
    // The text '12' is compared as a number and takes two slots, and 9 takes one, which makes 3.
    expect(countTicketInQuestion([{ number: '12' }, { number: 9 }])).toBe(3);
    expect(countTicketInQuestion(undefined)).toBe(0);
  });

  it('joins the ticket answer with dashes', () => {
    expect(getResultTicket({ expressions: [{ number: 12 }, { number: 5 }, { number: 7 }] })).toBe('12-5-7');
    expect(getResultTicket(null)).toBe('');
  });

  it.each([
    [1, false],
    [2, true],
    [3, false],
    [6, true],
    [8, false],
  ])('kind %i is ticket-only: %p', (kind, expected) => {
    expect(isRenderOnlyTicket(kind)).toBe(expected);
  });
});
