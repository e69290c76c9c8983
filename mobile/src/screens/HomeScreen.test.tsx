import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NetworkingHelper } from '../network/NetworkingHelper';
import { SoundHelper } from '../sound/SoundHelper';
import { AccountStore } from '../storage/AccountStore';
import { SettingStore } from '../storage/SettingStore';
import { HomeScreen } from './HomeScreen';
import { fakeNavigation, storeRecord } from './screenTestSupport';

jest.mock('../sound/SoundHelper', () => ({ SoundHelper: { playSoundGame: jest.fn() } }));
jest.mock('../storage/AccountStore', () => ({
  AccountStore: { getConfigs: jest.fn(() => []), saveConfigs: jest.fn(), clear: jest.fn() },
}));
jest.mock('../storage/SettingStore', () => ({
  SettingStore: { clearData: jest.fn(() => Promise.resolve()) },
}));

const categories = [{ id: 7, title: 'Soroban', icon_url: 'http://127.0.0.1/c.png', courses: [] }];
const homeList = [
  { id: 3, title: 'Đăng ký học', icon_url: 'http://127.0.0.1/3.png' },
  { id: 1, title: 'Luyện tập', icon_url: 'http://127.0.0.1/1.png', categories },
  { id: 2, title: 'Hệ thống chi nhánh', icon_url: 'http://127.0.0.1/2.png' },
  { id: 9, title: 'Sắp có' },
];

function open() {
  const navigation = fakeNavigation();
  const view = render(
    <HomeScreen navigation={navigation as never} route={{ key: 'h', name: 'HomeScreen' } as never} />,
  );
  return { navigation, view };
}

function press(label: string): void {
  fireEvent.press(screen.getByText(label));
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  storeRecord({ token: 't', home_list: homeList });
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  it('lists the entries in the order of the record, each with its icon, and starts the music once', () => {
    const { view } = open();
    const titles = screen
      .getAllByText(/Đăng ký học|Luyện tập|Hệ thống chi nhánh|Sắp có/)
      .map((t) => t.props.children);
    expect(titles).toEqual(['Đăng ký học', 'Luyện tập', 'Hệ thống chi nhánh', 'Sắp có']);
    expect(JSON.stringify(view.toJSON())).toContain('http://127.0.0.1/1.png');
    expect(SoundHelper.playSoundGame).toHaveBeenCalledTimes(1);
    view.rerender(
      <HomeScreen navigation={fakeNavigation() as never} route={{ key: 'h', name: 'HomeScreen' } as never} />,
    );
    expect(SoundHelper.playSoundGame).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Luyện tập', 'push', ['CategoryLesson', { data: categories }]],
    ['Hệ thống chi nhánh', 'navigate', ['BranchList']],
    ['Đăng ký học', 'navigate', ['RegisterCourses']],
    ['Tài khoản', 'push', ['Profile']],
  ] as const)('"%s" opens its screen', (label, operation, args) => {
    const { navigation } = open();
    press(label);
    expect(navigation[operation]).toHaveBeenCalledWith(...args);
  });

  it('does nothing for an entry of another id', () => {
    const { navigation } = open();
    press('Sắp có');
    for (const operation of Object.values(navigation)) expect(operation).not.toHaveBeenCalled();
  });

  it('reads the record once: a record stored later is not seen', () => {
    const { view } = open();
    storeRecord({ home_list: [{ id: 1, title: 'Khác' }] });
    press('Tài khoản');
    view.rerender(
      <HomeScreen navigation={fakeNavigation() as never} route={{ key: 'h', name: 'HomeScreen' } as never} />,
    );
    expect(screen.getByText('Luyện tập')).toBeTruthy();
    expect(screen.queryByText('Khác')).toBeNull();
  });

  it('logs out by clearing both stores, then starts afresh on the splash screen', () => {
    const order: string[] = [];
    (AccountStore.clear as jest.Mock).mockImplementation(() => order.push('account'));
    (SettingStore.clearData as jest.Mock).mockImplementation(() => {
      order.push('settings');
      return Promise.resolve();
    });
    const { navigation } = open();
    navigation.replace.mockImplementation(() => order.push('replace'));
    press('Đăng xuất');
    expect(order).toEqual(['account', 'settings', 'replace']);
    expect(navigation.replace).toHaveBeenCalledWith('Splash');
  });

  it('ends the session on the server at logout, with the stored token, without waiting for it', () => {
    const logout = jest.spyOn(NetworkingHelper, 'logout').mockImplementation(() => undefined);
    const { navigation } = open();
    const record = JSON.parse((AccountStore.getConfigs as jest.Mock)()[0].configs) as { token?: string };
    press('Đăng xuất');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(logout.mock.calls[0][0]).toBe(record.token);
    expect(navigation.replace).toHaveBeenCalledWith('Splash');
    logout.mockRestore();
  });

  it.each([
    ['no record', null],
    ['a record without home_list', { token: 't' }],
    ['an empty home_list', { home_list: [] }],
    ['a home_list that is not a list', { home_list: 'x' }],
  ])('draws nothing at all for %s', (_name, record) => {
    storeRecord(record);
    open();
    expect(screen.toJSON()).toBeNull();
  });
});
