/**
 * Runs the voice file cache against an in-memory file system: a set of URIs counts as the disk,
 * and an array collects download tasks that stay pending until a test settles them. Each test
 * loads a fresh ResourceManager for a chosen platform and starts a download or a preload. It then
 * settles the tasks by hand or through settleDownloads, and checks the callbacks, the cached paths
 * and the files on the disk. The set, the array and the list of settled urls are shared, so they
 * are emptied before each test.
 */
type Progress = { bytesWritten: number; totalBytes: number };
type MockTask = {
  url: string;
  uri: string;
  options: { sessionType?: string; onProgress?: (p: Progress) => void };
  succeed: () => void;
  fail: () => void;
};

/**
 * The mock prefix is required: Jest hoists the jest.mock call above the rest of the file and lets
 * its factory refer to outer variables only when their names begin that way.
 */
const mockFiles = new Set<string>();
const mockTasks: MockTask[] = [];

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    /**
     * Keeps the options on the task, so that a test can call onProgress itself and read the
     * session type.
     */
    static createDownloadTask(mockUrl: string, mockTarget: File, mockOptions: MockTask['options']) {
      let mockSettle: { resolve: (f: File) => void; reject: (e: Error) => void };
      // The executor runs at once, so mockSettle is set before the task can be settled.
      const mockDone = new Promise<File>((resolve, reject) => (mockSettle = { resolve, reject }));
      const mockTask: MockTask = {
        url: mockUrl,
        uri: mockTarget.uri,
        options: mockOptions,
        succeed: () => {
          // The file must exist before the promise resolves, so that code running on completion
          // already finds it on the disk.
          mockFiles.add(mockTarget.uri);
          mockSettle.resolve(mockTarget);
        },
        fail: () => mockSettle.reject(new Error('network')),
      };
      mockTasks.push(mockTask);
      return { downloadAsync: () => mockDone };
    }
  }
  // The trailing slash is deliberate input: the manager strips it and adds the url's last segment,
  // slash included, so a url ending in /5.mp3 gives /data/cache/5.mp3.
  return { File, Paths: { cache: { uri: 'file:///data/cache/' } } };
});

import type { ResourceManager as ResourceManagerClass } from './ResourceManager';

const URL_VOICE = 'http://127.0.0.1:8080/pelmora/audio/';

/** A fresh ResourceManager (its cache is class-level) as loaded on the given platform. */
function managerOn(os: 'ios' | 'android'): typeof ResourceManagerClass {
  let loaded: typeof ResourceManagerClass | undefined;
  // The platform has to be set before the require, because ResourceManager works out its path
  // prefix once, while its module loads.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('react-native').Platform.OS = os;
    // Unlike jest.mock, doMock is not hoisted, so it can read URL_VOICE; it still has to come
    // before the require.
    jest.doMock('../network/ApiEndpoints', () => ({ ApiEndpoints: { URL_VOICE } }));
    loaded = require('./ResourceManager').ResourceManager;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded!;
}

/**
 * An immediate runs after the pending promise callbacks, so completion handlers have finished when
 * this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Lets each download that starts succeed (or fail at the given urls) as soon as it is asked for. */
async function settleDownloads(failing: string[] = []): Promise<void> {
  // A preload asks for its next file only when the previous one completes, so one round settles
  // one file of a chain; twenty rounds cover the short lists used here.
  for (let i = 0; i < 20; i++) {
    await flush();
    // Taking the tasks out of the array keeps a later round from settling them again.
    for (const task of mockTasks.splice(0)) {
      settled.push(task.url);
      if (failing.includes(task.url)) task.fail();
      else task.succeed();
    }
  }
}
let settled: string[] = [];

beforeEach(() => {
  mockFiles.clear();
  mockTasks.length = 0;
  settled = [];
});

describe('ResourceManager.getResourceCache', () => {
  it('gives the voice server address of a number not downloaded', () => {
    expect(managerOn('android').getInstance().getResourceCache(7)).toBe(`${URL_VOICE}7.mp3`);
  });

  it('is one instance, created on first use', () => {
    const Manager = managerOn('android');
    expect(Manager.getInstance()).toBe(Manager.getInstance());
  });
});

describe('ResourceManager.preloadResource', () => {
  it('downloads from the last number to the first, once per number, and caches local file URLs (Android)', async () => {
    const Manager = managerOn('android');
    // Popped from the end, the list gives 3, 4 and 3 again. The second 3 finds its file on the
    // disk, so only two urls are fetched.
    const numbers = [3, 4, 3];
    const done = jest.fn();
    Manager.getInstance().preloadResource(numbers, done);
    await settleDownloads();
    expect(done).toHaveBeenCalledWith(true);
    expect(settled).toEqual([`${URL_VOICE}3.mp3`, `${URL_VOICE}4.mp3`]);
    // The caller's own array is emptied, not a copy.
    expect(numbers).toEqual([]);
    // On Android the cache holds a plain path, and getResourceCache adds the scheme. Keys are
    // text, so 4 and '3' are both found.
    expect(Manager.CACHE['3']).toBe('/data/cache/3.mp3');
    expect(Manager.getInstance().getResourceCache(4)).toBe('file:///data/cache/4.mp3');
    expect(Manager.getInstance().getResourceCache('3')).toBe('file:///data/cache/3.mp3');
  });

  it('on iOS hands out paths that already carry file://', async () => {
    const Manager = managerOn('ios');
    Manager.getInstance().preloadResource([12]);
    await settleDownloads();
    expect(Manager.CACHE['12']).toBe('file:///data/cache/12.mp3');
    expect(Manager.getInstance().getResourceCache(12)).toBe('file:///data/cache/12.mp3');
  });

  // Each inner array is one row of arguments, so the first row passes an empty list. The string
  // row shows that text is not split into numbers.
  it.each([[[]], [null], ['3,4']])('reports true at once for %p and downloads nothing', (numbers) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = jest.fn();
    managerOn('android').getInstance().preloadResource(numbers, done);
    expect(done).toHaveBeenCalledWith(true);
    expect(warn).toHaveBeenCalledWith('numbers empty!');
    expect(mockTasks).toHaveLength(0);
    warn.mockRestore();
  });

  it('stops at the first failed download and reports false; earlier numbers stay cached', async () => {
    const Manager = managerOn('android');
    const numbers = [1, 2, 3];
    const done = jest.fn();
    Manager.getInstance().preloadResource(numbers, done);
    await settleDownloads([`${URL_VOICE}2.mp3`]);
    expect(done.mock.calls).toEqual([[false]]);
    expect(settled).toEqual([`${URL_VOICE}3.mp3`, `${URL_VOICE}2.mp3`]);
    // 3 and 2 were popped before the failure was reported; 1 was never asked for.
    expect(numbers).toEqual([1]);
    expect(Manager.getInstance().getResourceCache(3)).toBe('file:///data/cache/3.mp3');
    expect(Manager.getInstance().getResourceCache(2)).toBe(`${URL_VOICE}2.mp3`);
    expect(Manager.getInstance().getResourceCache(1)).toBe(`${URL_VOICE}1.mp3`);
  });

  it('finds a file left by an earlier run on disk and caches it without fetching', async () => {
    mockFiles.add('file:///data/cache/9.mp3');
    const Manager = managerOn('android');
    const done = jest.fn();
    Manager.getInstance().preloadResource([9], done);
    // No flush is needed: a file already on the disk completes within the call itself.
    expect(done).toHaveBeenCalledWith(true);
    expect(mockTasks).toHaveLength(0);
    expect(Manager.CACHE['9']).toBe('/data/cache/9.mp3');
  });
});

describe('ResourceManager.downloadFile', () => {
  it('reports begin, whole percents once each, the path to onDone and success; then no download is active', async () => {
    const manager = managerOn('android').getInstance();
    const onMessage = jest.fn();
    const onPercentChange = jest.fn();
    const onDone = jest.fn();
    const onComplete = jest.fn();
    manager.downloadFile(
      { background: false, url: `${URL_VOICE}5.mp3`, onMessage, onPercentChange, onDone },
      onComplete,
    );
    expect(onMessage.mock.calls).toEqual([['Download has begun']]);
    expect(manager.activeDownloadId).not.toBe(-1);
    const [task] = mockTasks;
    expect(task.options.sessionType).toBe('foreground');
    expect(task.uri).toBe('file:///data/cache/5.mp3');
    // The percents are floored: 10 of 1000 gives 1, 15 gives 1.5 and so 1 again, which is not
    // repeated, and 333 gives 33.
    for (const bytesWritten of [0, 10, 15, 333, 1000])
      task.options.onProgress!({ bytesWritten, totalBytes: 1000 });
    expect(onPercentChange.mock.calls.flat()).toEqual([0, 1, 33, 100]);
    task.succeed();
    await flush();
    expect(onDone).toHaveBeenCalledWith('/data/cache/5.mp3');
    expect(onComplete).toHaveBeenCalledWith({ isSuccess: true, path: '/data/cache/5.mp3' });
    expect(manager.activeDownloadId).toBe(-1);
  });

  it('starts a second download all the same while one is active, with a notice', () => {
    const manager = managerOn('android').getInstance();
    const onMessage = jest.fn();
    manager.downloadFile({ background: true, url: `${URL_VOICE}1.mp3` });
    manager.downloadFile({ background: true, url: `${URL_VOICE}2.mp3`, onMessage });
    expect(onMessage.mock.calls).toEqual([['A download is already in progress'], ['Download has begun']]);
    expect(mockTasks.map((t) => t.url)).toEqual([`${URL_VOICE}1.mp3`, `${URL_VOICE}2.mp3`]);
    expect(mockTasks[1].options.sessionType).toBe('background');
  });

  it('reports failure, frees the active id and leaves no half-written file behind', async () => {
    const manager = managerOn('android').getInstance();
    const onComplete = jest.fn();
    manager.downloadFile({ background: true, url: `${URL_VOICE}8.mp3` }, onComplete);
    // Added only after the download has started; a file present earlier would be reported as a
    // success without a task.
    mockFiles.add('file:///data/cache/8.mp3');
    mockTasks[0].fail();
    await flush();
    expect(onComplete).toHaveBeenCalledWith({ isSuccess: false });
    expect(manager.activeDownloadId).toBe(-1);
    expect(mockFiles.has('file:///data/cache/8.mp3')).toBe(false);
  });

  it('reports an existing file at once, without fetching or notices', () => {
    mockFiles.add('file:///data/cache/6.mp3');
    const onMessage = jest.fn();
    const onComplete = jest.fn();
    managerOn('ios')
      .getInstance()
      .downloadFile({ background: true, url: `${URL_VOICE}6.mp3`, onMessage }, onComplete);
    expect(onComplete).toHaveBeenCalledWith({ isSuccess: true, path: 'file:///data/cache/6.mp3' });
    expect(onMessage).not.toHaveBeenCalled();
    expect(mockTasks).toHaveLength(0);
  });
});
