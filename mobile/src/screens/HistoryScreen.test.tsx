import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NetworkingHelper } from '../network/NetworkingHelper';
import { Colors } from '../ui/Colors';
import { HistoryOutbox } from '../practice/HistoryOutbox';
import { HistoryScreen, isRightVerdict, NO_GAMES_YET, UNSENT_MARK } from './HistoryScreen';
import { fakeNavigation, storeRecord } from './screenTestSupport';

jest.mock('../network/NetworkingHelper', () => ({
  NetworkingHelper: { getHistory: jest.fn(), sendHistory: jest.fn() },
}));
jest.mock('../storage/AccountStore', () => ({
  AccountStore: { getConfigs: jest.fn(() => []), saveConfigs: jest.fn(), clear: jest.fn() },
}));

const getHistory = NetworkingHelper.getHistory as jest.Mock;
const sendHistory = NetworkingHelper.sendHistory as jest.Mock;

function open(courseId = 3) {
  const navigation = fakeNavigation();
  const view = render(
    <HistoryScreen navigation={navigation as never} route={{ params: { courseId } } as never} />,
  );
  return { navigation, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  storeRecord({ token: 'tok', user: { id: 12, name: 'Lan' } });
});
afterEach(() => jest.useRealTimers());

describe('the verdict of a question', () => {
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
  it('asks for the history of the user and course kind with the stored token', () => {
    open(3);
    expect(getHistory).toHaveBeenCalledWith(
      { userId: 12, courseId: 3 },
      'tok',
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('shows the items in the server order with their lines and verdicts', () => {
    open();
    act(() =>
      getHistory.mock.calls[0][2]({
        error_code: 0,
        data: [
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
        ],
      }),
    );
    const lines = screen
      .getAllByText(/^(Số phép tính|Trả lời đúng|Thời gian): /)
      .map((t) => t.props.children);
    expect(lines).toEqual([
      'Số phép tính: 10',
      'Trả lời đúng: 7/10',
      'Thời gian: 23/12/2026 10:05',
      'Số phép tính: 2',
      'Trả lời đúng: 2/2',
      'Thời gian: hôm qua',
    ]);
    expect(screen.getAllByText('Đúng')).toHaveLength(1);
    expect(screen.getByText('Đúng')).toHaveStyle({ color: Colors.primary });
    const wrong = screen.getAllByText('Sai');
    expect(wrong).toHaveLength(2);
    for (const verdict of wrong) expect(verdict).toHaveStyle({ color: 'red' });
    expect(screen.getByText('3 + 4')).toBeTruthy();
  });

  it.each([
    // [case, callback, answer, the "no games yet" line shown]
    ['a refusal', 3, { error_code: 401, message: 'x' }, false],
    ['a failure', 3, { message: 'Request timeout' }, false],
    ['an empty list', 2, { error_code: 0, data: [] }, true],
    ['data that is not a list', 2, { error_code: 0, data: { count: 1 } }, true],
  ])('shows no game for %s', (_name, callbackIndex, answer, noGamesLine) => {
    open();
    // Before the answer the list is not known to be empty.
    expect(screen.queryByText(NO_GAMES_YET)).toBeNull();
    act(() => getHistory.mock.calls[0][callbackIndex as number](answer));
    expect(screen.queryByText(/Số phép tính/)).toBeNull();
    expect(screen.getByTestId('framed-panel-back')).toBeTruthy();
    expect(screen.queryAllByText('Chưa có lượt chơi nào')).toHaveLength(noGamesLine ? 1 : 0);
  });

  it('its back button pops the screen', () => {
    const { navigation } = open();
    fireEvent.press(screen.getByTestId('framed-panel-back'));
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it("lists the games not yet sent above the server's, marked, and each game once", async () => {
    const game = (courseId: number, correct: number, expresson: string) => ({
      user_id: 12,
      course_id: courseId,
      value: { correct, count: 1, value: [{ expresson, result: correct === 1 }] },
    });
    // The outbox (real, over the key-value store) holds two games; the posts stay unanswered.
    const waiting = HistoryOutbox.add(game(3, 1, '4+4=8'));
    HistoryOutbox.add(game(5, 0, '1+1=2'));
    await act(async () => undefined);
    open(3);
    act(() =>
      getHistory.mock.calls[0][2]({
        error_code: 0,
        data: [{ count: 2, correct: 2, date: 'hôm qua', value: [], game_id: 'a-game-the-server-had' }],
      }),
    );
    expect(screen.getAllByText(/^Số phép tính: /).map((t) => t.props.children)).toEqual([
      'Số phép tính: 1',
      'Số phép tính: 2',
    ]);
    expect(screen.getAllByText(UNSENT_MARK)).toHaveLength(1);
    expect(screen.getByText('4+4=8')).toBeTruthy();
    expect(screen.queryByText('1+1=2')).toBeNull();
    expect(screen.queryByText(NO_GAMES_YET)).toBeNull();

    // The server acknowledges the game: the list is asked for again and holds it, once.
    const [record, , onSuccess] = sendHistory.mock.calls.find(([body]) => body.game_id === waiting)!;
    expect(record.course_id).toBe(3);
    act(() => onSuccess({ error_code: 0 }));
    expect(getHistory).toHaveBeenCalledTimes(2);
    act(() =>
      getHistory.mock.calls[1][2]({
        error_code: 0,
        data: [
          {
            count: 1,
            correct: 1,
            date: 'bây giờ',
            value: [{ expresson: '4+4=8', result: true }],
            game_id: waiting,
          },
          { count: 2, correct: 2, date: 'hôm qua', value: [], game_id: 'a-game-the-server-had' },
        ],
      }),
    );
    expect(screen.queryByText(UNSENT_MARK)).toBeNull();
    expect(screen.getAllByText('4+4=8')).toHaveLength(1);
    expect(screen.getAllByText(/^Số phép tính: /)).toHaveLength(2);
  });
});

describe('the way to the progress of the course', () => {
  it('"Tiến bộ" opens the progress of the course kind of the list', () => {
    const { navigation } = open(4);
    fireEvent.press(screen.getByTestId('open-progress'));
    expect(navigation.push).toHaveBeenCalledWith('Progress', { courseId: 4 });
  });
});
