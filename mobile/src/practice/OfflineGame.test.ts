/*
 * Plays whole games through the engine while the lesson set comes from offlineLessons on the
 * device, and recomputes the result of each number question with addOnSoroban. A test first stores
 * its settings, then creates the game, then replaces game.offline.lessons, and only then presses
 * start, because the engine may ask for lessons at once. From there a game is either built and
 * played on the fake clock, or refused with a popup and the start button enabled again.
 */
import { addOnSoroban, CONDITIONS, type RodMove } from '@vadrello/core';

import { requestFailure } from '../network/HttpRequest';
import { KeyValueStore } from '../storage/KeyValueStore';
import { GAME_FINISHED, GAME_WAITING_ANSWER, MESSAGE_LESSON_FAILED } from './GameEngine';
import { offlineLessons } from './GameServices';
import type { Lesson } from './LessonSet';
import { playGame, storeSettings } from './testGame';

// The course as the stored login answer lists it: every condition with its formulas.
const course = (id: number) => ({
  id,
  title: 'Khoá học',
  icon_url: '',
  conditions: CONDITIONS.map((c) => ({ id: c.id, name: c.name, sub_conditions: c.sub_conditions })),
});

// What each condition lets a learner do, stated apart from the generator's own table.
const ALLOWED: Record<number, (m: RodMove) => boolean> = {
  // The keys are condition ids. Conditions 1 and 2 look only at the technique of a move; condition
  // 3 also refuses a cascade.
  1: (m) => m.technique === 'direct',
  2: (m) => m.technique === 'direct' || m.technique === 'small',
  3: (m) => m.technique !== 'mixed' && !m.cascade,
  4: () => true,
};

/** Works every question on the soroban, rod by rod, and checks it against the settings. */
function checkOnSoroban(
  lessons: Lesson[],
  settings: { digits1: number; digits2: number; operations: number; conditionId: number },
) {
  for (const lesson of lessons) {
    // An expression without an operation counts as positive, which is how the first number of a
    // question comes through.
    const numbers = (lesson.expressions ?? []).map((e) => (e.operation === '-' ? -1 : 1) * Number(e.number));
    expect(numbers).toHaveLength(settings.operations);
    // The sign is kept here on purpose: a first number of -3 gives a text of length 2 and fails a
    // one-digit setting. Later numbers may be subtracted, so their sign is dropped before the
    // digits are counted.
    expect(String(numbers[0])).toHaveLength(settings.digits1);
    for (const n of numbers.slice(1)) expect(String(Math.abs(n))).toHaveLength(settings.digits2);
    let total = 0;
    for (const n of numbers) {
      const step = addOnSoroban(total, n);
      expect(step).not.toBeNull();
      for (const move of step!.moves) expect(ALLOWED[settings.conditionId](move)).toBe(true);
      total = step!.total;
      // Checked after each step and not only at the end: 2 - 5 + 4 ends at 1 but passes through
      // -3, so it may not count as a valid question.
      expect(total).toBeGreaterThanOrEqual(0);
    }
    expect(lesson.result).toBe(total);
  }
}

const GENERAL = { time: 4, timeAutoNext: 5 };

beforeEach(async () => {
  jest.useFakeTimers();
  // Stored settings outlive a game, so they are cleared to keep one test from playing with the
  // settings of another.
  await KeyValueStore.cleanData();
});
afterEach(() => jest.useRealTimers());

describe('a game without the server', () => {
  it.each([
    ['the device knows it is offline', 'known', 1, 1],
    ['the server cannot be reached', 'offline', 1, 2],
    ['the request times out', 'timeout', 3, 3],
    ['offline, on a course of soroban pictures', 'known', 4, 4],
  ])('%s: builds a valid set on the device and plays it to the end', (_name, how, kind, conditionId) => {
    // The same values appear twice, here for the checker and below under their stored names;
    // change both together.
    const settings = { digits1: 1, digits2: 1, operations: 3, conditionId };
    storeSettings(
      kind,
      { numberDigit1: 1, numberDigit2: 1, numberOperator: 3, numberQuestion: 4, conditionId },
      GENERAL,
    );
    const game = playGame(kind);
    const built: Lesson[][] = [];
    // The services of this game build with the real lesson rules.
    game.offline.lessons = (body) => {
      const answer = offlineLessons(course(kind), body);
      // A refusal is not recorded, so it leaves the list empty and the length check below fails.
      if (answer.ok) built.push(answer.data);
      return answer;
    };
    game.offline.offline = how === 'known';
    game.engine.onPressStartGame();
    // When the device knows it is offline, no request may go out. In the other cases the request
    // is pending and has to fail before the device builds the set.
    if (how === 'known') expect(game.requests).toHaveLength(0);
    else game.fail(requestFailure(how as 'offline' | 'timeout'));

    expect(game.popups).toEqual([]);
    expect(built).toHaveLength(1);
    checkOnSoroban(built[0], settings);
    expect(game.snapshot.offline).toBe(true);
    expect(game.snapshot.numberQuestion).toBe(4);

    // Every question answered right.
    for (const lesson of built[0]) {
      // 1000 + 4 * 1000 = 5000 ms per question, after which the engine must be waiting for an
      // answer.
      jest.advanceTimersByTime(1000 + GENERAL.time * 1000);
      expect(game.snapshot.gameStatus).toBe(GAME_WAITING_ANSWER);
      game.type('oneNumber', String(lesson.result));
      game.engine.onPressConfirmAnswer();
      game.engine.onPressNext();
      jest.advanceTimersByTime(100);
    }
    expect(game.snapshot.gameStatus).toBe(GAME_FINISHED);
    expect(game.snapshot.offline).toBe(true);
    expect(game.posted).toHaveLength(1);
    expect(game.posted[0].record.value).toMatchObject({ correct: 4, count: 4 });
  });

  it('a ticket course offline gets tickets within its range', () => {
    storeSettings(2, { minValue: 3, maxValue: 12, level: 1, numberQuestion: 3 }, GENERAL);
    const game = playGame(2);
    let built: Lesson[] = [];
    game.offline.offline = true;
    game.offline.lessons = (body) => {
      const answer = offlineLessons(course(2), body);
      if (answer.ok) built = answer.data;
      return answer;
    };
    game.engine.onPressStartGame();
    // Without this count an empty set would pass, since the loops below would check nothing.
    expect(built).toHaveLength(3);
    for (const lesson of built) {
      for (const ticket of lesson.expressions ?? []) {
        expect(Number(ticket.number)).toBeGreaterThanOrEqual(3);
        expect(Number(ticket.number)).toBeLessThanOrEqual(12);
      }
    }
    expect(game.snapshot.offline).toBe(true);
  });

  it.each([
    [
      'a refusal of the server is shown with its own text, and no game is built',
      { error_code: 429, message: 'Chậm lại một chút nhé.' },
      'Chậm lại một chút nhé.',
    ],
    [
      'a broken answer is no reason to play offline',
      requestFailure('bad-answer'),
      requestFailure('bad-answer').message,
    ],
  ])('%s', (_name, failure, shown) => {
    storeSettings(
      1,
      { numberDigit1: 1, numberDigit2: 1, numberOperator: 2, numberQuestion: 3, conditionId: 1 },
      GENERAL,
    );
    const game = playGame(1);
    // Throws if it is called, so a failure that wrongly leads to an offline build cannot go
    // unnoticed.
    game.offline.lessons = () => {
      throw new Error('must not be built');
    };
    game.engine.onPressStartGame();
    game.fail(failure);
    expect(game.popups).toEqual([shown]);
    expect(game.snapshot.offline).toBe(false);
    expect(game.snapshot.enableButtonStart).toBe(true);
  });

  it('settings the rules cannot serve are refused in words, offline as online', () => {
    // One-digit numbers under "big friends" only: no question can be built.
    storeSettings(
      1,
      {
        numberDigit1: 1,
        numberDigit2: 1,
        numberOperator: 2,
        numberQuestion: 3,
        conditionId: 3,
        subConditionId: 999,
      },
      GENERAL,
    );
    const game = playGame(1);
    game.offline.offline = true;
    game.offline.lessons = (body) => offlineLessons(course(1), body);
    game.engine.onPressStartGame();
    expect(game.popups).toHaveLength(1);
    expect(game.popups[0]).not.toBe(MESSAGE_LESSON_FAILED);
    // Asks for at least one lowercase Vietnamese letter from this list, so a plain English error
    // text does not pass.
    expect(game.popups[0]).toMatch(/[ạảấầẩẫậắằẳẵặẹẻẽếềểễệịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹđ]/);
    expect(game.snapshot.offline).toBe(false);
    expect(game.snapshot.enableButtonStart).toBe(true);
  });
});
