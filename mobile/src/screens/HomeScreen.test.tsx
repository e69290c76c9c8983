/**
 * @jest-environment ./src/network/nodeHttpEnvironment.js
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { startApiServer, type TestServer } from '../network/testServer';
import { AccountStore } from '../storage/AccountStore';
import { KeyValueStore } from '../storage/KeyValueStore';
import { letRealTimePass, until } from './realScreenSupport.testing';
import { fakeNavigation, saveRecord } from './screenTestSupport';

// The real account store, over a real SQLite file in place of expo-sqlite.
jest.mock('../storage/AccountDatabase', () =>
  require('../storage/sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

let server: TestServer;
// These make requests, so they are loaded once the server's address is known.
let HomeScreen: typeof import('./HomeScreen').HomeScreen;
let SoundHelper: typeof import('../sound/SoundHelper').SoundHelper;

beforeAll(async () => {
  // The session end is never answered: the screen must not wait for it.
  server = await startApiServer({ '/logout': 'hang' });
  HomeScreen = require('./HomeScreen').HomeScreen;
  SoundHelper = require('../sound/SoundHelper').SoundHelper;
  await AccountStore.init();
});
afterAll(async () => {
  AccountStore.close();
  await server.close();
});

const categories = [{ id: 7, title: 'Soroban', icon_url: 'http://127.0.0.1/c.png', courses: [] }];
/**
 * The ids run 3, 1, 2, 9, so a screen that sorted by id would fail the order test. The last entry
 * has no icon and an id that opens nothing.
 */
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

/**
 * Needs the faked clock that beforeEach installs, since it advances the timers itself.
 */
function press(label: string): void {
  fireEvent.press(screen.getByText(label));
  // The press is reported on the next animation frame; the clock goes no further, so that the
  // time-out of a request just sent does not run out.
  act(() => jest.advanceTimersByTime(50));
}

let music: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Forgets the calls of earlier tests but keeps the mocks' behaviour. The logout test depends on
  // it, as it takes a recorded getAllKeys call as proof that clearing has begun.
  jest.clearAllMocks();
  // The real music helper plays through the stand-in of expo-audio; the spy only counts.
  music = jest.spyOn(SoundHelper, 'playSoundGame');
  // Must be stored before open(), because the screen reads the record on its first render; a test
  // that needs another record saves it over this one.
  saveRecord({ token: 't', home_list: homeList });
});
afterEach(() => {
  music.mockRestore();
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  it('lists the entries in the order of the record, each with its icon, and starts the music once', () => {
    const { view } = open();
    const titles = screen
      .getAllByText(/Đăng ký học|Luyện tập|Hệ thống chi nhánh|Sắp có/)
      .map((t) => t.props.children);
    expect(titles).toEqual(['Đăng ký học', 'Luyện tập', 'Hệ thống chi nhánh', 'Sắp có']);
    expect(JSON.stringify(view.toJSON())).toContain('http://127.0.0.1/1.png');
    expect(music).toHaveBeenCalledTimes(1);
    // Rerendering keeps the mounted screen and gives it a new navigation object, so a start of the
    // music tied to renders or props would be counted twice.
    view.rerender(
      <HomeScreen navigation={fakeNavigation() as never} route={{ key: 'h', name: 'HomeScreen' } as never} />,
    );
    expect(music).toHaveBeenCalledTimes(1);
  });

  // Each row names the navigation method as well as the target, so push and navigate are not
  // interchangeable here. The categories must arrive as the route's data.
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
    // Goes through all operations of the fake navigation, so moving by any of them would fail the
    // test.
    for (const operation of Object.values(navigation)) expect(operation).not.toHaveBeenCalled();
  });

  it('reads the record once: a record stored later is not seen', () => {
    const { view } = open();
    // Replaces the record while the screen is mounted; the rerender below must still show the list
    // taken at mount.
    saveRecord({ home_list: [{ id: 1, title: 'Khác' }] });
    press('Tài khoản');
    view.rerender(
      <HomeScreen navigation={fakeNavigation() as never} route={{ key: 'h', name: 'HomeScreen' } as never} />,
    );
    expect(screen.getByText('Luyện tập')).toBeTruthy();
    expect(screen.queryByText('Khác')).toBeNull();
  });

  it('logs out by clearing both stores, then starts afresh on the splash screen', async () => {
    KeyValueStore.setItem('GENERAL_SETTING', '{"sound":false}');
    const { navigation } = open();
    const seenAtReplace: { records: number; settingsClearing: boolean }[] = [];
    // Takes a snapshot at the moment of leaving. Looking after the press would not show whether
    // the stores were dealt with before the splash screen was opened.
    navigation.replace.mockImplementation(() =>
      seenAtReplace.push({
        records: AccountStore.getConfigs().length,
        settingsClearing: (AsyncStorage.getAllKeys as jest.Mock).mock.calls.length > 0,
      }),
    );
    press('Đăng xuất');
    // The account records are already gone, but the settings are cleared asynchronously and not
    // awaited, so at this point it can be checked only that their clearing has started.
    expect(seenAtReplace).toEqual([{ records: 0, settingsClearing: true }]);
    expect(navigation.replace).toHaveBeenCalledWith('Splash');
    // Lets the clearing of the settings finish, timers and promises alike, before the stored value
    // is looked at.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(await AsyncStorage.getItem('GENERAL_SETTING')).not.toBe('{"sound":false}');
  });

  it('ends the session on the server at logout, with the stored token, without waiting for it', async () => {
    const { navigation } = open();
    // Drops what was recorded before the press, so that the list checked at the end holds the
    // requests made from logout on.
    server.seen.length = 0;
    press('Đăng xuất');
    // The server never answers, yet the splash screen is already open.
    expect(navigation.replace).toHaveBeenCalledWith('Splash');
    await until(() => server.seen.length > 0, 'the session end');
    // Leaves real time for a second request to arrive, so the comparison below also shows that the
    // session end was sent once.
    await letRealTimePass(50);
    expect(server.seen.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/logout', 'Bearer t'],
    ]);
  });

  it.each([
    ['no record', null],
    ['a record without home_list', { token: 't' }],
    ['an empty home_list', { home_list: [] }],
    ['a home_list that is not a list', { home_list: 'x' }],
  ])('draws nothing at all for %s', (_name, record) => {
    // Overwrites the record of beforeEach. Without a usable list the screen returns null, so the
    // account and logout links are absent as well as the entries.
    saveRecord(record);
    open();
    expect(screen.toJSON()).toBeNull();
  });
});
