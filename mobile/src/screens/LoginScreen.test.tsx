import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NO_CONNECTION_MESSAGE, requestFailure } from '../network/HttpRequest';
import { NetworkingHelper } from '../network/NetworkingHelper';
import { PopupManager } from '../popup/PopupManager';
import { AccountStore } from '../storage/AccountStore';
import { ACCOUNT_NOT_SAVED, LoginScreen } from './LoginScreen';
import { fakeNavigation } from './screenTestSupport';

jest.mock('../network/NetworkingHelper', () => ({ NetworkingHelper: { login: jest.fn() } }));
jest.mock('../storage/AccountStore', () => ({
  AccountStore: {
    getConfigs: jest.fn(() => []),
    saveConfigs: jest.fn(),
    clear: jest.fn(),
    whenWritten: jest.fn((done: () => void) => done()),
  },
}));
jest.mock('../popup/PopupManager', () => ({
  PopupManager: { showPopup: jest.fn(), showLoading: jest.fn(), hideLoading: jest.fn() },
}));

const login = NetworkingHelper.login as jest.Mock;

function open() {
  const navigation = fakeNavigation();
  render(<LoginScreen navigation={navigation as never} route={{ key: 'l', name: 'Login' } as never} />);
  return navigation;
}

function type(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

function press(label: string): void {
  fireEvent.press(screen.getByText(label));
  // The app's press areas report a press on the next animation frame.
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('LoginScreen', () => {
  it('masks the password and offers the e-mail keyboard', () => {
    open();
    expect(screen.getByPlaceholderText('Nhập mật khẩu').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Nhập email').props.keyboardType).toBe('email-address');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['both empty', '', ''],
    ['no password', 'a@b.vn', ''],
    ['no e-mail', '', 'secret'],
  ])('asks for both fields and sends nothing: %s', (_name, email, password) => {
    open();
    if (email) type('Nhập email', email);
    if (password) type('Nhập mật khẩu', password);
    press('Đăng nhập');
    expect(screen.getByText('Chưa nhập email hoặc mật khẩu')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    expect(PopupManager.showLoading).not.toHaveBeenCalled();
  });

  it('sends the typed texts untrimmed under the loading indicator, then stores the answer as it came', () => {
    const navigation = open();
    type('Nhập email', ' a@b.vn ');
    type('Nhập mật khẩu', '   ');
    press('Đăng nhập');
    expect(PopupManager.showLoading).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith(
      { email: ' a@b.vn ', password: '   ' },
      expect.any(Function),
      expect.any(Function),
    );

    // Home only once the record is stored: a reload from there must find the learner.
    let stored: () => void = () => undefined;
    (AccountStore.whenWritten as jest.Mock).mockImplementationOnce((done: () => void) => (stored = done));
    const data = { token: 'tk', user: { id: 4, name: 'Lan' }, home_list: [] };
    act(() => login.mock.calls[0][1]({ error_code: 0, message: '', data }));
    expect(JSON.parse((AccountStore.saveConfigs as jest.Mock).mock.calls[0][0])).toEqual(data);
    expect(navigation.replace).not.toHaveBeenCalled();
    act(() => stored());
    expect(PopupManager.hideLoading).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('HomeScreen');
  });

  it.each([
    ['the server message', { error_code: 1, message: 'Sai mật khẩu' }, 'Sai mật khẩu'],
    [
      'the fallback for an empty message',
      { error_code: 1, message: '' },
      'Đã có lỗi xảy ra. Xin vui lòng thử lại!',
    ],
    ['the fallback for no message', { error_code: -1 }, 'Đã có lỗi xảy ra. Xin vui lòng thử lại!'],
    ['the failure text of a time-out', new Error('Request timeout'), 'Request timeout'],
    ['the Vietnamese text of a lost connection', requestFailure('offline'), NO_CONNECTION_MESSAGE],
  ])('shows %s in red and keeps the fields', (_name, failure, shown) => {
    const navigation = open();
    type('Nhập email', 'a@b.vn');
    type('Nhập mật khẩu', 'wrong');
    press('Đăng nhập');
    act(() => login.mock.calls[0][2](failure));
    expect(PopupManager.hideLoading).toHaveBeenCalledTimes(1);
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent(shown);
    expect(error).toHaveStyle({ color: 'red', fontSize: 12 });
    expect(screen.getByPlaceholderText('Nhập email').props.value).toBe('a@b.vn');
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('a record the device cannot store is told in Vietnamese, and the learner stays', () => {
    (AccountStore.saveConfigs as jest.Mock).mockImplementationOnce(() => {
      throw new Error('The account database is not open');
    });
    const navigation = open();
    type('Nhập email', 'a@b.vn');
    type('Nhập mật khẩu', 'pw');
    press('Đăng nhập');
    act(() => login.mock.calls[0][1]({ error_code: 0, data: { token: 't', user: { id: 1 } } }));
    expect(screen.getByRole('alert')).toHaveTextContent(ACCOUNT_NOT_SAVED);
    expect(screen.queryByText(/account database/)).toBeNull();
    expect(PopupManager.hideLoading).toHaveBeenCalledTimes(1);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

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

  it('keeps an earlier error visible while the next request runs', () => {
    open();
    press('Đăng nhập');
    type('Nhập email', 'a@b.vn');
    type('Nhập mật khẩu', 'x');
    press('Đăng nhập');
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Chưa nhập email hoặc mật khẩu')).toBeTruthy();
  });

  it('opens the sign-up screen above itself whatever the fields hold', () => {
    const navigation = open();
    type('Nhập email', 'x');
    press('Đăng ký');
    expect(navigation.navigate).toHaveBeenCalledWith('SigupScreen');
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
