import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NetworkingHelper } from '../network/NetworkingHelper';
import { Colors } from '../ui/Colors';
import { HistoryScreen, isRightVerdict } from './HistoryScreen';
import { fakeNavigation, storeRecord } from './screenTestSupport';

jest.mock('../network/NetworkingHelper', () => ({ NetworkingHelper: { getHistory: jest.fn() } }));
jest.mock('../storage/AccountStore', () => ({
  AccountStore: { getConfigs: jest.fn(() => []), saveConfigs: jest.fn(), clear: jest.fn() },
}));

const getHistory = NetworkingHelper.getHistory as jest.Mock;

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
    ['a refusal', 3, { error_code: 401, message: 'x' }],
    ['a failure', 3, { message: 'Request timeout' }],
    ['an empty list', 2, { error_code: 0, data: [] }],
    ['data that is not a list', 2, { error_code: 0, data: { count: 1 } }],
  ])('shows an empty panel for %s', (_name, callbackIndex, answer) => {
    open();
    act(() => getHistory.mock.calls[0][callbackIndex as number](answer));
    expect(screen.queryByText(/Số phép tính/)).toBeNull();
    expect(screen.getByTestId('framed-panel-back')).toBeTruthy();
  });

  it('an answer after the screen closed changes nothing', () => {
    const { view } = open();
    view.unmount();
    expect(() =>
      act(() => getHistory.mock.calls[0][2]({ error_code: 0, data: [{ count: 1, value: [] }] })),
    ).not.toThrow();
  });

  it('its back button pops the screen', () => {
    const { navigation } = open();
    fireEvent.press(screen.getByTestId('framed-panel-back'));
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});

describe('the way to the progress of the course', () => {
  it('"Tiến bộ" opens the progress of the course kind of the list', () => {
    const { navigation } = open(4);
    fireEvent.press(screen.getByTestId('open-progress'));
    expect(navigation.push).toHaveBeenCalledWith('Progress', { courseId: 4 });
  });
});
