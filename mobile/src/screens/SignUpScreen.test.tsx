import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NetworkingHelper } from '../network/NetworkingHelper';
import { PopupManager } from '../popup/PopupManager';
import { fakeNavigation } from './screenTestSupport';
import { SignUpScreen } from './SignUpScreen';

jest.mock('../network/NetworkingHelper', () => ({ NetworkingHelper: { sigup: jest.fn() } }));
jest.mock('../popup/PopupManager', () => ({
  PopupManager: { showPopup: jest.fn(), showLoading: jest.fn(), hideLoading: jest.fn() },
}));

const sigup = NetworkingHelper.sigup as jest.Mock;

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

beforeEach(() => jest.clearAllMocks());

describe('SignUpScreen', () => {
  it('uses the e-mail keyboard, the phone keypad and a masked password', () => {
    open();
    expect(screen.getByPlaceholderText('Nhập email').props.keyboardType).toBe('email-address');
    expect(screen.getByPlaceholderText('Nhập số điện thoại').props.keyboardType).toBe('phone-pad');
    expect(screen.getByPlaceholderText('Nhập mật khẩu').props.secureTextEntry).toBe(true);
  });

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
  ])('%s', (_name, edits, body) => {
    open();
    for (const [placeholder, text] of edits as [string, string][]) type(placeholder, text);
    pressSigup();
    expect(PopupManager.showLoading).toHaveBeenCalledTimes(1);
    expect(sigup.mock.calls[0][0]).toStrictEqual(body);
  });

  it('sends nothing more while a request runs, nor after success', () => {
    open();
    pressSigup();
    pressSigup();
    expect(sigup).toHaveBeenCalledTimes(1);
    act(() => sigup.mock.calls[0][1]({ error_code: 0 }));
    pressSigup();
    expect(sigup).toHaveBeenCalledTimes(1);
  });

  it('on success shows the closing notice whose button returns to login', () => {
    const navigation = open();
    pressSigup();
    act(() => sigup.mock.calls[0][2]({ error_code: 1, message: 'Email đã tồn tại' }));
    pressSigup();
    act(() => sigup.mock.calls[1][1]({ error_code: 0 }));
    expect(PopupManager.hideLoading).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    const notice = (PopupManager.showPopup as jest.Mock).mock.calls[0][0];
    expect(notice.props).toMatchObject({
      title: '',
      body: 'Đăng kí thành công. Tiếp tục đăng nhập để tiếp tục',
      cancelable: false,
      buttons: [{ text: 'Đã hiểu', type: 'close' }],
    });
    expect(navigation.goBack).not.toHaveBeenCalled();
    notice.props.buttons[0].onClick();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ error_code: 1, message: 'Email đã tồn tại' }, 'Email đã tồn tại'],
    [{ error_code: 1 }, 'Đã có lỗi xảy ra. Xin vui lòng thử lại!'],
    [{ message: 'Request timeout' }, 'Request timeout'],
  ])('a refusal shows its message in red and lets the button work again (%j)', (failure, shown) => {
    open();
    type('Nhập họ tên', 'Lan');
    pressSigup();
    act(() => sigup.mock.calls[0][2](failure));
    expect(PopupManager.hideLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByPlaceholderText('Nhập họ tên').props.value).toBe('Lan');
    pressSigup();
    expect(sigup).toHaveBeenCalledTimes(2);
    expect(PopupManager.showPopup).not.toHaveBeenCalled();
  });
});
