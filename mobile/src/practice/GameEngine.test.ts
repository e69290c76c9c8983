/*
 * Plays games on the engine under a fake clock and checks what it publishes, sounds, requests and
 * posts. The playGame harness stands in for the screen and the server: it records states, sounds,
 * field calls, popups and records in lists, and it reports states as drawn unless a test takes
 * that over. Settings are stored first, then a game is created, a lesson set is handed over and
 * the clock is advanced to the moment of interest. Most expected times follow from a 1000 ms
 * lead-in, the flash time and the answer time.
 */
import { KeyValueStore } from '../storage/KeyValueStore';
import { Colors } from '../ui/Colors';
import {
  GAME_FINISHED,
  GAME_IDLE,
  GAME_NEXT_QUESTION,
  GAME_RIGHT,
  GAME_SHOWING,
  GAME_SKIPPED,
  GAME_TIMED_OUT,
  GAME_WAITING_ANSWER,
  GAME_WRONG,
  MESSAGE_LESSON_EMPTY,
  MESSAGE_LESSON_FAILED,
  MESSAGE_VOICE_DIGITS,
  MESSAGE_VOICE_TOO_FAST,
} from './GameEngine';
import { numberLesson, playGame, storeSettings, ticketLesson } from './testGame';

/**
 * numberQuestion is what a game asks for, not what it must receive: many tests hand over fewer
 * lessons, and the engine then goes by the length of the set.
 */
const NUMBER_SETTINGS = {
  numberDigit1: 1,
  numberDigit2: 1,
  numberOperator: 2,
  numberQuestion: 3,
  conditionId: 1,
};
/**
 * Both are in seconds: time is the flash of a whole question, timeAutoNext the wait for its
 * answer. A number question left alone therefore ends at 1000 + 5000 + 5000 = 11000 ms.
 */
const GENERAL = { time: 5, timeAutoNext: 5 };

// The fake clock is installed before any game exists, so every timer of the engine lands on it.
// Course 1 gets fresh settings; tests that need others overwrite them before creating their game.
beforeEach(async () => {
  jest.useFakeTimers();
  await KeyValueStore.cleanData();
  storeSettings(1, NUMBER_SETTINGS, GENERAL);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a number-mode question', () => {
  // Four elements share 5000 ms, so they come 1250 ms apart: 1000, 2250, 3500, 4750. The "="
  // follows at 6000 and the answer wait is published in the same millisecond.
  it('leads in for 1000 ms, steps a quarter of time for four elements, and shows "=" at time after the first', () => {
    const game = playGame(1);
    game.start([numberLesson([3, 4, -2, 5], 10)]);
    // The lead-in has no status of its own for the first question: the game stays idle until the
    // first element is due.
    expect(game.snapshot.gameStatus).toBe(GAME_IDLE);
    jest.advanceTimersByTime(6000);
    const shown = game.played.filter((p) => p.status !== GAME_IDLE);
    expect(shown.map((p) => [p.at, p.status, p.element])).toEqual([
      [1000, GAME_SHOWING, '3'],
      [2250, GAME_SHOWING, '+4'],
      [3500, GAME_SHOWING, '-2'],
      [4750, GAME_SHOWING, '+5'],
      [6000, GAME_SHOWING, '='],
      [6000, GAME_WAITING_ANSWER, '='],
    ]);
    // The "=" has no tick, so four elements give four ticks.
    expect(game.sounds.filter((s) => s.startsWith('tick'))).toEqual([
      'tick@1000',
      'tick@2250',
      'tick@3500',
      'tick@4750',
    ]);
    // Enabling comes before focusing, since a disabled field cannot take the focus.
    expect(game.fieldCalls).toEqual(['enable', 'focus']);
  });

  // 2000 ms over 15 elements is 133.33 ms a step. Adding up rounded steps of 133 would reach "="
  // at 1995, 5 ms early; counting each time from the first element keeps every one within 1 ms.
  it('keeps its schedule from the first element even when the pace does not divide into whole ms', () => {
    storeSettings(1, NUMBER_SETTINGS, { time: 2, timeAutoNext: 5 });
    const game = playGame(1);
    game.start([
      numberLesson(
        Array.from({ length: 15 }, (_, i) => i + 1),
        120,
      ),
    ]);
    jest.advanceTimersByTime(3100);
    const times = game.played.filter((p) => p.status === GAME_SHOWING).map((p) => p.at - 1000);
    // Fifteen numbers and the "=", which is published with the showing status too.
    expect(times).toHaveLength(16);
    times.forEach((t, i) => expect(Math.abs(t - (i * 2000) / 15)).toBeLessThan(1));
  });

  // time 1 s, four elements: the first is due at the end of the lead-in (1000), then one every
  // 250 ms, "=" at 2000; a board that is slow to draw one element delays that element's
  // successor at most, never the rest of the schedule. A step whose time has passed runs at once,
  // in the turn that reported the element before it drawn.
  it.each([
    ['every element on time', null, 0, [1000, 1250, 1500, 1750, 2000]],
    ['the first drawn 300 ms late', 0, 300, [1000, 1300, 1500, 1750, 2000]],
    ['the second drawn 100 ms late', 1, 100, [1000, 1250, 1500, 1750, 2000]],
    ['the second drawn 600 ms late, past two steps', 1, 600, [1000, 1250, 1850, 1850, 2000]],
    ['the third drawn 40 ms late', 2, 40, [1000, 1250, 1500, 1750, 2000]],
    ['every element drawn 30 ms late', 'all', 30, [1000, 1250, 1500, 1750, 2000]],
  ] as const)('keeps one schedule fixed at the start of the question: %s', (_, slow, ms, times) => {
    storeSettings(1, NUMBER_SETTINGS, { time: 1, timeAutoNext: 5 });
    // The delay applies to indexes 0 to 3, the four numbers. Index 4 is the "=", kept prompt so
    // that the answer wait can be expected at 2000 in every case.
    const game = playGame(1, {
      drawTime: (s) =>
        s.gameStatus === GAME_SHOWING &&
        s.displayedExpressionIndex !== null &&
        s.displayedExpressionIndex < 4 &&
        (slow === 'all' || s.displayedExpressionIndex === slow)
          ? ms
          : 0,
    });
    game.start([numberLesson([3, 4, -2, 5], 10)]);
    jest.advanceTimersByTime(3000);
    const shown = game.played.filter((p) => p.status === GAME_SHOWING);
    expect(shown.map((p) => p.element)).toEqual(['3', '+4', '-2', '+5', '=']);
    // Take the second element drawn 600 ms late: published at 1250, drawn at 1850. The steps due
    // at 1500 and 1750 have both passed, so both run at 1850, and "=" is back on schedule at 2000.
    expect(shown.map((p) => p.at)).toEqual(times);
    // Each element's tick goes with the element (the first once it is on the screen).
    const ticks = game.sounds.filter((t) => t.startsWith('tick')).map((t) => Number(t.split('@')[1]));
    // The first tick waits for the first drawing, so it moves by the delay when that element is
    // slow: 1300 for a delay of 300. The later ticks sound when their element is published.
    expect(ticks).toEqual([slow === 0 || slow === 'all' ? 1000 + ms : 1000, ...times.slice(1, 4)]);
    expect(game.snapshot.gameStatus).toBe(GAME_WAITING_ANSWER);
    expect(game.played.find((p) => p.status === GAME_WAITING_ANSWER)?.at).toBe(2000);
  });

  // Recording the requested times separates the schedule from its execution. Each element takes 30
  // ms to draw, so a schedule chained to the last drawing would ask for 1280 after the first
  // element instead of 1250.
  it('asks for every element at its own time in the schedule, however late the one before was drawn', () => {
    storeSettings(1, NUMBER_SETTINGS, { time: 1, timeAutoNext: 5 });
    const asked: number[] = [];
    let t0 = 0;
    const game = playGame(1, {
      drawTime: (s) => (s.gameStatus === GAME_SHOWING ? 30 : 0),
      // Does the work of the engine's timer: it runs the step at the given time, or with no delay
      // when that has passed, and returns the function that cancels it.
      runAt: (time, run, now) => {
        asked.push(Math.round(time - t0));
        const handle = setTimeout(run, Math.max(0, time - now()));
        return () => clearTimeout(handle);
      },
    });
    // Taken just before the start, because the requested times are absolute readings of the same
    // clock.
    t0 = performance.now();
    game.start([numberLesson([3, 4, -2, 5], 10)]);
    jest.advanceTimersByTime(3000);
    // The lead-in, then each element and "=" from the one schedule, not from the last drawing.
    expect(asked).toEqual([1000, 1250, 1500, 1750, 2000]);
  });

  // With autoDraw off the test itself reports each drawing. A step needs both its time to have
  // come and the element before it to be on the screen.
  it('holds each element back until the one before it has been drawn, so none is skipped', () => {
    storeSettings(1, NUMBER_SETTINGS, { time: 1, timeAutoNext: 5 });
    const game = playGame(1, { autoDraw: false });
    game.start([numberLesson([3, 4, -2, 5], 10)]);
    jest.advanceTimersByTime(1000);
    game.engine.drawn();
    jest.advanceTimersByTime(1000); // "+4" is published at 1250 but never drawn
    expect(game.played.filter((p) => p.status === GAME_SHOWING).map((p) => p.element)).toEqual(['3', '+4']);
    game.engine.drawn();
    // Advancing by 0 lets no time pass, so what shows next was already due and had been waiting
    // for the drawing alone.
    jest.advanceTimersByTime(0);
    expect(game.snapshot.displayedElement?.number).toBe(2); // "-2" at once: its time has passed
    game.engine.drawn();
    jest.advanceTimersByTime(0);
    // The "+5" was due at 1750 and the clock stands at 2000, so it too follows as soon as "-2" is
    // drawn.
    expect(game.snapshot.displayedElement?.number).toBe(5);
    game.engine.drawn();
    jest.advanceTimersByTime(0);
    expect(game.snapshot.displayedExpressionIndex).toBe(4); // "=", 2000 ms after the first
  });

  type Game = ReturnType<typeof playGame>;
  // Brings a game into the middle of its second lead-in: the first question is skipped and left,
  // 100 ms pass before the next one is under way, and 500 is half of its 1000 ms lead-in.
  const nextQuestionLeadIn = (game: Game) => {
    jest.advanceTimersByTime(6000); // the answer wait of the first question
    game.engine.onPressSkip();
    game.engine.onPressNext();
    jest.advanceTimersByTime(100 + 500);
  };
  // The flag covers the lead-in up to its last millisecond: still true at 999, false at 1000 when
  // the first element shows. Ending the game must clear it as well, although no element was ever
  // shown.
  it.each([
    ['the answer has just been read', () => undefined, true],
    ['the first element is 1 ms away', () => jest.advanceTimersByTime(999), true],
    ['the first element is shown', () => jest.advanceTimersByTime(1000), false],
    ["a later question's lead-in", nextQuestionLeadIn, true],
    [
      "the game was ended in a later question's lead-in",
      (game: Game) => {
        nextQuestionLeadIn(game);
        game.engine.onPressFinish();
      },
      false,
    ],
  ] as const)('tells the screen of the lead-in: %s', (_, reach, leadIn) => {
    const game = playGame(1);
    expect(game.snapshot.leadIn).toBe(false);
    game.start([numberLesson([3, 4], 7), numberLesson([1, 2], 3)]);
    reach(game);
    expect(game.snapshot.leadIn).toBe(leadIn);
  });

  // Two elements over 5000 ms are 2500 ms apart, so the voice speaks at 1000 and 3500. Unlike the
  // tick, the voice has a sound for "=", at 6000.
  it('with voice on speaks each element and the equals sign instead of ticking', () => {
    const game = playGame(1);
    game.engine.onPressVoice();
    expect(game.snapshot.useVoice).toBe(true);
    game.start([numberLesson([3, 4], 7)]);
    jest.advanceTimersByTime(6000);
    expect(game.sounds).toEqual(['pause', 'voice 3@1000', 'voice +4@3500', 'equals@6000']);
  });

  it('times out without an answer, then sets up the next question 1500 ms later', () => {
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3), numberLesson([4, 5], 9)]);
    // One millisecond before the answer time runs out at 11000, so that the next advance shows the
    // exact limit.
    jest.advanceTimersByTime(6000 + 4999);
    expect(game.snapshot.gameStatus).toBe(GAME_WAITING_ANSWER);
    jest.advanceTimersByTime(1);
    expect(game.snapshot.gameStatus).toBe(GAME_TIMED_OUT);
    expect(game.snapshot.isShowAnimate).toBe(true);
    // The field is emptied and locked, so text typed but not confirmed is neither kept nor added
    // to after the time-out.
    expect(game.fieldCalls.slice(-2)).toEqual(['clear', 'disable']);
    jest.advanceTimersByTime(2000);
    expect(game.snapshot.isShowAnimate).toBe(false);
    // Net 500 ms. With the 2000 already passed since the time-out at 11000 the clock reaches
    // 13500: 1500 ms to set up the next question at 12500, then its 1000 ms lead-in.
    jest.advanceTimersByTime(1500 - 2000 + 1000);
    const next = game.played.find((p) => p.status === GAME_NEXT_QUESTION);
    expect(next?.at).toBe(12500);
    const shown = game.played.find((p) => p.index === 1 && p.status === GAME_SHOWING);
    expect(shown).toEqual({ at: 13500, status: GAME_SHOWING, element: '4', index: 1 });
    // A question remains, and a record is posted only when the game ends.
    expect(game.posted).toHaveLength(0);
  });

  // With no question to follow, the 1500 ms pause is dropped and the game finishes at 11000. The
  // duration of 11 is in seconds and includes the lead-in, the flash and the wait.
  it('on the last question a time-out ends the game at once and posts the record', () => {
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3)]);
    jest.advanceTimersByTime(11000);
    expect(game.snapshot.gameStatus).toBe(GAME_FINISHED);
    expect(game.posted).toEqual([
      {
        token: 'tok-1',
        record: {
          user_id: 42,
          course_id: 1,
          value: { correct: 0, count: 1, value: [{ expresson: '1+2=3', result: false }] },
          time: 5,
          number_of_calculations: 2,
          number_of_digits_1: 1,
          number_of_digits_2: 1,
          condition_id: 1,
          duration: 11,
        },
      },
    ]);
  });
});

describe('the settings sent with a record', () => {
  // Columns are the name, course kind, course settings, general settings and the settings expected
  // in the record. A value that is missing, null or of the wrong type is left out; time is the
  // exception, since an unreadable one is sent as 5, the pace the game was played at.
  const cases: [string, number, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>][] =
    [
      [
        'number mode with a formula',
        1,
        {
          numberDigit1: 2,
          numberDigit2: 3,
          numberOperator: 4,
          numberQuestion: 1,
          conditionId: 2,
          subConditionId: 5,
        },
        { time: 2 },
        {
          time: 2,
          number_of_calculations: 4,
          number_of_digits_1: 2,
          number_of_digits_2: 3,
          condition_id: 2,
          sub_condition_id: 5,
        },
      ],
      [
        'number mode, a condition without a formula',
        1,
        { ...NUMBER_SETTINGS, subConditionId: null },
        { time: 5 },
        { time: 5, number_of_calculations: 2, number_of_digits_1: 1, number_of_digits_2: 1, condition_id: 1 },
      ],
      [
        'ticket mode',
        2,
        { minValue: 3, maxValue: 30, level: 2, numberQuestion: 1 },
        { time: 4 },
        { time: 4, min_value: 3, max_value: 30, level: 2 },
      ],
      [
        'settings stored as text are left out rather than refused',
        1,
        { numberDigit1: '2', numberOperator: 3, conditionId: 1 },
        { time: 'slow' },
        { time: 5, number_of_calculations: 3, condition_id: 1 },
      ],
    ];
  it.each(cases)('%s', (_name, kind, course, general, expected) => {
    // The casts let the table store values that the setting types forbid, such as digits as text.
    storeSettings(kind, course as never, general as never);
    const game = playGame(kind);
    game.start([kind === 2 ? ticketLesson([3]) : numberLesson([1, 2], 3)]);
    jest.advanceTimersByTime(1000);
    // Ending the game by hand posts the record at once, so one second of play is enough and the
    // duration comes out as 1.
    game.engine.onPressFinish();
    // The fields common to all records are taken out, and the rest is compared as a whole, so an
    // unexpected extra setting fails the case too.
    const {
      user_id: _user,
      course_id: _course,
      value: _value,
      duration,
      ...settings
    } = game.posted[0].record;
    expect(settings).toEqual(expected);
    expect(duration).toBe(1);
  });
});

describe('the streak after a game', () => {
  // A run is announced only for the first game of the day and from two days up: 3 days with 1 game
  // today gives 3, the same run with 2 games gives null, and a run of 1 day gives null.
  const cases: [string, unknown, number | null][] = [
    ["the day's first game carries a run of three days on", { streak: { current: 3, games_today: 1 } }, 3],
    ['a second game of the day adds nothing', { streak: { current: 3, games_today: 2 } }, null],
    ['a first day is no run yet', { streak: { current: 1, games_today: 1 } }, null],
    ['an older server answers without figures', null, null],
  ];
  it.each(cases)('%s', (_name, data, expected) => {
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3)]);
    jest.advanceTimersByTime(1000);
    game.engine.onPressFinish();
    game.saveAnswer(0, data);
    // The finished state does not depend on the server's answer, which adds the streak to a board
    // already shown.
    expect(game.snapshot.gameStatus).toBe(GAME_FINISHED);
    expect(game.snapshot.streakKept).toBe(expected);
  });

  // Three games are played. The first is answered in time and sets 2. The second is answered after
  // the third has started, so its 5 belongs to a game no longer on the board. The third is never
  // answered, so its streak has to stay null to the end.
  it('is cleared by the next game and never set by a late answer about the last one', () => {
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3)]);
    jest.advanceTimersByTime(1000);
    game.engine.onPressFinish();
    game.saveAnswer(0, { streak: { current: 2, games_today: 1 } });
    expect(game.snapshot.streakKept).toBe(2);
    game.start([numberLesson([1, 2], 3)]);
    expect(game.snapshot.streakKept).toBeNull();
    jest.advanceTimersByTime(1000);
    game.engine.onPressFinish();
    game.start([numberLesson([1, 2], 3)]);
    // Index 1 is the second posted record, counted in the order of posting.
    game.saveAnswer(1, { streak: { current: 5, games_today: 1 } });
    jest.advanceTimersByTime(1000);
    game.engine.onPressFinish();
    expect(game.snapshot.streakKept).toBeNull();
  });
});

describe('a whole game', () => {
  it('right, wrong and timed out gives 1/3 and posts every question', () => {
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3), numberLesson([5, -1], 4), numberLesson([2, 2], 4)]);
    jest.advanceTimersByTime(6000);
    // The spaces around the 3 must not make a right answer wrong.
    game.type('oneNumber', ' 3 ');
    game.engine.onPressConfirmAnswer();
    expect(game.snapshot.gameStatus).toBe(GAME_RIGHT);
    expect(game.snapshot.countLessonRightAnswer).toBe(1);
    // Pressed twice in a row, as an impatient learner might; the second press must not skip a
    // question.
    game.engine.onPressNext();
    game.engine.onPressNext();
    // From the press to the answer wait: 100 ms of change-over, the 1000 ms lead-in and the 5000
    // ms flash.
    jest.advanceTimersByTime(100 + 1000 + 5000);
    expect(game.snapshot.displayedLessonIndex).toBe(1);
    expect(game.snapshot.gameStatus).toBe(GAME_WAITING_ANSWER);
    // The first answer must not be left in the field, or it could be confirmed for the second
    // question.
    expect(game.engine.getAnswerText('oneNumber')).toBe('');
    game.type('oneNumber', '6');
    game.engine.onPressConfirmAnswer();
    expect(game.snapshot.gameStatus).toBe(GAME_WRONG);
    game.engine.onPressNext();
    // The further 5000 ms is the answer time, so the third question ends by time-out and, being
    // the last, ends the game.
    jest.advanceTimersByTime(100 + 1000 + 5000 + 5000);
    expect(game.snapshot.gameStatus).toBe(GAME_FINISHED);
    // The timed-out question makes neither sound, although the record counts it as false like the
    // wrong one.
    expect(game.sounds.filter((s) => s === 'right' || s === 'wrong')).toEqual(['right', 'wrong']);
    expect(game.posted.map((p) => p.record.value)).toEqual([
      {
        correct: 1,
        count: 3,
        value: [
          { expresson: '1+2=3', result: true },
          { expresson: '5-1=4', result: false },
          { expresson: '2+2=4', result: false },
        ],
      },
    ]);
    // Two presses of "Câu kế tiếp" moved one question on.
    expect(game.played.filter((p) => p.status === GAME_NEXT_QUESTION)).toHaveLength(2);
  });

  // The flag is held for 5000 ms when every answer was right; the test of the ordinary time-out
  // finds it off 2000 ms after its start.
  it('all right makes the celebration flag stay on for 5000 ms after the end', () => {
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3)]);
    jest.advanceTimersByTime(6000);
    game.type('oneNumber', '3');
    game.engine.onPressConfirmAnswer();
    game.engine.onPressNext();
    expect(game.snapshot.gameStatus).toBe(GAME_FINISHED);
    expect(game.snapshot.isShowAnimate).toBe(true);
    expect(game.engine.checkAnswerRightAll()).toBe(true);
    jest.advanceTimersByTime(4999);
    expect(game.snapshot.isShowAnimate).toBe(true);
    jest.advanceTimersByTime(1);
    expect(game.snapshot.isShowAnimate).toBe(false);
  });

  it('skipping a question waits for next; skipping the last one ends the game and posts the answers given', () => {
    storeSettings(1, { ...NUMBER_SETTINGS, numberQuestion: 3 }, GENERAL);
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3), numberLesson([2, 2], 4), numberLesson([3, 1], 4)]);
    jest.advanceTimersByTime(6000);
    game.type('oneNumber', '3');
    game.engine.onPressConfirmAnswer();
    game.engine.onPressNext();
    jest.advanceTimersByTime(100 + 6000);
    game.engine.onPressSkip();
    expect(game.snapshot.gameStatus).toBe(GAME_SKIPPED);
    // Far longer than the 1500 ms after which a timed-out question moves on: a skipped one stays
    // until next is pressed.
    jest.advanceTimersByTime(20000);
    expect(game.snapshot.gameStatus).toBe(GAME_SKIPPED);
    expect(game.posted).toHaveLength(0);
    game.engine.onPressNext();
    jest.advanceTimersByTime(100 + 6000);
    expect(game.snapshot.gameStatus).toBe(GAME_WAITING_ANSWER);
    // The right answer is typed but not confirmed, so the skip still records 3+1=4 as false.
    game.type('oneNumber', '4');
    game.engine.onPressSkip();
    expect(game.snapshot).toMatchObject({
      gameStatus: GAME_FINISHED,
      countLessonRightAnswer: 1,
      numberQuestion: 3,
    });
    // A timer left running could finish the game a second time; after a minute there must still be
    // a single record.
    jest.advanceTimersByTime(60000);
    expect(game.posted.map((p) => p.record.value)).toEqual([
      {
        correct: 1,
        count: 3,
        value: [
          { expresson: '1+2=3', result: true },
          { expresson: '2+2=4', result: false },
          { expresson: '3+1=4', result: false },
        ],
      },
    ]);
    // A new game can be started at once from the finished board.
    game.engine.onPressStartGame();
    // The first request belongs to the game just played, the second to this press.
    expect(game.requests).toHaveLength(2);
  });

  // The game ends 500 ms after its first element, yet the record lists the four questions never
  // reached as well, each as false, so count stays the size of the set.
  it('"kết thúc" on the first question stops every timer and posts every question', () => {
    storeSettings(1, { ...NUMBER_SETTINGS, numberQuestion: 5 }, GENERAL);
    const game = playGame(1);
    const lessons = [1, 2, 3, 4, 5].map((n) => numberLesson([n, 1], n + 1));
    game.start(lessons);
    jest.advanceTimersByTime(1500);
    game.engine.onPressFinish();
    expect(game.snapshot.gameStatus).toBe(GAME_FINISHED);
    // States may still be published after the end, for instance when the animation flag goes off.
    // What matters is that none of them leaves the finished status.
    const count = game.played.length;
    jest.advanceTimersByTime(60000);
    expect(game.played.slice(count).every((p) => p.status === GAME_FINISHED)).toBe(true);
    expect(game.posted[0].record.value).toEqual({
      correct: 0,
      count: 5,
      value: lessons.map((l) => ({ expresson: `${l.expressions?.[0].number}+1=${l.result}`, result: false })),
    });
    // The engine must not write its results into the lesson objects it was given.
    expect(lessons.every((l) => !('resultParam' in l))).toBe(true);
  });

  it('a new game from the finished state starts from an empty count, shown before the set arrives', () => {
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3)]);
    jest.advanceTimersByTime(6000);
    game.type('oneNumber', '3');
    game.engine.onPressConfirmAnswer();
    game.engine.onPressNext();
    expect(game.snapshot.countLessonRightAnswer).toBe(1);
    // The status stays finished until the new set arrives, but the count is already 0 and the
    // number of questions comes from the settings: 3, though the last set held 1.
    game.engine.onPressStartGame();
    expect(game.snapshot).toMatchObject({
      gameStatus: GAME_FINISHED,
      countLessonRightAnswer: 0,
      numberQuestion: 3,
    });
    game.respond({ error_code: 0, data: [numberLesson([1, 1], 2)] });
    expect(game.snapshot.countLessonRightAnswer).toBe(0);
    // The new question is left to time out at 11000, so a count carried over from the first game
    // would show up as 1 in the second record.
    jest.advanceTimersByTime(11000);
    expect(game.posted[1].record.value.correct).toBe(0);
  });

  it.each([
    ['"kết thúc"', (game: ReturnType<typeof playGame>) => game.engine.onPressFinish()],
    ['skipping the last question', (game: ReturnType<typeof playGame>) => game.engine.onPressSkip()],
  ])('%s closes the keyboard over the finished board', (_, end) => {
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3)]);
    jest.advanceTimersByTime(6000);
    expect(game.snapshot.gameStatus).toBe(GAME_WAITING_ANSWER);
    // The keyboard may have been dismissed before this point, so the check is for one more
    // dismissal, not for a total.
    const before = game.keyboard.dismissed;
    end(game);
    expect(game.snapshot.gameStatus).toBe(GAME_FINISHED);
    expect(game.keyboard.dismissed).toBe(before + 1);
  });

  // Disposing has to cancel the lead-in or flash timers and also make the engine deaf to answers:
  // a set that arrives afterwards must not start a game nobody can see.
  it('closing the screen mid-game leaves no timer and posts nothing, even when the lesson set comes late', () => {
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3)]);
    jest.advanceTimersByTime(1200);
    game.engine.dispose();
    expect(jest.getTimerCount()).toBe(0);
    game.respond({ error_code: 0, data: [numberLesson([1, 2], 3)] });
    expect(jest.getTimerCount()).toBe(0);
    expect(game.posted).toHaveLength(0);
  });
});

describe('the order rule', () => {
  // The first element is published at 1000 but reported drawn at 1400, and its tick waits for
  // that. By 3900 the second element, due 2500 ms after the first, is up.
  it('starts the flash only once the first element has been drawn', () => {
    const game = playGame(1, { autoDraw: false });
    game.start([numberLesson([1, 2], 3)]);
    jest.advanceTimersByTime(1000);
    expect(game.snapshot.gameStatus).toBe(GAME_SHOWING);
    expect(game.sounds).toEqual(['pause']);
    jest.advanceTimersByTime(400);
    game.engine.drawn();
    expect(game.sounds).toEqual(['pause', 'tick@1400']);
    jest.advanceTimersByTime(2500);
    expect(game.snapshot.displayedElement?.number).toBe(2);
  });

  // Unlocking the field belongs to the moment when the answer wait is drawn, not when it is
  // published. The game ends between the two, so the late report of a drawing must not enable or
  // focus anything.
  it('drops a drawn step whose state was left before it was drawn', () => {
    const game = playGame(1, { autoDraw: false });
    game.start([numberLesson([1], 1), numberLesson([1], 1)]);
    jest.advanceTimersByTime(1000);
    game.engine.drawn();
    jest.advanceTimersByTime(5000);
    game.engine.drawn(); // "=" drawn: the answer wait is published but not yet drawn
    expect(game.snapshot.gameStatus).toBe(GAME_WAITING_ANSWER);
    game.engine.onPressFinish();
    game.engine.drawn();
    expect(game.fieldCalls).toEqual([]);
    expect(jest.getTimerCount()).toBe(1); // only the animation timer
  });
});

describe('ticket-only mode', () => {
  // Runs after the outer beforeEach, which wipes the store, so the settings of course 2 survive
  // into the test.
  beforeEach(() => storeSettings(2, { minValue: 1, maxValue: 10, level: 1, numberQuestion: 3 }, GENERAL));

  // Tickets need no lead-in: they show in the same call that delivers the set and stay for the
  // 5000 ms flash time. The field is enabled but not focused, as there is one field per ticket.
  it('shows the tickets at once for time, then waits for the answers without a limit', () => {
    const game = playGame(2);
    game.start([ticketLesson([3, 12]), ticketLesson([4])]);
    expect(game.snapshot.gameStatus).toBe(GAME_SHOWING);
    expect(game.snapshot.currentExpressions?.map((e) => e.number)).toEqual([3, 12]);
    jest.advanceTimersByTime(5000);
    expect(game.snapshot.gameStatus).toBe(GAME_WAITING_ANSWER);
    expect(game.fieldCalls).toEqual(['enable']);
    // Ten minutes without an answer change nothing, whereas number mode would have timed out after
    // 5 seconds.
    jest.advanceTimersByTime(10 * 60 * 1000);
    expect(game.snapshot.gameStatus).toBe(GAME_WAITING_ANSWER);
    game.type('multiple0', '3');
    game.type('multiple1', '12');
    game.engine.onPressConfirmAnswer();
    expect(game.snapshot.gameStatus).toBe(GAME_RIGHT);
    game.engine.onPressNext();
    // The next tickets follow 100 ms after the press, with no 1000 ms lead-in before them.
    jest.advanceTimersByTime(100);
    expect(game.snapshot.gameStatus).toBe(GAME_SHOWING);
    expect(game.snapshot.displayedLessonIndex).toBe(1);
    expect(game.sounds).toEqual(['pause', 'right', 'release']);
    game.engine.onPressFinish();
    // The dash in "3-12" separates the tickets 3 and 12; it is no subtraction, and no result
    // follows it.
    expect(game.posted[0].record.value.value).toEqual([
      { expresson: '3-12', result: true },
      { expresson: '4', result: false },
    ]);
  });
});

describe('buttons that do nothing', () => {
  it('ignores a second start while the request is outstanding, and an answer while showing', () => {
    const game = playGame(1);
    game.engine.onPressStartGame();
    game.engine.onPressStartGame();
    expect(game.requests).toHaveLength(1);
    game.respond({ error_code: 0, data: [numberLesson([1, 2], 3)] });
    // 100 ms into the flash, while the first element shows, so confirming must neither judge an
    // answer nor change the status.
    jest.advanceTimersByTime(1100);
    game.engine.onPressConfirmAnswer();
    expect(game.snapshot.gameStatus).toBe(GAME_SHOWING);
    expect(game.sounds).not.toContain('wrong');
  });
});

describe('the lesson request', () => {
  it('sends the stored settings with the token and shows their question count until the set arrives', () => {
    storeSettings(1, { ...NUMBER_SETTINGS, numberQuestion: 5, subConditionId: 7 }, GENERAL);
    const game = playGame(1);
    game.engine.onPressStartGame();
    expect(game.requests).toEqual([
      {
        token: 'tok-1',
        body: {
          course_id: 1,
          number_of_digits_1: 1,
          number_of_digits_2: 1,
          number_of_calculations: 2,
          number_question: 5,
          condition_id: 1,
          sub_condition_id: 7,
        },
      },
    ]);
    // Until the set arrives the board can show only the number asked for, 5. The set then holds 4
    // lessons, and its length takes over.
    expect(game.snapshot.numberQuestion).toBe(5);
    game.respond({ error_code: 0, data: [1, 2, 3, 4].map((n) => numberLesson([n], n)) });
    expect(game.snapshot.numberQuestion).toBe(4);
  });

  // A successful response without a usable list leaves the game idle. The second request shows
  // that the block against double starts was lifted as well.
  it.each([
    ['an empty list', { error_code: 0, data: [] }, MESSAGE_LESSON_EMPTY],
    ['no list', { error_code: 0, data: { a: 1 } }, MESSAGE_LESSON_EMPTY],
  ])('refuses %s with the notice and lets start be pressed again', (_, response, message) => {
    const game = playGame(1);
    game.engine.onPressStartGame();
    game.respond(response);
    expect(game.popups).toEqual([message]);
    expect(game.snapshot.gameStatus).toBe(GAME_IDLE);
    game.engine.onPressStartGame();
    expect(game.requests).toHaveLength(2);
  });

  // The failure's own message is shown when it has one, whether it is a server response or a
  // thrown error; the fixed text is for a failure without any.
  it.each([
    [{ error_code: 3, message: 'Hết phiên đăng nhập' }, 'Hết phiên đăng nhập'],
    [{ error_code: -1 }, MESSAGE_LESSON_FAILED],
    [new TypeError('Network request failed'), 'Network request failed'],
  ])('a failed request %p shows %p', (failure, message) => {
    const game = playGame(1);
    game.engine.onPressStartGame();
    game.fail(failure);
    expect(game.popups).toEqual([message]);
    game.engine.onPressStartGame();
    expect(game.requests).toHaveLength(2);
  });
});

describe('stored times that are not numbers count as 5 s', () => {
  // The list covers values that a loose conversion would accept: Number('') is 0, Number([3]) is 3
  // and parseInt('5s') is 5. Each has to count as unreadable and give the default of 5 s.
  const unreadable = [
    ['text', 'abc'],
    ['empty text', ''],
    ['a list', [3]],
    ['a number with a unit', '5s'],
  ];

  it.each(unreadable)('%s: a question flashes and waits on the 5 s pace', (_, value) => {
    storeSettings(1, NUMBER_SETTINGS, { time: value, timeAutoNext: value } as unknown as typeof GENERAL);
    const game = playGame(1);
    game.start([numberLesson([1, 2], 3), numberLesson([2, 2], 4)]);
    // On the default pace the question waits from 6000 to 11000, so this stops 1 ms short of the
    // time-out. A time read as 0 or 3 would already have changed the flash.
    jest.advanceTimersByTime(6000 + 4999);
    const shown = game.played.filter((p) => p.status !== GAME_IDLE).map((p) => [p.at, p.status, p.element]);
    expect(shown).toEqual([
      [1000, GAME_SHOWING, '1'],
      [3500, GAME_SHOWING, '+2'],
      [6000, GAME_SHOWING, '='],
      [6000, GAME_WAITING_ANSWER, '='],
    ]);
    jest.advanceTimersByTime(1);
    expect(game.snapshot.gameStatus).toBe(GAME_TIMED_OUT);
  });

  // The voice check has to use the same default as the flash, or the switch would be judged on a
  // pace other than the one played.
  it.each(unreadable)('%s: the voice switch is refused for 6 operations as at 5 s', (_, value) => {
    storeSettings(1, { ...NUMBER_SETTINGS, numberOperator: 6 }, { time: value } as unknown as typeof GENERAL);
    const game = playGame(1);
    game.engine.onDrawerClosed();
    game.engine.onPressVoice();
    expect(game.popups).toEqual([MESSAGE_VOICE_TOO_FAST]);
    expect(game.snapshot.useVoice).toBe(false);
  });
});

describe('the voice switch', () => {
  it.each([
    ['time 5 s and 6 operations', { ...NUMBER_SETTINGS, numberOperator: 6 }, MESSAGE_VOICE_TOO_FAST],
    [
      '5 operations and 3 digits',
      { ...NUMBER_SETTINGS, numberOperator: 5, numberDigit2: 3 },
      MESSAGE_VOICE_DIGITS,
    ],
  ])('is refused for %s', (_, settings, message) => {
    storeSettings(1, settings, GENERAL);
    const game = playGame(1);
    game.engine.onDrawerClosed();
    game.engine.onPressVoice();
    // Exactly one popup: closing the drawer with the voice off says nothing, and the refusal comes
    // from the press.
    expect(game.popups).toEqual([message]);
    expect(game.snapshot.useVoice).toBe(false);
  });

  // The voice was allowed for 2 operations, and the settings then changed beneath it. Closing the
  // drawer checks again and turns it off without a popup, as the learner did not press the switch.
  it('is switched off silently when the drawer closes on 4 operations', () => {
    const game = playGame(1);
    game.engine.onPressVoice();
    expect(game.snapshot.useVoice).toBe(true);
    storeSettings(1, { ...NUMBER_SETTINGS, numberOperator: 4 }, GENERAL);
    game.engine.onDrawerClosed();
    expect(game.snapshot.useVoice).toBe(false);
    expect(game.popups).toEqual([]);
  });
});

describe('colours', () => {
  it('keep primary and white until the first event, then follow events and the drawer', () => {
    storeSettings(1, NUMBER_SETTINGS, { ...GENERAL, colorBoard: 'black', colorText: 'red' });
    const game = playGame(1);
    // The stored black and red are not applied when the game is created; the board starts on its
    // own colours.
    expect([game.snapshot.colorBoard, game.snapshot.colorText]).toEqual([Colors.primary, undefined]);
    game.engine.handleColorChange({ color: 'green' });
    // A board colour arrives as a name and is mapped to the app's palette, while a text colour is
    // passed on as it is.
    expect(game.snapshot.colorBoard).toBe(Colors.green_board);
    game.engine.handleColorChange({ color: 'black' });
    expect(game.snapshot.colorBoard).toBe(Colors.black);
    game.engine.handleTextColorChange({ color: 'yellow' });
    expect(game.snapshot.colorText).toBe('yellow');
    game.engine.handleColorChange({ color: 'green' });
    // Closing the drawer reads the stored colours again, so black and red replace the green and
    // yellow that the events had set.
    game.engine.onDrawerClosed();
    expect([game.snapshot.colorBoard, game.snapshot.colorText]).toEqual([Colors.black, 'red']);
  });
});

// Kind 3 is used rather than the usual 1, so a fixed kind in the engine would be noticed.
it('opens the history of its course kind', () => {
  const game = playGame(3);
  game.engine.onPressHistory();
  expect(game.opened).toEqual([3]);
});
