/**
 * @jest-environment ./src/network/nodeHttpEnvironment.js
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type Answer, type SeenRequest, startApiServer, type TestServer } from '../network/testServer';
import { AccountStore } from '../storage/AccountStore';
import { Colors } from '../ui/Colors';
import { letRealTimePass, signIn, until } from './realScreenSupport.testing';
import { fakeNavigation } from './screenTestSupport';

// expo-sqlite cannot run under Node: the account store runs over a real SQLite file instead.
jest.mock('../storage/AccountDatabase', () =>
  require('../storage/sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

// What the server answers to the list (GET) and to a game sent (POST); a test sets them.
let listAnswer: Answer = 'drop';
let postAnswer: Answer = 'drop';
let server: TestServer;
// These make requests, so they are loaded once the server's address is known.
let HistoryOutbox: typeof import('../practice/HistoryOutbox').HistoryOutbox;
let RETRY_WAITS_MS: readonly number[];
let HistoryScreen: typeof import('./HistoryScreen').HistoryScreen;
let isRightVerdict: typeof import('./HistoryScreen').isRightVerdict;
let NO_GAMES_YET: string;
let UNSENT_MARK: string;

// The order matters: the server has to listen before the modules below are loaded. Its handler
// reads listAnswer and postAnswer at the time of a request, so a test can change an answer while
// the screen is open.
beforeAll(async () => {
  await AccountStore.init();
  server = await startApiServer({
    '/api/user/history': (request) => (request.method === 'GET' ? listAnswer : postAnswer),
  });
  // A static import would be run before this hook and so before the server has an address; require
  // delays the loading until now.
  ({ HistoryOutbox, RETRY_WAITS_MS } = require('../practice/HistoryOutbox'));
  ({ HistoryScreen, isRightVerdict, NO_GAMES_YET, UNSENT_MARK } = require('./HistoryScreen'));
});
afterAll(async () => {
  AccountStore.close();
  await server.close();
});

/**
 * Wraps data in the envelope of an accepted answer. The screen reads the list from its data field,
 * so ok([]) is an answered but empty history.
 */
const ok = (data: unknown): Answer => ({ body: JSON.stringify({ error_code: 0, message: '', data }) });
/**
 * Filters the requests afresh at each call, so it can be polled inside until.
 */
const lists = () => server.seen.filter((request) => request.method === 'GET');
const posts = () => server.seen.filter((request) => request.method === 'POST');
const asked = (request: SeenRequest) => [request.url, request.headers.authorization];

/**
 * Course kind 3 is the default. The casts to never let the partial navigation and route stand in
 * for the full props.
 */
function open(courseId = 3) {
  const navigation = fakeNavigation();
  const view = render(
    <HistoryScreen navigation={navigation as never} route={{ params: { courseId } } as never} />,
  );
  return { navigation, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the array belongs to the running server, which all the tests share.
  server.seen.length = 0;
  listAnswer = 'drop';
  postAnswer = 'drop';
  // User 12 is the one whose id is expected in the list's address, and the one the outbox games
  // below belong to.
  signIn({ token: 'tok', user: { id: 12, name: 'Lan' } });
});
afterEach(() => jest.useRealTimers());

describe('the verdict of a question', () => {
  // Just true and the number 1 count as right. The strings '1' and 'true' are truthy but are
  // compared strictly, so they count as wrong, as does a missing result.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
    ['1', false],
    ['true', false],
  ])('result %p is right: %p', (result, right) => {
    expect(isRightVerdict(result)).toBe(right);
  });
});

describe('HistoryScreen', () => {
  it('asks for the history of the user and course kind with the stored token', async () => {
    open(3);
    await until(() => lists().length === 1, 'the request');
    expect(lists().map(asked)).toEqual([['/api/user/history?user_id=12&course_id=3', 'Bearer tok']]);
  });

  it('shows the items in the server order with their lines and verdicts', async () => {
    listAnswer = ok([
      {
        count: 10,
        correct: 7,
        date: '23/12/2026 10:05',
        value: [
          { expresson: '3 + 4', result: true },
          { expresson: '9 - 2', result: 0 },
          { expresson: '5 + 5' },
        ],
      },
      { count: 2, correct: 2, date: 'hôm qua', value: [] },
    ]);
    open();
    // The first question appears only once the answer has been drawn, so the checks below see the
    // whole list.
    await until(() => screen.queryByText('3 + 4') !== null, 'the list');
    // Picks the three summary lines of a card and leaves out the questions; the matches come in
    // drawing order, which also proves the order of the cards.
    const lines = screen
      .getAllByText(/^(Số phép tính|Trả lời đúng|Thời gian): /)
      .map((t) => t.props.children);
    // The second date is plain words and is expected unchanged: the screen shows the server's text
    // and does not parse it.
    expect(lines).toEqual([
      'Số phép tính: 10',
      'Trả lời đúng: 7/10',
      'Thời gian: 23/12/2026 10:05',
      'Số phép tính: 2',
      'Trả lời đúng: 2/2',
      'Thời gian: hôm qua',
    ]);
    // Of the three questions one has true, one has 0 and one has no result, which makes one right
    // verdict and two wrong ones.
    expect(screen.getAllByText('Đúng')).toHaveLength(1);
    expect(screen.getByText('Đúng')).toHaveStyle({ color: Colors.primary });
    const wrong = screen.getAllByText('Sai');
    expect(wrong).toHaveLength(2);
    for (const verdict of wrong) expect(verdict).toHaveStyle({ color: 'red' });
    expect(screen.getByText('3 + 4')).toBeTruthy();
  });

  it.each([
    // [case, answer, the "no games yet" line shown]
    ['a refusal', { status: 400, body: JSON.stringify({ error_code: 400, message: 'x' }) }, false],
    ['a failure', 'drop', false],
    ['an empty list', ok([]), true],
    ['data that is not a list', ok({ count: 1 }), true],
  ])('shows no game for %s', async (_name, answer, noGamesLine) => {
    listAnswer = answer as Answer;
    open();
    // Before the answer the list is not known to be empty.
    expect(screen.queryByText(NO_GAMES_YET)).toBeNull();
    await until(() => lists().length === 1, 'the request');
    // An empty list, or data that is not a list, still counts as answered, so there is a line to
    // wait for. After a refusal or a failure nothing new is drawn, and there is no change to poll
    // for.
    if (noGamesLine) await until(() => screen.queryByText(NO_GAMES_YET) !== null, 'the empty list');
    // Time for the answer to be drawn, where nothing is to change.
    else await letRealTimePass(150);
    expect(screen.queryByText(/Số phép tính/)).toBeNull();
    expect(screen.getByTestId('framed-panel-back')).toBeTruthy();
    expect(screen.queryAllByText('Chưa có lượt chơi nào')).toHaveLength(noGamesLine ? 1 : 0);
  });

  it('its back button pops the screen', () => {
    const { navigation } = open();
    fireEvent.press(screen.getByTestId('framed-panel-back'));
    // The press is reported through a timer, and the clock is faked, so pending timers must be run
    // before pop is seen.
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it("lists the games not yet sent above the server's, marked, and each game once", async () => {
    // Builds a game of one question whose verdict follows from correct: 1 gives a right answer, 0
    // a wrong one.
    const game = (courseId: number, correct: number, expresson: string) => ({
      user_id: 12,
      course_id: courseId,
      value: { correct, count: 1, value: [{ expresson, result: correct === 1 }] },
    });
    // The outbox holds two games; the server cannot be reached for them yet.
    const waiting = HistoryOutbox.add(game(3, 1, '4+4=8'));
    // This game is of course kind 5 and must stay out of the list opened for kind 3.
    HistoryOutbox.add(game(5, 0, '1+1=2'));
    // The POST is dropped, so the games stay in the outbox and the screen opens with one still
    // waiting.
    await until(() => posts().length === 1, 'the first attempt to send');
    // Its game_id differs from the waiting one, so merging keeps both: one card from the outbox
    // and one from the server.
    listAnswer = ok([{ count: 2, correct: 2, date: 'hôm qua', value: [], game_id: 'a-game-the-server-had' }]);
    open(3);
    await until(() => screen.queryAllByText(/^Số phép tính: /).length === 2, 'the list');
    // The waiting game has one question and the server's has two, so the counts 1 and 2 show that
    // the outbox comes first.
    expect(screen.getAllByText(/^Số phép tính: /).map((t) => t.props.children)).toEqual([
      'Số phép tính: 1',
      'Số phép tính: 2',
    ]);
    expect(screen.getAllByText(UNSENT_MARK)).toHaveLength(1);
    expect(screen.getByText('4+4=8')).toBeTruthy();
    expect(screen.queryByText('1+1=2')).toBeNull();
    expect(screen.queryByText(NO_GAMES_YET)).toBeNull();

    // The server acknowledges the game: the list is asked for again and holds it, once.
    postAnswer = ok({ streak: { current: 1, games_today: 1 } });
    // Now the list holds the acknowledged game under the same game_id as the outbox used, which is
    // how the two are known to be one game.
    listAnswer = ok([
      {
        count: 1,
        correct: 1,
        date: 'bây giờ',
        value: [{ expresson: '4+4=8', result: true }],
        game_id: waiting,
      },
      { count: 2, correct: 2, date: 'hôm qua', value: [], game_id: 'a-game-the-server-had' },
    ]);
    // Moves the faked clock over the first retry wait, so the outbox tries again, this time with
    // an answer that accepts the game.
    act(() => jest.advanceTimersByTime(RETRY_WAITS_MS[0]));
    // The second GET proves that the screen asked again when a game left the outbox, and the
    // missing mark that the waiting card is gone.
    await until(() => lists().length === 2 && screen.queryByText(UNSENT_MARK) === null, 'the new list');
    await until(() => screen.queryAllByText(/^Số phép tính: /).length === 2, 'the new list drawn');
    const sent = posts().map((request) => JSON.parse(request.body));
    // Looked up by game_id, because the game of the other course may have been posted as well and
    // the order is not what is tested.
    expect(sent.find((body) => body.game_id === waiting)?.course_id).toBe(3);
    expect(screen.queryByText(UNSENT_MARK)).toBeNull();
    // The game was in the outbox and is now in the server's list; a second match would mean that
    // it is shown from both.
    expect(screen.getAllByText('4+4=8')).toHaveLength(1);
    expect(screen.getAllByText(/^Số phép tính: /)).toHaveLength(2);
  });
});

describe('the way to the progress of the course', () => {
  it('"Tiến bộ" opens the progress of the course kind of the list', () => {
    const { navigation } = open(4);
    // No answer is awaited: the button is in the list's header, which is drawn even while there
    // are no items.
    fireEvent.press(screen.getByTestId('open-progress'));
    expect(navigation.push).toHaveBeenCalledWith('Progress', { courseId: 4 });
  });
});
