/*
 * Checks afterPaint against frames and timers that each test moves by hand. A frame callback waits
 * in `frames` until `frame` is called, `tasks` then lets posted messages arrive, and the fake
 * clock drives the 100 ms fallback on its own.
 */
import { afterPaint } from './afterPaint';

// The browser's frames, driven by hand: each call of `frame` paints one.
const frames: FrameRequestCallback[] = [];
/**
 * The list is emptied before its callbacks run, so one that asks for another frame waits for the
 * next call.
 */
const frame = () => frames.splice(0).forEach((callback) => callback(0));
const saved = globalThis.requestAnimationFrame;
const tasks = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  frames.length = 0;
  globalThis.requestAnimationFrame = (callback) => frames.push(callback);
});

afterEach(() => {
  globalThis.requestAnimationFrame = saved;
  jest.useRealTimers();
});

describe('afterPaint', () => {
  it('runs once the next frame has been painted, as a task of its own, and only once', async () => {
    const runs: string[] = [];
    afterPaint(() => runs.push('a'));
    afterPaint(() => runs.push('b'));
    await tasks();
    expect(runs).toEqual([]); // no frame yet
    frame();
    expect(runs).toEqual([]); // not inside the frame itself
    await tasks();
    expect(runs).toEqual(['a', 'b']);
    jest.advanceTimersByTime(1000);
    await tasks();
    expect(runs).toEqual(['a', 'b']);
  });

  it('goes on by the clock where no frame comes, as in a hidden page', async () => {
    const runs: number[] = [];
    afterPaint(() => runs.push(1));
    jest.advanceTimersByTime(99);
    expect(runs).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(runs).toEqual([1]);
    // A frame that comes late finds the work already done and must not run it again.
    frame();
    await tasks();
    expect(runs).toEqual([1]);
  });
});
