import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { NetworkingHelper } from '../network/NetworkingHelper';
import { PopupManager } from '../popup/PopupManager';
import { AccountStore } from '../storage/AccountStore';
import { SettingStore } from '../storage/SettingStore';
import { fakeNavigation, storeRecord } from './screenTestSupport';
import { SplashScreen } from './SplashScreen';

jest.mock('../network/NetworkingHelper', () => ({
  NetworkingHelper: { checkVersion: jest.fn(), getAllConfig: jest.fn() },
}));
jest.mock('../storage/AccountStore', () => ({
  AccountStore: { getConfigs: jest.fn(() => []), saveConfigs: jest.fn(), clear: jest.fn() },
}));
jest.mock('../storage/SettingStore', () => ({
  SettingStore: { clearData: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../popup/PopupManager', () => ({ PopupManager: { showPopup: jest.fn() } }));

const checkVersion = NetworkingHelper.checkVersion as jest.Mock;
const getAllConfig = NetworkingHelper.getAllConfig as jest.Mock;
const realOS = Platform.OS;

function setOS(os: typeof Platform.OS): void {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

function start() {
  const navigation = fakeNavigation();
  const view = render(
    <SplashScreen navigation={navigation as never} route={{ key: 's', name: 'Splash' } as never} />,
  );
  return { navigation, view };
}

function answerVersion(answer: object): void {
  act(() => jest.advanceTimersByTime(2000));
  const [onSuccess] = checkVersion.mock.calls[0];
  act(() => onSuccess(answer));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  storeRecord(null);
  setOS('android');
});
afterEach(() => {
  setOS(realOS);
  jest.useRealTimers();
});

describe('SplashScreen routing after the version check', () => {
  const cases: {
    name: string;
    stored: object | string | null;
    os: typeof Platform.OS;
    data: object | undefined;
    goes: 'HomeScreen' | 'Login' | 'silent login';
  }[] = [
    {
      name: 'a stored version goes home whatever the server says',
      stored: { version: 3 },
      os: 'android',
      data: { version: 5 },
      goes: 'HomeScreen',
    },
    {
      name: 'a stored version goes home even on iOS under review',
      stored: { version: 3 },
      os: 'ios',
      data: { version: 5, status_review: true, token: 't' },
      goes: 'HomeScreen',
    },
    {
      name: 'no record and no server version: both are -1, home',
      stored: null,
      os: 'android',
      data: {},
      goes: 'HomeScreen',
    },
    {
      name: 'no record and no data at all: home',
      stored: null,
      os: 'android',
      data: undefined,
      goes: 'HomeScreen',
    },
    {
      name: 'no record, Android under review: login',
      stored: null,
      os: 'android',
      data: { version: 5, status_review: true, token: 't' },
      goes: 'Login',
    },
    {
      name: 'no record, iOS under review: silent login',
      stored: null,
      os: 'ios',
      data: { version: 5, status_review: true, token: 't' },
      goes: 'silent login',
    },
    {
      name: 'review flag 1 is not true',
      stored: null,
      os: 'ios',
      data: { version: 5, status_review: 1, token: 't' },
      goes: 'Login',
    },
    {
      name: 'review flag "true" is not true',
      stored: null,
      os: 'ios',
      data: { version: 5, status_review: 'true', token: 't' },
      goes: 'Login',
    },
    {
      name: 'a record without version counts as -1',
      stored: { token: 'abc' },
      os: 'android',
      data: { version: 5 },
      goes: 'Login',
    },
    {
      name: 'a record that is not JSON counts as -1',
      stored: '{not json',
      os: 'android',
      data: { version: 5 },
      goes: 'Login',
    },
  ];

  it.each(cases)('$name', ({ stored, os, data, goes }) => {
    storeRecord(stored);
    setOS(os);
    const { navigation } = start();
    answerVersion(data === undefined ? { error_code: 0 } : { error_code: 0, data });

    if (goes === 'silent login') {
      expect(getAllConfig).toHaveBeenCalledWith('t', expect.any(Function), expect.any(Function));
      expect(navigation.replace).not.toHaveBeenCalled();
      expect(AccountStore.clear).not.toHaveBeenCalled();
      return;
    }
    expect(getAllConfig).not.toHaveBeenCalled();
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith(goes);
    // Only the way to the login screen after a good answer clears the device.
    const cleared = goes === 'Login';
    expect((AccountStore.clear as jest.Mock).mock.calls.length > 0).toBe(cleared);
    expect((SettingStore.clearData as jest.Mock).mock.calls.length > 0).toBe(cleared);
  });

  it('treats a store that is not open yet as no stored record', () => {
    (AccountStore.getConfigs as jest.Mock).mockImplementation(() => {
      throw new Error('The account database is not open');
    });
    const { navigation } = start();
    answerVersion({ error_code: 0, data: { version: 5 } });
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });
});

describe('SplashScreen timer and failures', () => {
  it('asks for the version only after 2000 ms, and shows only the logo meanwhile', () => {
    start();
    act(() => jest.advanceTimersByTime(1999));
    expect(checkVersion).not.toHaveBeenCalled();
    expect(screen.toJSON()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });

  it('makes no version request when closed within the first 2000 ms', () => {
    const { view } = start();
    act(() => jest.advanceTimersByTime(1500));
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(checkVersion).not.toHaveBeenCalled();
  });

  it('goes to login without clearing anything when the version check fails', () => {
    storeRecord({ version: 2, token: 'kept' });
    const { navigation } = start();
    act(() => jest.advanceTimersByTime(2000));
    const [, onError] = checkVersion.mock.calls[0];
    act(() => onError({ message: 'Request timeout' }));
    expect(navigation.replace).toHaveBeenCalledWith('Login');
    expect(AccountStore.clear).not.toHaveBeenCalled();
    expect(SettingStore.clearData).not.toHaveBeenCalled();
  });
});

describe('SplashScreen silent login', () => {
  function silentLogin() {
    setOS('ios');
    const started = start();
    answerVersion({ error_code: 0, data: { version: 5, status_review: true, token: 'review-token' } });
    const [, onSuccess, onError] = getAllConfig.mock.calls[0];
    return { ...started, onSuccess, onError };
  }

  it('stores the answer with the review token and the server version, then goes home', () => {
    const { navigation, onSuccess } = silentLogin();
    act(() =>
      onSuccess({
        error_code: 0,
        data: { token: 'other', version: 1, user: { id: 9 }, home_list: [{ id: 1 }] },
      }),
    );
    const saved = JSON.parse((AccountStore.saveConfigs as jest.Mock).mock.calls[0][0]);
    expect(saved).toEqual({ token: 'review-token', version: 5, user: { id: 9 }, home_list: [{ id: 1 }] });
    expect(navigation.replace).toHaveBeenCalledWith('HomeScreen');
  });

  it.each([
    ['a refused answer', (h: ReturnType<typeof silentLogin>) => h.onError({ error_code: 1, message: 'x' })],
    ['an answer without data', (h: ReturnType<typeof silentLogin>) => h.onSuccess({ error_code: 0 })],
  ])('shows the notice and stays on %s', (_name, answer) => {
    const handle = silentLogin();
    act(() => answer(handle));
    expect(handle.navigation.replace).not.toHaveBeenCalled();
    expect(AccountStore.saveConfigs).not.toHaveBeenCalled();
    const notice = (PopupManager.showPopup as jest.Mock).mock.calls[0][0];
    expect(notice.props).toMatchObject({
      title: '',
      body: 'Xảy ra lỗi. Vui lòng thử lại!',
      cancelable: false,
      buttons: [{ text: 'Đã hiểu', type: 'close' }],
    });
  });
});
