import { loadClip } from './AudioClip.web';

/** The page's audio element as far as a clip uses it; play() is refused until a gesture is made. */
class FakeAudio extends EventTarget {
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
  set playbackRate(value: number) {
    if (value < 0.0625 || value > 16) throw new DOMException('rate', 'NotSupportedError');
    this.rate = value;
  }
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
  fire(name: string, duration?: number) {
    if (duration !== undefined) this.duration = duration;
    this.dispatchEvent(new Event(name));
  }
}

const activation = { hasBeenActive: false };
const page = new EventTarget();
const events = () => ({ onLoaded: jest.fn(), onFinished: jest.fn(), onFailed: jest.fn() });
const flush = () => new Promise((resolve) => setImmediate(resolve));

function touch(): void {
  activation.hasBeenActive = true;
  page.dispatchEvent(new Event('pointerup'));
}

const saved = { Audio: globalThis.Audio, window: globalThis.window, navigator: globalThis.navigator };

beforeEach(() => {
  FakeAudio.created = [];
  activation.hasBeenActive = false;
  Object.assign(globalThis, { Audio: FakeAudio, window: page });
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
    FakeAudio.created[0].play.mockImplementationOnce(() =>
      Promise.reject(new DOMException('interrupted by pause', 'AbortError')),
    );
    clip.play();
    clip.release();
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
    FakeAudio.created[1].fire('error');
    expect(missing.onFailed).toHaveBeenCalledTimes(1);
    expect(missing.onFinished).not.toHaveBeenCalled();
  });
});
