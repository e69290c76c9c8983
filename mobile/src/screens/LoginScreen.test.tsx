/**
 * @jest-environment ./src/network/nodeHttpEnvironment.js
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NO_CONNECTION_MESSAGE, REQUEST_TIMEOUT_MS, TIMEOUT_MESSAGE } from '../network/HttpRequest';
import { type Answer, startApiServer, type TestServer } from '../network/testServer';
import { PopupManager } from '../popup/PopupManager';
import { AccountStore } from '../storage/AccountStore';
import { letRealTimePass, until } from './realScreenSupport.testing';
import { fakeNavigation, saveRecord } from './screenTestSupport';

// The real account store, over a real SQLite file in place of expo-sqlite.
jest.mock('../storage/AccountDatabase', () =>
  require('../storage/sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

// What the server answers to a login; a test sets it.
let loginAnswer: Answer = 'hang';
let server: TestServer;
// These make requests, so they are loaded once the server's address is known.
let LoginScreen: typeof import('./LoginScreen').LoginScreen;
let ACCOUNT_NOT_SAVED: string;

beforeAll(async () => {
  // The route is a function, so each request reads `loginAnswer` at the moment it arrives. Passing
  // the value itself would fix every test to the 'hang' held here.
  server = await startApiServer({ '/login': () => loginAnswer });
  ({ LoginScreen, ACCOUNT_NOT_SAVED } = require('./LoginScreen'));
  // The store is opened once for the whole run of tests, so a test that closes it must open it
  // again before it ends.
  await AccountStore.init();
});
afterAll(async () => {
  AccountStore.close();
  await server.close();
});

const answer = (body: object): Answer => ({ body: JSON.stringify(body) });
/**
 * `server.seen` is one log for all requests, and filtering by url keeps requests to other routes
 * out of the counts. The log is emptied before each test, so a count here belongs to the current
 * test.
 */
const logins = () => server.seen.filter((r) => r.url === '/login');

function open() {
  const navigation = fakeNavigation();
  render(<LoginScreen navigation={navigation as never} route={{ key: 'l', name: 'Login' } as never} />);
  return navigation;
}

/**
 * Fields are found by their placeholder, so the Vietnamese texts in these tests must match those
 * of the screen letter for letter.
 */
function type(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

function press(label: string): void {
  fireEvent.press(screen.getByText(label));
  // The app's press areas report a press on the next animation frame; the clock goes no further,
  // so that the time-out of a request just sent does not run out.
  act(() => jest.advanceTimersByTime(50));
}

// The real popup manager; the spies only count what the screen asks of it.
let showLoading: jest.SpyInstance;
let hideLoading: jest.SpyInstance;
// The fake clock is installed before a screen is rendered, so that the time-out of a request can
// be run out by hand with `advanceTimersByTime`. Setting `length` to 0 empties the server's own
// array in place, and the answer goes back to 'hang' so that a reply set by one test does not
// reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  server.seen.length = 0;
  loginAnswer = 'hang';
  saveRecord(null);
  showLoading = jest.spyOn(PopupManager, 'showLoading');
  hideLoading = jest.spyOn(PopupManager, 'hideLoading');
});
// The spies are removed and made anew around each test. Otherwise the call counts would add up and
// `toHaveBeenCalledTimes(1)` would fail from the second login on.
afterEach(() => {
  showLoading.mockRestore();
  hideLoading.mockRestore();
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  it('masks the password and offers the e-mail keyboard', () => {
    open();
    expect(screen.getByPlaceholderText('Nhập mật khẩu').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Nhập email').props.keyboardType).toBe('email-address');
    // The route has no `notice`, so the error text starts as an empty string and no alert is
    // drawn.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['both empty', '', ''],
    ['no password', 'a@b.vn', ''],
    ['no e-mail', '', 'secret'],
  ])('asks for both fields and sends nothing: %s', async (_name, email, password) => {
    open();
    if (email) type('Nhập email', email);
    if (password) type('Nhập mật khẩu', password);
    press('Đăng nhập');
    expect(screen.getByText('Chưa nhập email hoặc mật khẩu')).toBeTruthy();
    expect(showLoading).not.toHaveBeenCalled();
    // The wait is in real time, because a request sent by mistake needs a moment to reach the
    // server. Without it the empty log would prove nothing.
    await letRealTimePass(50);
    expect(logins()).toHaveLength(0);
  });

  it('sends the typed texts untrimmed under the loading indicator, then stores the answer as it came', async () => {
    const data = { token: 'tk', user: { id: 4, name: 'Lan' }, home_list: [] };
    loginAnswer = answer({ error_code: 0, message: '', data });
    const navigation = open();
    // Home only once the record is stored: a reload from there must find the learner.
    const storedAtHome: unknown[] = [];
    // The store is read inside the call to `replace`, not after it. Going home too early would
    // therefore leave `storedAtHome` without the record, even if the record were written a moment
    // later.
    navigation.replace.mockImplementation(() =>
      storedAtHome.push(...AccountStore.getConfigs().map((r) => JSON.parse(r.configs))),
    );
    type('Nhập email', ' a@b.vn ');
    // Three spaces are not equal to the empty string, so `onPressLogin` lets them through, and the
    // server must receive all three.
    type('Nhập mật khẩu', '   ');
    press('Đăng nhập');
    // This needs no waiting: the indicator is asked for within the press itself, before the
    // request is sent.
    expect(showLoading).toHaveBeenCalledTimes(1);
    await until(() => navigation.replace.mock.calls.length > 0, 'the home screen');
    expect(logins().map((r) => [r.method, JSON.parse(r.body)])).toEqual([
      ['POST', { email: ' a@b.vn ', password: '   ' }],
    ]);
    // One row is expected, holding the `data` part alone: `error_code` and `message` of the answer
    // are not stored.
    expect(storedAtHome).toEqual([data]);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('HomeScreen');
  });

  // Each row gives a name, the server's behaviour and the text the learner must read. The first
  // three are answers with a non-zero `error_code`; the last two never get an answer, one because
  // the server stays silent and one because the connection breaks.
  it.each([
    ['the server message', answer({ error_code: 1, message: 'Sai mật khẩu' }), 'Sai mật khẩu'],
    [
      'the fallback for an empty message',
      answer({ error_code: 1, message: '' }),
      'Đã có lỗi xảy ra. Xin vui lòng thử lại!',
    ],
    ['the fallback for no message', answer({ error_code: -1 }), 'Đã có lỗi xảy ra. Xin vui lòng thử lại!'],
    ['the failure text of a time-out', 'hang' as const, TIMEOUT_MESSAGE],
    ['the Vietnamese text of a lost connection', 'drop' as const, NO_CONNECTION_MESSAGE],
  ])('shows %s in red and keeps the fields', async (_name, reply, shown) => {
    loginAnswer = reply;
    const navigation = open();
    type('Nhập email', 'a@b.vn');
    type('Nhập mật khẩu', 'wrong');
    press('Đăng nhập');
    // The clock is moved on only after the server has seen the request. This makes the 'hang' row
    // a request left without an answer, not one that was never sent.
    await until(() => logins().length === 1, 'the request');
    if (reply === 'hang') act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
    await until(() => screen.queryByRole('alert') !== null, 'the error');
    // The indicator must be hidden on failure as well, and once only, to match the single
    // `showLoading` of the press.
    expect(hideLoading).toHaveBeenCalledTimes(1);
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent(shown);
    expect(error).toHaveStyle({ color: 'red', fontSize: 12 });
    expect(screen.getByPlaceholderText('Nhập email').props.value).toBe('a@b.vn');
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('a record the device cannot store is told in Vietnamese, and the learner stays', async () => {
    loginAnswer = answer({ error_code: 0, data: { token: 't', user: { id: 1 } } });
    const navigation = open();
    type('Nhập email', 'a@b.vn');
    type('Nhập mật khẩu', 'pw');
    press('Đăng nhập');
    // The database closes before the answer comes: the record cannot be written.
    AccountStore.close();
    // The store is opened again in `finally`, so that a failed wait does not leave it closed for
    // the tests that follow.
    try {
      await until(() => screen.queryByRole('alert') !== null, 'the error');
    } finally {
      await AccountStore.init();
    }
    expect(screen.getByRole('alert')).toHaveTextContent(ACCOUNT_NOT_SAVED);
    // The learner must see the screen's own Vietnamese sentence and no text that speaks of the
    // account database.
    expect(screen.queryByText(/account database/)).toBeNull();
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // The notice becomes the first value of the error state, so it is drawn in the same place and
  // with the same role as a failed login.
  it('shows the notice it was opened with under the fields', () => {
    const navigation = fakeNavigation();
    render(
      <LoginScreen
        navigation={navigation as never}
        route={{ key: 'l', name: 'Login', params: { notice: 'Phiên đăng nhập đã hết hạn' } } as never}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Phiên đăng nhập đã hết hạn');
  });

  it('keeps an earlier error visible while the next request runs', async () => {
    open();
    // Pressing with both fields empty sets the error without a request. The second press does send
    // one, and since the answer stays 'hang' no callback replaces the text.
    press('Đăng nhập');
    type('Nhập email', 'a@b.vn');
    type('Nhập mật khẩu', 'x');
    press('Đăng nhập');
    await until(() => logins().length === 1, 'the request');
    expect(screen.getByText('Chưa nhập email hoặc mật khẩu')).toBeTruthy();
  });

  it('opens the sign-up screen above itself whatever the fields hold', () => {
    const navigation = open();
    type('Nhập email', 'x');
    // The password is still empty here, which would stop a login; signing up does not look at the
    // fields.
    press('Đăng ký');
    expect(navigation.navigate).toHaveBeenCalledWith('SigupScreen');
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
