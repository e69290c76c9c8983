/**
 * @jest-environment ./src/network/nodeHttpEnvironment.js
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { REQUEST_TIMEOUT_MS, TIMEOUT_MESSAGE } from '../network/HttpRequest';
import { type Answer, startApiServer, type TestServer } from '../network/testServer';
import { PopupManager } from '../popup/PopupManager';
import { letRealTimePass, until } from './realScreenSupport.testing';
import { fakeNavigation } from './screenTestSupport';

// What the server answers to a sign-up; a test sets it.
let sigupAnswer: Answer = 'hang';
let server: TestServer;
// It makes requests, so it is loaded once the server's address is known.
let SignUpScreen: typeof import('./SignUpScreen').SignUpScreen;

// The server has to listen before the screen is required, because the modules behind the screen
// need its address when they load. The route is a function, so it reads sigupAnswer at each
// request and a test can change the reply between two presses.
beforeAll(async () => {
  server = await startApiServer({ '/register': () => sigupAnswer });
  SignUpScreen = require('./SignUpScreen').SignUpScreen;
});
afterAll(async () => {
  await server.close();
});

const answer = (body: object): Answer => ({ body: JSON.stringify(body) });
/**
 * Parsed sign-up bodies in order of arrival. The list is taken from server.seen on each call, so
 * repeated calls inside until see new requests.
 */
const sent = () => server.seen.filter((r) => r.url === '/register').map((r) => JSON.parse(r.body));

// What was put up besides the loading indicator, which goes through the same popup layer.
const notices = (): React.ReactElement<{ body?: unknown; buttons: { onClick(): void }[] }>[] =>
  showPopup.mock.calls.map((call) => call[0]).filter((popup) => popup?.props?.body !== undefined);

/**
 * Returns the fake navigation so that a test can check whether the screen went back.
 */
function open() {
  const navigation = fakeNavigation();
  render(
    <SignUpScreen navigation={navigation as never} route={{ key: 'r', name: 'SigupScreen' } as never} />,
  );
  return navigation;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const pressSigup = () => fireEvent.press(screen.getByText('Đăng ký'));

// The real popup manager; the spies only record what the screen asks of it.
let showPopup: jest.SpyInstance;
let showLoading: jest.SpyInstance;
let hideLoading: jest.SpyInstance;
// Each test starts with an empty request list and a reply that hangs, so a test that sets no reply
// observes the sending alone. The list is emptied in place because the server keeps adding to that
// same array.
beforeEach(() => {
  jest.useFakeTimers();
  server.seen.length = 0;
  sigupAnswer = 'hang';
  showPopup = jest.spyOn(PopupManager, 'showPopup');
  showLoading = jest.spyOn(PopupManager, 'showLoading');
  hideLoading = jest.spyOn(PopupManager, 'hideLoading');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SignUpScreen', () => {
  it('uses the e-mail keyboard, the phone keypad and a masked password', () => {
    open();
    expect(screen.getByPlaceholderText('Nhập email').props.keyboardType).toBe('email-address');
    expect(screen.getByPlaceholderText('Nhập số điện thoại').props.keyboardType).toBe('phone-pad');
    expect(screen.getByPlaceholderText('Nhập mật khẩu').props.secureTextEntry).toBe(true);
  });

  // Each row gives a label, the edits in order and the exact body expected. In the last row the
  // phone goes from undefined to '09' to '', and since '' is not undefined the key is still sent.
  it.each([
    ['an untouched phone is left out, empty fields are sent', [], { name: '', email: '', password: '' }],
    [
      'a typed phone is sent',
      [
        ['Nhập họ tên', 'Lan'],
        ['Nhập email', 'lan@x.vn'],
        ['Nhập số điện thoại', '0901'],
        ['Nhập mật khẩu', 'pw123456'],
      ],
      { name: 'Lan', email: 'lan@x.vn', phone: '0901', password: 'pw123456' },
    ],
    [
      'a phone typed then erased is sent empty',
      [
        ['Nhập số điện thoại', '09'],
        ['Nhập số điện thoại', ''],
      ],
      { name: '', email: '', password: '', phone: '' },
    ],
  ])('%s', async (_name, edits, body) => {
    open();
    for (const [placeholder, text] of edits as [string, string][]) type(placeholder, text);
    pressSigup();
    expect(showLoading).toHaveBeenCalledTimes(1);
    // The request reaches a real server, which the fake clock does not drive, so the test waits
    // for its arrival instead of advancing timers.
    await until(() => sent().length === 1, 'the request');
    expect(sent()).toStrictEqual([body]);
  });

  // The second press comes while the first request is running; the third comes after the success
  // notice, when the button stays off for good.
  it('sends nothing more while a request runs, nor after success', async () => {
    sigupAnswer = answer({ error_code: 0 });
    open();
    pressSigup();
    pressSigup();
    await until(() => notices().length === 1, 'the notice');
    pressSigup();
    // Gives a wrongly sent request real time to arrive; counting at once could pass before it
    // reached the server.
    await letRealTimePass(50);
    expect(sent()).toHaveLength(1);
  });

  // Starts with a refusal on purpose: the later success must then also clear the red message, and
  // the loading indicator must have been hidden twice, once per request.
  it('on success shows the closing notice whose button returns to login', async () => {
    sigupAnswer = answer({ error_code: 1, message: 'Email đã tồn tại' });
    const navigation = open();
    pressSigup();
    // The button works again only once the refusal has been handled, so pressing sooner would be
    // ignored and the second request would not be sent.
    await until(() => screen.queryByRole('alert') !== null, 'the refusal');
    sigupAnswer = answer({ error_code: 0 });
    pressSigup();
    await until(() => notices().length === 1, 'the notice');
    expect(hideLoading).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    const [notice] = notices();
    expect(notice.props).toMatchObject({
      title: '',
      body: 'Đăng kí thành công. Tiếp tục đăng nhập để tiếp tục',
      cancelable: false,
      buttons: [{ text: 'Đã hiểu', type: 'close' }],
    });
    // Success alone must not leave the screen; pressing the notice's button does.
    expect(navigation.goBack).not.toHaveBeenCalled();
    notice.props.buttons[0].onClick();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a message', answer({ error_code: 1, message: 'Email đã tồn tại' }), 'Email đã tồn tại'],
    ['no message', answer({ error_code: 1 }), 'Đã có lỗi xảy ra. Xin vui lòng thử lại!'],
    ['a time-out', 'hang' as const, TIMEOUT_MESSAGE],
  ])(
    'a refusal shows its message in red and lets the button work again (%s)',
    async (_name, reply, shown) => {
      sigupAnswer = reply;
      open();
      type('Nhập họ tên', 'Lan');
      pressSigup();
      await until(() => sent().length === 1, 'the request');
      // The time-out runs on the fake clock, so it is advanced by hand, and only after the request
      // has arrived. act lets the resulting state change render before the next check.
      if (reply === 'hang') act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
      await until(() => screen.queryByRole('alert') !== null, 'the refusal');
      expect(hideLoading).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('alert')).toHaveTextContent(shown);
      expect(screen.getByPlaceholderText('Nhập họ tên').props.value).toBe('Lan');
      // A second request is the proof that the button was turned on again, and the typed name
      // above shows that a refusal does not empty the form.
      pressSigup();
      await until(() => sent().length === 2, 'the second request');
      expect(notices()).toEqual([]);
    },
  );
});
