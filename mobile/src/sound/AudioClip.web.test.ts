/*
 * Checks the browser versions of the clip and the sample under Node. Clips run against a fake
 * audio element, and a gesture flag shared with the fake navigator decides whether its play() is
 * granted. Samples fetch a real mp3 from a local HTTP server and hand it to a fake audio context,
 * which records what was decoded and started. The page globals are installed before each test and
 * put back after it, and the sample tests also load a fresh copy of the module each time.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { loadSample as LoadSample } from './AudioClip.web';
import { loadClip } from './AudioClip.web';

/** The page's audio element as far as a clip uses it; play() is refused until a gesture is made. */
class FakeAudio extends EventTarget {
  /**
   * In order of construction, so a test finds the element behind its first clip at index 0 and
   * behind its second at index 1.
   */
  static created: FakeAudio[] = [];
  src = '';
  preload = '';
  preservesPitch = false;
  loop = false;
  duration = Number.NaN;
  paused = true;
  private rate = 1;
  constructor() {
    super();
    FakeAudio.created.push(this);
  }
  get playbackRate() {
    return this.rate;
  }
  /**
   * Throws outside 0.0625 to 16, so a clip that passed a speed of 40 straight through would fail
   * its test; it has to arrive here as 16.
   */
  set playbackRate(value: number) {
    if (value < 0.0625 || value > 16) throw new DOMException('rate', 'NotSupportedError');
    this.rate = value;
  }
  /**
   * A refusal is a rejected promise, not a throw, so a caller that ignores the promise leaves an
   * unhandled rejection behind.
   */
  play = jest.fn(() => {
    if (!activation.hasBeenActive) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  });
  pause = jest.fn(() => {
    this.paused = true;
  });
  load = jest.fn();
  removeAttribute = jest.fn();
  /**
   * The duration is set before the event goes out, because a handler may read it from the element
   * while the event is being dispatched.
   */
  fire(name: string, duration?: number) {
    if (duration !== undefined) this.duration = duration;
    this.dispatchEvent(new Event(name));
  }
}

/**
 * One object for the whole file: the fake navigator exposes it as userActivation and
 * FakeAudio.play reads it, so setting the flag changes both at once.
 */
const activation = { hasBeenActive: false };
const page = new EventTarget();
const events = () => ({ onLoaded: jest.fn(), onFinished: jest.fn(), onFailed: jest.fn() });
/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets the
 * clip's promise chains settle.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The flag goes up before the event, so a play() started by a pointerup listener is already
 * granted.
 */
function touch(): void {
  activation.hasBeenActive = true;
  page.dispatchEvent(new Event('pointerup'));
}

const saved = { Audio: globalThis.Audio, window: globalThis.window, navigator: globalThis.navigator };

beforeEach(() => {
  FakeAudio.created = [];
  activation.hasBeenActive = false;
  Object.assign(globalThis, { Audio: FakeAudio, window: page });
  // Staying configurable is what lets the next beforeEach and the afterEach define the property
  // again with another value.
  Object.defineProperty(globalThis, 'navigator', {
    value: { userActivation: activation },
    configurable: true,
  });
});

afterEach(() => {
  Object.assign(globalThis, { Audio: saved.Audio, window: saved.window });
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
});

describe('AudioClip in a browser', () => {
  it('refuses an effect quietly before the first touch: no play attempt, nothing thrown, no end reported', async () => {
    const handlers = events();
    const clip = loadClip('http://127.0.0.1/right.mp3', handlers)!;
    FakeAudio.created[0].fire('loadedmetadata', 0.7);
    expect(handlers.onLoaded).toHaveBeenCalledWith(0.7);
    expect(() => clip.play()).not.toThrow();
    await flush();
    expect(FakeAudio.created[0].play).not.toHaveBeenCalled();
    // A refused effect is dropped, not queued: the touch that would start waiting music must not
    // sound it late.
    touch();
    await flush();
    expect(FakeAudio.created[0].play).not.toHaveBeenCalled();
  });

  it('starts music that waits for a touch at the first touch, and only once', async () => {
    const clip = loadClip('http://127.0.0.1/game.mp3', events())!;
    clip.setLoop(true);
    clip.play({ waitForTouch: true });
    await flush();
    const media = FakeAudio.created[0];
    expect(media.paused).toBe(true);
    touch();
    await flush();
    expect(media.paused).toBe(false);
    expect(media.loop).toBe(true);
    // A second touch must find nothing left to start, hence the single play() call expected below.
    page.dispatchEvent(new Event('pointerup'));
    await flush();
    expect(media.play).toHaveBeenCalledTimes(1);
  });

  it('does not start music at the first touch once it was paused before it', async () => {
    const clip = loadClip('http://127.0.0.1/game.mp3', events())!;
    clip.play({ waitForTouch: true });
    clip.pause();
    touch();
    await flush();
    expect(FakeAudio.created[0].play).not.toHaveBeenCalled();
  });

  it('swallows a play refused or interrupted after the touch', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    activation.hasBeenActive = true;
    const clip = loadClip('http://127.0.0.1/1.mp3', events())!;
    // Stands for the rejection a browser gives when a pause or a release interrupts a play that
    // has not begun yet.
    FakeAudio.created[0].play.mockImplementationOnce(() =>
      Promise.reject(new DOMException('interrupted by pause', 'AbortError')),
    );
    clip.play();
    clip.release();
    // Node reports an unhandled rejection only after the promise callbacks have drained, so the
    // event loop has to turn before the listener is checked.
    await flush();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(FakeAudio.created[0].removeAttribute).toHaveBeenCalledWith('src');
  });

  it('keeps the speed within what the element accepts instead of throwing', () => {
    const clip = loadClip('http://127.0.0.1/1.mp3', events())!;
    expect(() => clip.setRate(40)).not.toThrow();
    expect(FakeAudio.created[0].playbackRate).toBe(16);
    clip.setRate(2);
    expect(FakeAudio.created[0].playbackRate).toBe(2);
  });

  it('reports the end of a played clip once and a failed load as a failure', () => {
    const played = events();
    loadClip('http://127.0.0.1/1.mp3', played);
    FakeAudio.created[0].fire('ended');
    FakeAudio.created[0].fire('ended');
    expect(played.onFinished).toHaveBeenCalledTimes(1);

    const missing = events();
    loadClip('http://127.0.0.1/missing.mp3', missing);
    // Index 1, because the clip above already made the first element of this test.
    FakeAudio.created[1].fire('error');
    expect(missing.onFailed).toHaveBeenCalledTimes(1);
    expect(missing.onFinished).not.toHaveBeenCalled();
  });
});

// Web Audio cannot run under Node: a stand-in context records the decodes and the nodes started;
// the sound files come from a real HTTP server on 127.0.0.1.
class FakeBufferSource {
  static started: FakeBufferSource[] = [];
  /**
   * `bytes` is not part of a real audio buffer; it carries the size of the decoded data, so a test
   * can tell that the fetched file reached the node.
   */
  buffer: { duration: number; bytes: number } | null = null;
  playbackRate = { value: 1 };
  connected = false;
  stopped = false;
  onended: (() => void) | null = null;
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  start() {
    FakeBufferSource.started.push(this);
  }
  stop() {
    this.stopped = true;
  }
}

class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  state = 'suspended';
  destination = {};
  decoded: number[] = [];
  constructor() {
    FakeAudioContext.made.push(this);
  }
  resume = jest.fn(() => {
    this.state = 'running';
    return Promise.resolve();
  });
  /**
   * The length is 0.5 whatever the data, which is the duration the sample is expected to report.
   */
  decodeAudioData(data: ArrayBuffer) {
    this.decoded.push(data.byteLength);
    return Promise.resolve({ duration: 0.5, bytes: data.byteLength });
  }
  createBufferSource() {
    return new FakeBufferSource();
  }
}

describe('SoundSample in a browser', () => {
  const tick = fs.readFileSync(path.join(__dirname, 'start.mp3'));
  let server: http.Server;
  let base = '';
  const requests: string[] = [];
  let loadSample: typeof LoadSample;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Noted before the answer is chosen, so a request that ends in 404 is counted too.
      requests.push(req.url ?? '');
      if (req.url === '/start.mp3') res.end(tick);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is read back for `base`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The app's test setup puts a stand-in where a browser's fetch would be; this one goes over
  // the network to the server above, as a browser's would.
  const httpFetch = (url: string) =>
    new Promise((resolve, reject) => {
      // Without a shared agent no idle connection is kept open that could hold up server.close()
      // at the end.
      http
        .get(url, { agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            resolve({
              ok: (res.statusCode ?? 500) < 300,
              status: res.statusCode,
              // A Buffer can be a view into a larger block, so only its own part is copied out:
              // with offset 8 and length 100, bytes 8 up to 108.
              arrayBuffer: () =>
                Promise.resolve(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength)),
            });
          });
        })
        .on('error', reject);
    });
  const savedFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = savedFetch;
  });

  beforeEach(() => {
    globalThis.fetch = httpFetch as unknown as typeof fetch;
    // Emptied in place, because the server's handler keeps pushing to this same array.
    requests.length = 0;
    FakeBufferSource.started = [];
    FakeAudioContext.made = [];
    Object.assign(page, { AudioContext: FakeAudioContext });
    // A fresh module registry gives each test a module without the audio context of the test
    // before, so the count of contexts made starts from zero.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loadSample = require('./AudioClip.web').loadSample;
    });
  });

  // Gives up silently after 200 waits of 5 ms, about a second; a sample that never loads then
  // shows up in the expectations that follow.
  const until = async (ready: () => boolean) => {
    for (let i = 0; i < 200 && !ready(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it('fetches and decodes a sound once, then starts a node per play, overlapping, at the asked speed', async () => {
    activation.hasBeenActive = true;
    const sample = loadSample(`${base}/start.mp3`)!;
    const other = loadSample(`${base}/start.mp3`)!;
    await until(() => sample.ready && other.ready);
    expect(FakeAudioContext.made).toHaveLength(1); // one context for every sample
    // Two decodes for two samples: each sample decodes its own copy, even of the same address.
    expect(FakeAudioContext.made[0].decoded).toEqual([tick.length, tick.length]);
    expect(sample.duration).toBe(0.5);
    // Counted after loading, so a play that fetched the file again would raise the number.
    const before = requests.length;
    [1, 2, 40].forEach((rate) => sample.play(rate));
    expect(requests.length).toBe(before);
    expect(FakeBufferSource.started.map((n) => [n.playbackRate.value, n.connected, n.buffer?.bytes])).toEqual(
      [
        [1, true, tick.length],
        [2, true, tick.length],
        [16, true, tick.length], // within what a browser plays
      ],
    );
    expect(FakeAudioContext.made[0].resume).toHaveBeenCalled();
  });

  it('stops only the play that is released', async () => {
    activation.hasBeenActive = true;
    const sample = loadSample(`${base}/start.mp3`)!;
    await until(() => sample.ready);
    const first = sample.play(1)!;
    sample.play(1);
    first.release();
    expect(FakeBufferSource.started.map((n) => n.stopped)).toEqual([true, false]);
  });

  // Columns: the case, the file, whether a gesture was made, and whether to wait for loading. The
  // first row does not wait, so play() comes while the fetch is still under way.
  it.each([
    ['before it has loaded', '/start.mp3', true, false],
    ['before the page has had a gesture', '/start.mp3', false, true],
    ['when the file cannot be fetched', '/missing.mp3', true, true],
  ])('plays nothing %s, and says so', async (_, file, gesture, wait) => {
    activation.hasBeenActive = gesture;
    const sample = loadSample(`${base}${file}`)!;
    // The missing file never makes the sample ready, so for it the arrival of the request is
    // enough.
    if (wait) await until(() => requests.includes(file) && (sample.ready || file === '/missing.mp3'));
    await flush();
    expect(sample.play(1)).toBeNull();
    expect(FakeBufferSource.started).toHaveLength(0);
  });
});
