/**
 * @jest-environment ./src/network/nodeHttpEnvironment.js
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'fs';
import os from 'os';
import path from 'path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { REQUEST_TIMEOUT_MS } from '../network/HttpRequest';
import { type Answer, startApiServer, type TestServer } from '../network/testServer';
import { PopupManager } from '../popup/PopupManager';
import { AccountStore } from '../storage/AccountStore';
import type { AccountDatabase } from '../storage/AccountDatabaseTypes';
import { KeyValueStore } from '../storage/KeyValueStore';
import { letRealTimePass, until } from './realScreenSupport.testing';
import { fakeNavigation, saveRecord } from './screenTestSupport';

// expo-sqlite cannot run under Node: the account store runs over a real SQLite file. A test can
// hold the open back, or make the next opens fail as a damaged or unreadable file would.
let mockDbFile = '';
/**
 * Every open waits for this promise. It is normally resolved already; a test puts an unresolved
 * one here to keep the store from opening.
 */
let mockOpenGate: Promise<void> = Promise.resolve();
/**
 * How many of the coming opens throw. Each failing open uses one up, so 1 fails the first open and
 * lets the next succeed, while 2 fails both.
 */
let mockFailingOpens = 0;
// Jest moves this call above the imports and lets the factory refer to outer variables only when
// their names begin with mock. The functions read those variables when called, so a test can
// change them after the module is loaded.
jest.mock('../storage/AccountDatabase', () => ({
  openAccountDatabase: async (): Promise<AccountDatabase> => {
    await mockOpenGate;
    if (mockFailingOpens > 0) {
      mockFailingOpens -= 1;
      throw new Error('cannot open');
    }
    // Required inside the function because the factory runs before the ordinary imports of the
    // test have been set up.
    return require('../storage/sqliteAccountDatabase.testing').openSqliteAccountDatabase(mockDbFile);
  },
  // force makes deleting a file that does not exist succeed quietly.
  deleteAccountDatabase: async () => require('fs').rmSync(mockDbFile, { force: true }),
}));

// What the server answers to the version check and to the silent login; a test sets them.
let versionAnswer: Answer = 'hang';
let configAnswer: Answer = 'hang';
let server: TestServer;
// These make requests, so they are loaded once the server's address is known.
let SplashScreen: typeof import('./SplashScreen').SplashScreen;
let ACCOUNT_DATABASE_RECREATED: string;
let ACCOUNT_DATABASE_UNAVAILABLE: string;

// The screen is required only after the server has started, as its request code needs the address.
// The notice texts come from that same module, so the tests compare with what the screen really
// passes on.
beforeAll(async () => {
  server = await startApiServer({ '/version': () => versionAnswer, '/api/home/all': () => configAnswer });
  ({ SplashScreen, ACCOUNT_DATABASE_RECREATED, ACCOUNT_DATABASE_UNAVAILABLE } = require('./SplashScreen'));
});
afterAll(async () => {
  await server.close();
});

const realOS = Platform.OS;
/**
 * Written to the settings before each test. If it can still be read afterwards, the screen did not
 * clear them.
 */
const SENTINEL = '{"kept":"until cleared"}';
const answer = (body: object): Answer => ({ body: JSON.stringify(body) });
const versionChecks = () => server.seen.filter((r) => r.url === '/version');
const configs = () => server.seen.filter((r) => r.url === '/api/home/all');

/**
 * Defined as configurable so that it can be redefined by a later test and by the restoring call in
 * afterEach.
 */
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
  // The async act waits for promises as well as timers, so state changes that follow from an
  // awaited store call are rendered before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The version check is answered with `reply`; resolves once the screen has decided. */
async function answerVersion(reply: Answer, decided: () => boolean): Promise<void> {
  // The order matters: the reply is set before the clock passes the 2000 ms delay that triggers
  // the request. A hanging reply is timed out only after the request has arrived, so the extra
  // time counts against the request and not the delay.
  versionAnswer = reply;
  await advance(2000);
  await until(() => versionChecks().length === 1, 'the version check');
  if (reply === 'hang') await advance(REQUEST_TIMEOUT_MS);
  await until(decided, 'the decision');
}

/** True once both stores were cleared: no account record and the setting written at start gone. */
async function cleared(): Promise<{ account: boolean; settings: boolean }> {
  // Runs the timers still pending, so work that was put off to a timer is done before the two
  // stores are inspected.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  // account is also true when no record was stored in the first place, so callers expect true for
  // a null stored record even where nothing was wiped.
  return {
    account: AccountStore.getConfigs().length === 0,
    settings: (await AsyncStorage.getItem('GENERAL_SETTING')) !== SENTINEL,
  };
}

let showPopup: jest.SpyInstance;
// Every test gets its own temporary directory and therefore an empty database. The path must be
// set before AccountStore.init, because the mocked open reads it at that moment.
beforeEach(async () => {
  jest.useFakeTimers();
  server.seen.length = 0;
  versionAnswer = 'hang';
  configAnswer = 'hang';
  mockOpenGate = Promise.resolve();
  mockFailingOpens = 0;
  mockDbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'splash-')), 'account.db');
  await AccountStore.init();
  AccountStore.takeRecreated();
  KeyValueStore.setItem('GENERAL_SETTING', SENTINEL);
  showPopup = jest.spyOn(PopupManager, 'showPopup');
  setOS('android');
});
// Platform and the account store are shared by all tests in the file, so the system is put back
// and the store closed here, leaving the next test to open its own file.
afterEach(() => {
  showPopup.mockRestore();
  AccountStore.close();
  setOS(realOS);
  jest.useRealTimers();
});

describe('SplashScreen routing after the version check', () => {
  // Each case pairs a stored record and a server answer with the expected way out. A missing
  // version counts as -1 on either side: no record against empty data is -1 and -1, so home; no
  // record against version 5 differs, so login. The silent login needs both iOS and a
  // status_review that is exactly true, which is why 1 and "true" lead to the login screen.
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
    saveRecord(stored);
    setOS(os);
    const { navigation } = start();
    // What counts as decided depends on the case: the silent login shows itself by a second
    // request, the other ways by a call to replace.
    await answerVersion(answer(data === undefined ? { error_code: 0 } : { error_code: 0, data }), () =>
      goes === 'silent login' ? configs().length === 1 : navigation.replace.mock.calls.length > 0,
    );

    // The second request is left hanging by the default reply, so the screen must stay where it
    // is. The bearer token is the one from the version answer, and the settings must have
    // survived.
    if (goes === 'silent login') {
      expect(configs()[0]?.headers.authorization).toBe('Bearer t');
      expect(navigation.replace).not.toHaveBeenCalled();
      expect(await cleared()).toEqual({ account: stored === null, settings: false });
      return;
    }
    // Allows time for a stray second request or a second replace to show up before their counts
    // are checked.
    await letRealTimePass(30);
    expect(configs()).toHaveLength(0);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith(goes);
    // Only the way to the login screen after a good answer clears the device.
    const wipe = goes === 'Login';
    expect(await cleared()).toEqual({ account: wipe || stored === null, settings: wipe });
  });

  // The saved version 3 would lead home if it could be read, so arriving at the login screen shows
  // that the failed read was taken as -1 and compared with the server's 5.
  it('treats a store that cannot be read as no stored record', async () => {
    saveRecord({ version: 3 });
    // The table under the store is gone: every read of it fails.
    const Database = require('better-sqlite3');
    // A second connection to the same file drops the table while the store keeps its own
    // connection open, so the open succeeds and only the reads fail.
    const other = new Database(mockDbFile);
    other.exec('DROP TABLE PelmoraConfig');
    other.close();
    const { navigation } = start();
    await answerVersion(
      answer({ error_code: 0, data: { version: 5 } }),
      () => navigation.replace.mock.calls.length > 0,
    );
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });
});

describe('SplashScreen timer and failures', () => {
  // Checks both sides of the limit: no request at 1999 ms, exactly one after 1 ms more.
  it('asks for the version only after 2000 ms, and shows only the logo meanwhile', async () => {
    start();
    await advance(1999);
    await letRealTimePass(30);
    expect(versionChecks()).toHaveLength(0);
    expect(screen.toJSON()).not.toBeNull();
    await advance(1);
    await until(() => versionChecks().length === 1, 'the version check');
    expect(versionChecks().map((r) => r.method)).toEqual(['GET']);
  });

  // The screen is closed at 1500 ms and the clock then runs to 6500, well past the moment the
  // request would have been sent.
  it('makes no version request when closed within the first 2000 ms', async () => {
    const { view } = start();
    await advance(1500);
    view.unmount();
    await advance(5000);
    await letRealTimePass(30);
    expect(versionChecks()).toHaveLength(0);
  });

  it('a slow store: nothing is read or decided until it has opened, however long that takes', async () => {
    saveRecord({ version: 2, token: 'kept' });
    // beforeEach has already opened the store. It is closed here so that the screen has to open it
    // again and meets the gate below.
    AccountStore.close();
    // The exclamation mark is needed because the compiler cannot see that the promise's executor
    // runs at once and assigns this before it is used.
    let opened!: () => void;
    mockOpenGate = new Promise<void>((resolve) => (opened = resolve));
    const { navigation } = start();
    // Far beyond the 2000 ms delay, so the passing of time alone must not start the version check
    // while the store is still closed.
    await advance(22000);
    await letRealTimePass(30);
    expect(versionChecks()).toHaveLength(0);
    expect(navigation.replace).not.toHaveBeenCalled();
    versionAnswer = answer({ error_code: 0, data: { version: 5 } });
    // Releases the open. The version reply was set just before, so the request that follows finds
    // it, and the stored version 2 then leads home.
    await act(async () => opened());
    await until(() => navigation.replace.mock.calls.length > 0, 'the decision');
    expect(versionChecks()).toHaveLength(1);
    expect(navigation.replace).toHaveBeenCalledWith('HomeScreen');
    expect(await cleared()).toEqual({ account: false, settings: false });
  });

  // The number is how many opens fail. With 1, the first open fails and a later one succeeds on a
  // new file, giving the recreated notice; with 2, the second attempt fails too and the store is
  // reported as unavailable.
  it.each([
    ['was damaged and started anew', 1, 'recreated'],
    ['cannot be opened at all', 2, 'unavailable'],
  ])(
    'a store that %s: the login screen with a notice, no version request',
    async (_name, failing, notice) => {
      // Without this the store opened in beforeEach would still be in use and the failing opens
      // would not be reached.
      AccountStore.close();
      mockFailingOpens = failing;
      const { navigation } = start();
      await advance(2000);
      await letRealTimePass(30);
      expect(versionChecks()).toHaveLength(0);
      expect(navigation.replace).toHaveBeenCalledTimes(1);
      expect(navigation.replace).toHaveBeenCalledWith('Login', {
        notice: notice === 'recreated' ? ACCOUNT_DATABASE_RECREATED : ACCOUNT_DATABASE_UNAVAILABLE,
      });
    },
  );

  // Separates an unreachable server from a server that answered badly. A dropped or timed-out
  // check leads home if a learner is stored, whereas a refusal or an unreadable body leads to the
  // login screen even then. The device keeps its data in all of these cases.
  it.each([
    [
      'no connection, a learner stored: home, to practise offline',
      { token: 'kept', version: 2 },
      'drop',
      'HomeScreen',
    ],
    ['no answer in time, a learner stored: home', { token: 'kept', version: 2 }, 'hang', 'HomeScreen'],
    ['no connection and nobody stored: login', null, 'drop', 'Login'],
    [
      'a refusal of the server: login',
      { token: 'kept', version: 2 },
      answer({ error_code: 500, message: 'x' }),
      'Login',
    ],
    ['a broken answer: login', { token: 'kept', version: 2 }, { body: 'not json' }, 'Login'],
  ] as [string, object | null, Answer, string][])(
    'a failed version check, %s, clearing nothing',
    async (_name, stored, reply, goes) => {
      saveRecord(stored);
      const { navigation } = start();
      await answerVersion(reply, () => navigation.replace.mock.calls.length > 0);
      expect(navigation.replace).toHaveBeenCalledWith(goes);
      expect(await cleared()).toEqual({ account: stored === null, settings: false });
    },
  );
});

describe('SplashScreen silent login', () => {
  // Brings the screen as far as its second request and returns it there. The reply to that request
  // is set before the screen starts, since the request follows the version answer without a pause
  // in which to set it.
  async function silentLogin(reply: Answer) {
    setOS('ios');
    configAnswer = reply;
    const started = start();
    await answerVersion(
      answer({ error_code: 0, data: { version: 5, status_review: true, token: 'review-token' } }),
      () => configs().length === 1,
    );
    expect(configs()[0]?.headers.authorization).toBe('Bearer review-token');
    return started;
  }
  // Keeps the popups that carry a body, so other things shown through the same popup layer are not
  // counted as notices.
  const notices = () =>
    showPopup.mock.calls.map((call) => call[0]).filter((popup) => popup?.props?.body !== undefined);

  // The answer deliberately carries a different token and version. The saved record must hold
  // 'review-token' and 5 from the version check in place of 'other' and 1, with the user and
  // home_list taken over unchanged.
  it('stores the answer with the review token and the server version, then goes home', async () => {
    const { navigation } = await silentLogin(
      answer({
        error_code: 0,
        data: { token: 'other', version: 1, user: { id: 9 }, home_list: [{ id: 1 }] },
      }),
    );
    await until(() => navigation.replace.mock.calls.length > 0, 'home');
    const saved = AccountStore.getConfigs().map((r) => JSON.parse(r.configs));
    expect(saved).toEqual([{ token: 'review-token', version: 5, user: { id: 9 }, home_list: [{ id: 1 }] }]);
    expect(navigation.replace).toHaveBeenCalledWith('HomeScreen');
  });

  // An answer without data has error_code 0 yet is handled like a refusal: no record is saved and
  // the screen is not replaced.
  it.each([
    ['a refused answer', answer({ error_code: 1, message: 'x' })],
    ['an answer without data', answer({ error_code: 0 })],
  ])('shows the notice and stays on %s', async (_name, reply) => {
    const { navigation } = await silentLogin(reply);
    await until(() => notices().length === 1, 'the notice');
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(AccountStore.getConfigs()).toEqual([]);
    expect(notices()[0].props).toMatchObject({
      title: '',
      body: 'Xảy ra lỗi. Vui lòng thử lại!',
      cancelable: false,
      buttons: [{ text: 'Đã hiểu', type: 'close' }],
    });
  });
});
