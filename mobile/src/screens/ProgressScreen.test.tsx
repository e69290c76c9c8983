/**
 * @jest-environment ./src/network/nodeHttpEnvironment.js
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { isDrillPlayable } from '@vadrello/core';

import { type Answer, type SeenRequest, startApiServer, type TestServer } from '../network/testServer';
import { buildParams } from '../practice/LessonSet';
import { AccountStore } from '../storage/AccountStore';
import { KeyValueStore } from '../storage/KeyValueStore';
import { SettingStore } from '../storage/SettingStore';
import { chartDays, paceText, percentText, readProgress } from './ProgressData';
import { signIn, until } from './realScreenSupport.testing';
import { fakeNavigation } from './screenTestSupport';

// expo-sqlite cannot run under Node: the account store runs over a real SQLite file instead.
jest.mock('../storage/AccountDatabase', () =>
  require('../storage/sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

// What the server answers for the progress figures; a test sets it.
let progressAnswer: Answer = 'drop';
let server: TestServer;
// The screen makes requests, so it is loaded once the server's address is known.
let ProgressScreen: typeof import('./ProgressScreen').ProgressScreen;
let ProgressView: typeof import('./ProgressScreen').ProgressView;
let TEXT_EMPTY: string;
let TEXT_FAILED: string;

beforeAll(async () => {
  await AccountStore.init();
  // The answer is looked up per request, so a test can set `progressAnswer` after the server has
  // started.
  server = await startApiServer({ '/api/user/progress': () => progressAnswer });
  ({ ProgressScreen, ProgressView, TEXT_EMPTY, TEXT_FAILED } = require('./ProgressScreen'));
});
afterAll(async () => {
  AccountStore.close();
  await server.close();
});

/**
 * Wraps data in the envelope of a successful answer, with `error_code` 0. The data may itself be
 * null, which is how a success without figures is made.
 */
const ok = (data: unknown): Answer => ({ body: JSON.stringify({ error_code: 0, message: '', data }) });

// The line chart draws itself in over timers.
beforeEach(() => jest.useFakeTimers());
// The real clock is put back after each test, so that the fake one does not reach into the hooks
// that run between tests.
afterEach(() => jest.useRealTimers());

/**
 * The fixtures are built around this date: it is the single day of `ONE_GAME` and the last day of
 * `A_MONTH`. Moving it means moving the dates written out below as well.
 */
const TODAY = '2026-12-24';
/**
 * A full answer with nothing played. It also carries fields that `readProgress` does not pass on,
 * such as `conditions` and `games_today`, and these must do no harm.
 */
const NO_GAMES = {
  today: TODAY,
  days: [],
  conditions: [],
  formulas: [],
  streak: { current: 0, longest: 0, played_today: false, games_today: 0 },
  best: { pace_ms: null, digits: null },
  weakest_formula: null,
};
const ONE_GAME = {
  ...NO_GAMES,
  days: [{ date: TODAY, games: 1, questions: 3, correct: 2 }],
  streak: { current: 1, longest: 1, played_today: true, games_today: 1 },
};
/**
 * The figures agree with each other: 18 of 40 is 0.45, shown as 45%.
 */
const WEAK = {
  course_id: 1,
  condition_id: 2,
  condition_name: 'Bạn nhỏ',
  sub_condition_id: 1,
  sub_condition_title: '+4 = +5 - 1',
  questions: 40,
  correct: 18,
  share: 0.45,
};
// Thirty days of two games each but for the 10th of December, ending with a run of 14 days.
const A_MONTH = {
  ...NO_GAMES,
  days: Array.from({ length: 30 }, (_, i) => {
    // Months count from 0 in `Date.UTC`, so 10 is November, and days past its end roll into
    // December. With `i` = 0 this is 2026-11-25, with 15 it is 2026-12-10 (the day filtered out),
    // and with 29 it is 2026-12-24.
    const date = new Date(Date.UTC(2026, 10, 25 + i)).toISOString().slice(0, 10);
    // Each day has its own number of questions, so a bar in the wrong place shows. The last day,
    // `i` = 29, has 39 questions and 5 + 14 = 19 correct.
    return { date, games: 2, questions: 10 + i, correct: 5 + Math.floor(i / 2) };
  }).filter((d) => d.date !== '2026-12-10'),
  streak: { current: 14, longest: 15, played_today: true, games_today: 2 },
  best: { pace_ms: 450, digits: 3 },
  weakest_formula: WEAK,
};

/**
 * The ids come back in the order of this list, not in their order on the screen. The expected
 * lists below must follow the same order.
 */
function visibleIds(): string[] {
  const ids = [
    'progress-empty',
    'share-one-day',
    'chart-share',
    'chart-questions',
    'best-pace',
    'best-digits',
    'weakest-name',
    'practise-now',
  ];
  return ids.filter((id) => screen.queryByTestId(id) !== null);
}

describe('the progress screen in its states', () => {
  // Each case holds a name, the raw data of an answer, the ids that must be visible and the exact
  // texts of some of them. Since the ids are compared as a whole list, a part that shows when it
  // should not fails the case too.
  const cases: [string, unknown, string[], [string, string][]][] = [
    ['no games', NO_GAMES, ['progress-empty'], []],
    [
      'one game',
      ONE_GAME,
      ['share-one-day', 'chart-questions'],
      [
        ['streak-current', '1'],
        ['questions-today', 'Hôm nay: 3 câu'],
        ['share-total', 'Cả 30 ngày: đúng 2/3 câu (67%)'],
      ],
    ],
    [
      'a month of games',
      A_MONTH,
      ['chart-share', 'chart-questions', 'best-pace', 'best-digits', 'weakest-name', 'practise-now'],
      [
        ['streak-current', '14'],
        ['streak-longest', 'Dài nhất: 15 ngày'],
        ['questions-today', 'Hôm nay: 39 câu'],
        ['best-pace', 'Tốc độ nhanh nhất: 0,5 giây/số'],
        ['best-digits', 'Số chữ số lớn nhất: 3'],
        ['weakest-name', 'Bạn nhỏ: +4 = +5 - 1'],
        ['weakest-share', 'Đúng 18/40 câu (45%)'],
      ],
    ],
  ];
  it.each(cases)('%s', (_name, data, shown, texts) => {
    // The data passes through `readProgress` as an answer would, so these cases cover the reading
    // and the drawing together.
    const figures = readProgress(data);
    render(<ProgressView figures={figures} state="ready" onPractise={() => undefined} />);
    expect(visibleIds()).toEqual(shown);
    for (const [id, text] of texts) expect(screen.getByTestId(id)).toHaveTextContent(text);
    if (shown.includes('progress-empty')) expect(screen.getByText(TEXT_EMPTY)).toBeTruthy();
  });

  it('draws a bar for each of the last 30 days and a point for each day played', () => {
    const figures = readProgress(A_MONTH);
    if (!figures) throw new Error('unreadable');
    render(<ProgressView figures={figures} state="ready" />);
    // The chart carries its figures in the accessibility label as `date:questions` pairs parted by
    // spaces, so splitting it gives one entry per bar without looking into the chart library.
    const bars = String(screen.getByTestId('chart-questions').props.accessibilityLabel).split(' ');
    expect(bars).toHaveLength(30);
    expect(bars[0]).toBe('2026-11-25:10');
    expect(bars).toContain('2026-12-10:0');
    expect(bars[29]).toBe('2026-12-24:39');
    const points = String(screen.getByTestId('chart-share').props.accessibilityLabel).split(' ');
    // The line has one point fewer than there are bars: the 10th of December has no game, so it is
    // left out and not drawn as 0%.
    expect(points).toHaveLength(29);
    // 19 of 39 is 48.7%, so the last point reads 49.
    expect(points[29 - 1]).toBe(`2026-12-24:${Math.round((19 / 39) * 100)}`);
    // Without the course in the catalogue there is nothing to open.
    expect(screen.queryByTestId('practise-now')).toBeNull();
  });
});

describe('the figures as read and written', () => {
  // The third date exists but is not written as year-month-day, so it fails the pattern in
  // `dayNumber`. Without a readable today the 30 days have no end to count back from.
  it.each([
    ['no object', null],
    ['no today', { days: [] }],
    ['a today that is no date', { today: '24/12/2026' }],
  ])('%s reads as nothing to draw', (_name, data) => {
    expect(readProgress(data)).toBeNull();
  });

  it('fills the days not played with zeros, up to the server today', () => {
    // Today is moved past the last game and over the turn of the year. Counting back 29 days from
    // 2 January gives 4 December, and the one game, on the 24th, must keep its place in between.
    const days = chartDays({ ...readProgress(ONE_GAME)!, today: '2027-01-02' });
    expect(days).toHaveLength(30);
    expect(days[0].date).toBe('2026-12-04');
    expect(days.find((d) => d.date === TODAY)).toMatchObject({ questions: 3, correct: 2, played: true });
    expect(days[29]).toMatchObject({ date: '2027-01-02', label: '02/01', questions: 0, played: false });
  });

  // The pace is rounded to tenths, with halves going up: 450 ms is 4.5 tenths, so 5, shown as 0,5,
  // and 1250 ms is 12.5 tenths, so 13, shown as 1,3. A whole second has no decimal part.
  it.each([
    [1000, '1 giây/số'],
    [450, '0,5 giây/số'],
    [1250, '1,3 giây/số'],
  ])('a pace of %i ms reads %s', (ms, text) => {
    expect(paceText(ms)).toBe(text);
  });

  it.each([
    [0.466, '47%'],
    [1, '100%'],
    [0, '0%'],
  ])('a share of %p reads %s', (share, text) => {
    expect(percentText(share)).toBe(text);
  });
});

describe('ProgressScreen', () => {
  // The course as the catalogue in the account record holds it. Its ids match `WEAK`, course 1
  // with condition 2 and sub-condition 1, which is what lets the practise button find something to
  // open.
  const course = {
    id: 1,
    title: 'Tính nhẩm Soroban với số',
    conditions: [
      { id: 1, name: 'Cộng trừ trực tiếp', sub_conditions: [] },
      {
        id: 2,
        name: 'Bạn nhỏ',
        sub_conditions: [
          { id: 1, title: '+4 = +5 - 1' },
          { id: 2, title: '+3 = +5 - 2' },
        ],
      },
    ],
  };

  beforeEach(async () => {
    // Course settings saved by an earlier test are cleared, and this is awaited so that the
    // clearing cannot remove what the test itself stores next.
    await KeyValueStore.cleanData();
    server.seen.length = 0;
    progressAnswer = 'drop';
    signIn({
      token: 'tok',
      user: { id: 12 },
      home_list: [{ id: 1, categories: [{ id: 1, title: 'Soroban', courses: [course] }] }],
    });
  });

  function open(params?: { courseId?: number }) {
    const navigation = fakeNavigation();
    render(<ProgressScreen navigation={navigation as never} route={{ params } as never} />);
    return navigation;
  }

  /** What the screen asked the server for: the query and the token. */
  const asked = (request: SeenRequest) => [request.url, request.headers.authorization];

  it('asks for the figures of the user, of one course or of all', async () => {
    open({ courseId: 3 });
    // The second screen opens only after the first request has arrived, which fixes the order of
    // the two in the log.
    await until(() => server.seen.length === 1, 'the first request');
    open();
    await until(() => server.seen.length === 2, 'the second request');
    expect(server.seen.map(asked)).toEqual([
      ['/api/user/progress?user_id=12&course_id=3', 'Bearer tok'],
      ['/api/user/progress?user_id=12', 'Bearer tok'],
    ]);
  });

  // A broken connection and a successful answer with null data must look the same to the learner.
  // In the second case `readProgress` returns null, so there is nothing to draw.
  it.each([
    ['a failure', 'drop' as Answer],
    ['an answer without figures', ok(null)],
  ])('says so after %s', async (_name, answer) => {
    progressAnswer = answer;
    open();
    await until(() => screen.queryByText(TEXT_FAILED) !== null, 'the failure to be told');
    expect(screen.getByTestId('progress-message')).toHaveTextContent(TEXT_FAILED);
  });

  it('"Luyện tập ngay" chooses the weakest formula in the course settings and opens the course', async () => {
    // The course starts with another condition and no sub-condition chosen. The odd count of 7
    // questions shows whether the press keeps the learner's other settings or writes fresh ones.
    KeyValueStore.setItemObject(
      'CONFIG_COURSE1',
      JSON.stringify({
        numberQuestion: 7,
        numberDigit1: 1,
        numberDigit2: 1,
        numberOperator: 2,
        conditionId: 1,
        conditionSelected: { text: 'x', value: 1 },
      }),
    );
    progressAnswer = ok(A_MONTH);
    const navigation = open();
    await until(() => screen.queryByTestId('practise-now') !== null, 'the figures to be drawn');
    fireEvent.press(screen.getByTestId('practise-now'));
    let stored: unknown = null;
    // `stored` is checked right after this call, so the test relies on the callback running before
    // the call returns; otherwise it would still be null.
    SettingStore.getSettingPropertyByCourseId(1, (settings) => {
      stored = settings;
    });
    expect(stored).toEqual({
      numberQuestion: 7,
      numberDigit1: 1,
      numberDigit2: 1,
      conditionId: 2,
      conditionSelected: { text: 'Bạn nhỏ', value: 2 },
      subConditionId: 1,
      subConditionSelected: { text: '+4 = +5 - 1', value: 1 },
      // Two numbers of one digit give too few questions with this formula: a third number is added.
      numberOperator: 3,
    });
    // The stored settings are also turned into drill parameters and checked with the core library,
    // so the values must be playable and not merely equal to the list above.
    expect(isDrillPlayable(buildParams(1, stored as never) as never)).toBe(true);
    // The catalogue's whole course goes along as `data`, with its conditions, and not just its id.
    expect(navigation.push).toHaveBeenCalledWith('BoardGameNavigatorBase', {
      data: course,
      title: course.title,
    });
  });
});
