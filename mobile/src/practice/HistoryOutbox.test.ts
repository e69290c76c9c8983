/**
 * @jest-environment ./src/network/nodeHttpEnvironment.js
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'fs';
import os from 'os';
import path from 'path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AccountDatabase } from '../storage/AccountDatabaseTypes';
import {
  startTestServer,
  useNodeFetch,
  useNodeFetch as putNodeFetchBack,
  type SeenRequest,
  type TestServer,
} from '../network/testServer';
import type { HistoryRecord } from './Scoring';

// The account database is a real SQLite file (expo-sqlite cannot run under Node).
let mockDbFile = '';
// Jest hoists this call above the imports, so the factory may only use outer variables whose names
// start with `mock`, and it loads the SQLite helper by require. The path is read when the database
// is opened, so each test gets the file set in beforeEach.
jest.mock('../storage/AccountDatabase', () => ({
  openAccountDatabase: async (): Promise<AccountDatabase> =>
    require('../storage/sqliteAccountDatabase.testing').openSqliteAccountDatabase(mockDbFile),
  deleteAccountDatabase: async () => undefined,
}));

type MockStorage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
type Modules = {
  HistoryOutbox: typeof import('./HistoryOutbox').HistoryOutbox;
  AccountStore: typeof import('../storage/AccountStore').AccountStore;
  reportNetwork: (state: { isConnected: boolean }) => void;
};

/**
 * Looks straight into the storage mock's backing object, so a test can check what was written
 * synchronously, without awaiting a read.
 */
const persisted = (): Record<string, string> =>
  (AsyncStorage as unknown as MockStorage).__INTERNAL_MOCK_STORAGE__;

/** The server's side: games stored once per game id, as the real one does. */
type Mode = 'drop' | 'store-then-drop' | 'answer' | 'refuse' | 'expired' | 'busy';
/**
 * Read afresh for each request, so a test can change the server's behaviour between two tries.
 */
let mode: Mode = 'drop';
let stored = new Map<string, unknown>();
let server: TestServer;
let restoreFetch: () => void;

/**
 * The order matters: drop, refuse, expired and busy all leave before the game is stored, while
 * store-then-drop stores it and only then loses the answer.
 */
function historyRoute(request: SeenRequest) {
  const body = JSON.parse(request.body) as { game_id: string };
  if (mode === 'drop') return 'drop' as const;
  if (mode === 'refuse') return { status: 400, body: JSON.stringify({ error_code: 400, message: 'Sai' }) };
  if (mode === 'expired')
    return { status: 401, body: JSON.stringify({ error_code: 401, message: 'Hết hạn' }) };
  if (mode === 'busy') return { status: 503, body: JSON.stringify({ error_code: 503, message: 'Bận' }) };
  // A repeated id keeps the first body and still gets the 201 below, so resending after a lost
  // answer succeeds without a second copy.
  if (!stored.has(body.game_id)) stored.set(body.game_id, body);
  if (mode === 'store-then-drop') return 'drop' as const;
  const data = { streak: { current: 2, games_today: stored.size } };
  return { status: 201, body: JSON.stringify({ error_code: 0, message: 'Đã lưu kết quả', data }) };
}

let current: Modules | null = null;

/** A new process over the same device: fresh classes, the same storage and database file. */
function startApp(): Modules {
  // The entries are copied before the isolated registry is entered, and then become the contents
  // of the fresh storage module: this is how a restart finds what the previous run left.
  const data = { ...persisted() };
  let modules!: Modules;
  jest.isolateModules(() => {
    // doMock is not hoisted, so server.url is read here, after beforeAll has started the server.
    // It must come before the requires below, which may load the settings.
    jest.doMock('../config/BuildSettings', () => ({
      API_SERVER_URL: server.url,
      VOICE_SERVER_URL: 'http://127.0.0.1:9',
    }));
    const storage = require('@react-native-async-storage/async-storage');
    ((storage.default ?? storage) as MockStorage).__INTERNAL_MOCK_STORAGE__ = data;
    const network = require('expo-network');
    // Forgets registrations made by earlier apps, so calls[0] below is the listener that this
    // ConnectionState.init() adds.
    (network.addNetworkStateListener as jest.Mock).mockClear();
    require('../network/ConnectionState').ConnectionState.init();
    const listener = (network.addNetworkStateListener as jest.Mock).mock.calls[0][0];
    modules = {
      HistoryOutbox: require('./HistoryOutbox').HistoryOutbox,
      AccountStore: require('../storage/AccountStore').AccountStore,
      reportNetwork: listener,
    };
  });
  // Loading expo's modules installs its own fetch over the global one: put Node's back.
  putNodeFetchBack();
  current = modules;
  return modules;
}

/**
 * The store is initialised before anything is saved to it. The saved JSON carries both the
 * learner's id and the token that posts are sent with.
 */
async function login(app: Modules, userId = 7, token = 'tok-7'): Promise<void> {
  await app.AccountStore.init();
  app.AccountStore.saveConfigs(JSON.stringify({ token, user: { id: userId } }));
}

function game(userId: number, correct: number): HistoryRecord {
  return {
    user_id: userId,
    course_id: 1,
    value: {
      correct,
      count: 2,
      value: [
        { expresson: '1+2=3', result: correct > 0 },
        { expresson: '3-1=2', result: false },
      ],
    },
  };
}

/**
 * These are attempts, not successes: a dropped request is counted here too. What the server kept
 * is in `stored`.
 */
const posts = () => server.seen.filter((request) => request.url === '/api/user/history');
const postedIds = () => posts().map((request) => (JSON.parse(request.body) as { game_id: string }).game_id);

// Taken before the clock is faked: real requests need real moments to go and come back.
const realSetTimeout = setTimeout;

/**
 * Lets requests reach the server and their answers come back, the app's clock standing still:
 * until the outbox has no post under way and the server has seen nothing new for a while.
 */
async function settle(): Promise<void> {
  // No length equals -1, so the first round never counts as quiet. Three quiet rounds must follow,
  // which makes four rounds of 15 ms, about 60 ms, the shortest wait. After 200 rounds, about 3
  // seconds, it returns without failing.
  let seen = -1;
  let quiet = 0;
  for (let i = 0; i < 200 && quiet < 3; i += 1) {
    await new Promise((resolve) => realSetTimeout(resolve, 15));
    // Reads the outbox's private flag through a cast; before any app has started it counts as not
    // sending.
    const sending = (current?.HistoryOutbox as unknown as { sending: boolean } | undefined)?.sending ?? false;
    quiet = !sending && server.seen.length === seen ? quiet + 1 : 0;
    seen = server.seen.length;
  }
}
/**
 * Due timers fire on the fake clock first; the requests they start then get real time to finish.
 */
async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await settle();
}

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  server = await startTestServer({ '/api/user/history': historyRoute });
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});
beforeEach(async () => {
  // These three stay real because promises and Node's own network code need them to make progress
  // while the timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
  mockDbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-')), 'account.db');
  // Emptied in place, so the server goes on recording into the same array.
  server.seen.length = 0;
  stored = new Map();
  mode = 'drop';
});
afterEach(() => {
  jest.useRealTimers();
});

describe('game ids', () => {
  it('are version 4 UUIDs the server accepts, and never repeat', () => {
    const { newGameId } = require('./HistoryOutbox') as typeof import('./HistoryOutbox');
    const ids = Array.from({ length: 2000 }, newGameId);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('HistoryOutbox', () => {
  it('keeps a game through a failed post, a restart and a second failure, and sends it once', async () => {
    const first = startApp();
    await login(first);
    await first.HistoryOutbox.start();
    const gameId = first.HistoryOutbox.add(game(7, 1));
    // On the device before anything is sent.
    expect(JSON.parse(persisted().HISTORY_OUTBOX)).toEqual([
      expect.objectContaining({ game_id: gameId, record: { ...game(7, 1), game_id: gameId } }),
    ]);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(first.HistoryOutbox.pending(7, 1)).toHaveLength(1);

    // The app is closed; its timers die with it.
    first.AccountStore.close();
    // Without this, a retry scheduled by the first app could fire when the clock is advanced for
    // the second and add a post.
    jest.clearAllTimers();
    const second = startApp();
    await second.AccountStore.init();
    // The server stores the game, but its answer never arrives.
    mode = 'store-then-drop';
    // The mode is set beforehand because start() itself sends the waiting game, with no timer to
    // advance.
    await second.HistoryOutbox.start();
    await settle();
    expect(posts()).toHaveLength(2);
    expect(stored.size).toBe(1);
    expect(second.HistoryOutbox.pending(7, 1)).toEqual([
      expect.objectContaining({ game_id: gameId, correct: 1 }),
    ]);

    mode = 'answer';
    // 5000 ms is the wait after a first failure. The game has failed twice by now, but once in
    // each app, so the count of failures begins again with a restart.
    await advance(5000);
    expect(posts()).toHaveLength(3);
    expect(new Set(postedIds())).toEqual(new Set([gameId]));
    expect(stored.size).toBe(1);
    expect(second.HistoryOutbox.pending(7, 1)).toEqual([]);
    expect(persisted()).not.toHaveProperty('HISTORY_OUTBOX');
    // Nothing more is sent.
    await advance(600000);
    expect(posts()).toHaveLength(3);
  });

  it('waits longer after each failure in a row, and sends at once after a game or a reconnection', async () => {
    const app = startApp();
    await login(app);
    await app.HistoryOutbox.start();
    app.HistoryOutbox.add(game(7, 1));
    await settle();
    const tries = [posts().length];
    // The waits after 1, 2, 3, 4, 5, 6 and 7 failures.
    for (const wait of [5000, 15000, 30000, 60000, 120000, 300000, 300000]) {
      // Stops one millisecond short to show that nothing is sent early, then the last millisecond
      // brings exactly one post: for the first wait, none at 4999 and one at 5000.
      await advance(wait - 1);
      expect(posts()).toHaveLength(tries.length);
      await advance(1);
      tries.push(posts().length);
    }
    expect(tries).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    // The next game goes out at once and takes the waiting one along.
    mode = 'answer';
    // A retry is still 300000 ms away at this point, and the clock is not moved: adding the game
    // is what sends both.
    app.HistoryOutbox.add(game(7, 2));
    await settle();
    expect(stored.size).toBe(2);
    expect(app.HistoryOutbox.pending(7, 1)).toEqual([]);

    // Offline, nothing is tried; the moment the connection is back, the game is sent.
    app.reportNetwork({ isConnected: false });
    const before = posts().length;
    app.HistoryOutbox.add(game(7, 0));
    // Longer than the first three waits together, so a retry timer that ignored the connection
    // would show up as an extra post.
    await advance(60000);
    expect(posts()).toHaveLength(before);
    app.reportNetwork({ isConnected: true });
    await settle();
    expect(posts()).toHaveLength(before + 1);
    expect(stored.size).toBe(3);
  });

  // The last column says whether the game must still be pending after one try with that answer.
  it.each<[string, Mode, boolean]>([
    ['a refused body (400) leaves: no try could change the answer', 'refuse', false],
    ['an expired session (401) stays for the next login', 'expired', true],
    ['a busy server (503) stays and is tried again', 'busy', true],
    ['a dropped connection stays and is tried again', 'drop', true],
  ])('%s', async (_name, answer, kept) => {
    const app = startApp();
    await login(app);
    await app.HistoryOutbox.start();
    mode = answer;
    app.HistoryOutbox.add(game(7, 1));
    await settle();
    expect(app.HistoryOutbox.pending(7, 1)).toHaveLength(kept ? 1 : 0);
  });

  it("hands the server's answer to the game's waiter once it is taken, and never for a refused game", async () => {
    const app = startApp();
    await login(app);
    await app.HistoryOutbox.start();
    const answers: unknown[] = [];
    mode = 'busy';
    // The waiter receives only the answer's `data`, not the whole body. It outlives the failed
    // first try and is called when the retry succeeds.
    app.HistoryOutbox.add(game(7, 1), (data) => answers.push(data));
    await settle();
    expect(answers).toEqual([]);
    mode = 'answer';
    await advance(5000);
    expect(answers).toEqual([{ streak: { current: 2, games_today: 1 } }]);
    // Ten more minutes pass to show that the waiter is called once and not again.
    await advance(600000);
    expect(answers).toHaveLength(1);

    mode = 'refuse';
    app.HistoryOutbox.add(game(7, 2), (data) => answers.push(data));
    await settle();
    expect(answers).toHaveLength(1);
  });

  it("sends only the logged-in learner's games, and another's after that learner logs in", async () => {
    const app = startApp();
    await login(app, 7, 'tok-7');
    await app.HistoryOutbox.start();
    mode = 'answer';
    // The outbox keeps running with nobody logged in; the game added next belongs to learner 7
    // through its own user_id.
    app.AccountStore.clear();
    app.HistoryOutbox.add(game(7, 1));
    await settle();
    // Logged out: nothing can be sent, the game waits.
    expect(posts()).toHaveLength(0);
    app.AccountStore.saveConfigs(JSON.stringify({ token: 'tok-8', user: { id: 8 } }));
    // Learner 8 now has a valid session, yet the flush must skip the game of learner 7, and
    // pending(8, 1) must not list it.
    app.HistoryOutbox.flush();
    await settle();
    expect(posts()).toHaveLength(0);
    expect(app.HistoryOutbox.pending(8, 1)).toEqual([]);
    app.AccountStore.saveConfigs(JSON.stringify({ token: 'tok-7b', user: { id: 7 } }));
    app.HistoryOutbox.flush();
    await settle();
    // The post carries the token of the latest login, tok-7b, and not the tok-7 from the start of
    // the test, so the token is taken when sending.
    expect(posts().map((request) => request.headers.authorization)).toEqual(['Bearer tok-7b']);
    expect(app.HistoryOutbox.pending(7, 1)).toEqual([]);
  });
});
