import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { NetworkingHelper } from '../network/NetworkingHelper';
import { PopupManager } from '../popup/PopupManager';
import { AccountStore } from '../storage/AccountStore';
import { SettingStore } from '../storage/SettingStore';
import { fakeNavigation, storeRecord } from './screenTestSupport';
import { ACCOUNT_DATABASE_RECREATED, ACCOUNT_DATABASE_UNAVAILABLE, SplashScreen } from './SplashScreen';
import { requestFailure } from '../network/HttpRequest';

jest.mock('../network/NetworkingHelper', () => ({
  NetworkingHelper: { checkVersion: jest.fn(), getAllConfig: jest.fn() },
}));
jest.mock('../storage/AccountStore', () => ({
  AccountStore: {
    getConfigs: jest.fn(() => []),
    saveConfigs: jest.fn(),
    clear: jest.fn(),
    ready: jest.fn(async () => true),
    takeRecreated: jest.fn(() => false),
  },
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

/** Runs the clock and lets the store's open (a promise) settle in the same step. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function answerVersion(answer: object): Promise<void> {
  await advance(2000);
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

  it.each(cases)('$name', async ({ stored, os, data, goes }) => {
    storeRecord(stored);
    setOS(os);
    const { navigation } = start();
    await answerVersion(data === undefined ? { error_code: 0 } : { error_code: 0, data });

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

  it('treats a store that cannot be read as no stored record', async () => {
    (AccountStore.getConfigs as jest.Mock).mockImplementation(() => {
      throw new Error('The account database is not open');
    });
    const { navigation } = start();
    await answerVersion({ error_code: 0, data: { version: 5 } });
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });
});

describe('SplashScreen timer and failures', () => {
  it('asks for the version only after 2000 ms, and shows only the logo meanwhile', async () => {
    start();
    await advance(1999);
    expect(checkVersion).not.toHaveBeenCalled();
    expect(screen.toJSON()).not.toBeNull();
    await advance(1);
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });

  it('makes no version request when closed within the first 2000 ms', async () => {
    const { view } = start();
    await advance(1500);
    view.unmount();
    await advance(5000);
    expect(checkVersion).not.toHaveBeenCalled();
  });

  it('a slow store: nothing is read or decided until it has opened, however long that takes', async () => {
    storeRecord({ version: 2, token: 'kept' });
    let opened!: (open: boolean) => void;
    (AccountStore.ready as jest.Mock).mockReturnValueOnce(
      new Promise<boolean>((resolve) => (opened = resolve)),
    );
    const { navigation } = start();
    await advance(22000);
    expect(checkVersion).not.toHaveBeenCalled();
    expect(AccountStore.getConfigs).not.toHaveBeenCalled();
    await act(async () => opened(true));
    expect(checkVersion).toHaveBeenCalledTimes(1);
    const [onSuccess] = checkVersion.mock.calls[0];
    act(() => onSuccess({ error_code: 0, data: { version: 5 } }));
    expect(navigation.replace).toHaveBeenCalledWith('HomeScreen');
    expect(AccountStore.clear).not.toHaveBeenCalled();
    expect(SettingStore.clearData).not.toHaveBeenCalled();
  });

  it.each([
    ['was damaged and started anew', true, ACCOUNT_DATABASE_RECREATED],
    ['cannot be opened at all', false, ACCOUNT_DATABASE_UNAVAILABLE],
  ])('a store that %s: the login screen with a notice, no version request', async (_name, open, notice) => {
    (AccountStore.ready as jest.Mock).mockResolvedValueOnce(open);
    (AccountStore.takeRecreated as jest.Mock).mockReturnValueOnce(open);
    const { navigation } = start();
    await advance(2000);
    expect(checkVersion).not.toHaveBeenCalled();
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('Login', { notice });
  });

  it.each([
    [
      'no connection, a learner stored: home, to practise offline',
      { token: 'kept', version: 2 },
      requestFailure('offline'),
      'HomeScreen',
    ],
    [
      'no answer in time, a learner stored: home',
      { token: 'kept', version: 2 },
      requestFailure('timeout'),
      'HomeScreen',
    ],
    ['no connection and nobody stored: login', null, requestFailure('offline'), 'Login'],
    [
      'a refusal of the server: login',
      { token: 'kept', version: 2 },
      { error_code: 500, message: 'x' },
      'Login',
    ],
    ['a broken answer: login', { token: 'kept', version: 2 }, requestFailure('bad-answer'), 'Login'],
  ])('a failed version check, %s, clearing nothing', async (_name, stored, failure, goes) => {
    storeRecord(stored);
    const { navigation } = start();
    await advance(2000);
    const [, onError] = checkVersion.mock.calls[0];
    act(() => onError(failure));
    expect(navigation.replace).toHaveBeenCalledWith(goes);
    expect(AccountStore.clear).not.toHaveBeenCalled();
    expect(SettingStore.clearData).not.toHaveBeenCalled();
  });
});

type SilentLogin = { onSuccess: (a: unknown) => void; onError: (e: unknown) => void };

describe('SplashScreen silent login', () => {
  async function silentLogin() {
    setOS('ios');
    const started = start();
    await answerVersion({ error_code: 0, data: { version: 5, status_review: true, token: 'review-token' } });
    const [, onSuccess, onError] = getAllConfig.mock.calls[0];
    return { ...started, onSuccess, onError };
  }

  it('stores the answer with the review token and the server version, then goes home', async () => {
    const { navigation, onSuccess } = await silentLogin();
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
    ['a refused answer', (h: SilentLogin) => h.onError({ error_code: 1, message: 'x' })],
    ['an answer without data', (h: SilentLogin) => h.onSuccess({ error_code: 0 })],
  ])('shows the notice and stays on %s', async (_name, answer) => {
    const handle = await silentLogin();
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
