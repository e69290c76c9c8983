import { afterPaint } from './afterPaint';
import { runAt } from './runAt.web';

// A 60 Hz screen driven by hand over fake timers: a frame starts every 16⅔ ms from 5 ms on, and
// runs the frame callbacks asked for before it, with its start time, as a browser does.
const FRAME = 1000 / 60;
const PHASE = 5;
let callbacks = new Map<number, FrameRequestCallback>();
let nextId = 1;
let frameStarts: number[] = [];
const saved = { raf: globalThis.requestAnimationFrame, caf: globalThis.cancelAnimationFrame };
const now = () => performance.now();
const tasks = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the clock run to `until`, drawing every frame on the way. */
async function runTo(until: number): Promise<void> {
  for (;;) {
    const next = PHASE + frameStarts.length * FRAME;
    if (next > until) break;
    // The fake clock keeps whole microseconds: a frame starts once it has reached the start.
    jest.advanceTimersByTime(Math.max(0, Math.ceil((next - now()) * 1000) / 1000));
    const due = [...callbacks.values()];
    callbacks = new Map();
    frameStarts.push(next);
    due.forEach((callback) => callback(next));
    await tasks(); // the tasks posted from inside the frame run once it has been drawn
  }
  jest.advanceTimersByTime(Math.max(0, until - now()));
  await tasks();
}

/**
 * Runs elements whose frames cost no script time, until runAt has learnt that (it starts out
 * assuming some), so that a case sees the frames alone.
 */
async function learnFreeFrames(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    runAt(now() + 20, () => undefined, now);
    await runTo(now() + 40);
  }
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'], now: 0 });
  callbacks = new Map();
  frameStarts = [];
  globalThis.requestAnimationFrame = (callback) => {
    callbacks.set(nextId, callback);
    return nextId++;
  };
  globalThis.cancelAnimationFrame = (id) => {
    if (typeof id === 'number') callbacks.delete(id);
  };
});

afterEach(() => {
  globalThis.requestAnimationFrame = saved.raf;
  globalThis.cancelAnimationFrame = saved.caf;
  jest.useRealTimers();
});

describe('runAt in a browser', () => {
  // Frames start at 5, 21.7, 38.3, 55, 71.7, 88.3, 105, 121.7 ...
  it.each([
    ['just after a frame start', 106, 105],
    ['nearer the next frame', 115, 121.67],
    ['halfway between two frames: the earlier', 105 + FRAME / 2, 105],
    ['on a frame start', 105, 105],
    ['a long way off, past a second', 1500, PHASE + 90 * FRAME],
  ])('runs in the frame whose start is nearest the time: %s', async (_, time, frame) => {
    await learnFreeFrames();
    // The times of the case, counted from a whole number of frames on.
    const origin = frameStarts.length * FRAME;
    const runs: number[] = [];
    runAt(origin + time, () => runs.push(now()), now);
    await runTo(origin + time + 60);
    expect(runs).toHaveLength(1);
    expect(runs[0] - origin).toBeCloseTo(frame, 1);
    // Frames are asked for only shortly before: a wait of a second does not run 60 callbacks.
    expect(callbacks.size).toBe(0);
  });

  it('runs in the next frame when the time has passed, and never twice', async () => {
    await runTo(50);
    const runs: number[] = [];
    runAt(10, () => runs.push(now()), now);
    await runTo(400);
    expect(runs).toHaveLength(1);
    expect(runs[0]).toBeCloseTo(55, 1);
  });

  it('tells afterPaint that the change is in the frame being drawn, so it waits for no other', async () => {
    const order: string[] = [];
    runAt(
      100,
      () => {
        order.push(`run@${now().toFixed(0)}`);
        afterPaint(() => order.push(`painted@${now().toFixed(0)}`));
      },
      now,
    );
    await runTo(200);
    // Drawn by the frame of 105 itself: reported after it, not after the frame of 121.7.
    expect(order).toEqual(['run@105', 'painted@105']);
  });

  it('is stopped by its cancel before it runs', async () => {
    const runs: number[] = [];
    const cancel = runAt(100, () => runs.push(now()), now);
    await runTo(80);
    cancel();
    await runTo(400);
    expect(runs).toEqual([]);
  });

  it('goes by the clock, 100 ms late, in a page that paints no frames', () => {
    const runs: number[] = [];
    runAt(100, () => runs.push(now()), now);
    jest.advanceTimersByTime(199);
    expect(runs).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(runs).toEqual([200]);
  });

  // Last here: what it teaches runAt of the page's scripts stays for the rest of the page's life.
  it("runs a frame early when a frame's scripts take a good part of it, so the change is complete nearer its time", async () => {
    const runs: number[] = [];
    // Three elements whose frames take 7 ms of scripts before the change is complete.
    for (const time of [100, 150, 200]) {
      runAt(
        time,
        () => {
          runs.push(now());
          jest.advanceTimersByTime(7);
        },
        now,
      );
      await runTo(time + 30);
    }
    expect(runs).toHaveLength(3);
    // Due at 266: the frame of 255 completes it about 262, that of 271.7 about 278.7.
    runAt(266, () => runs.push(now()), now);
    await runTo(350);
    expect(runs[3]).toBeCloseTo(255, 1);
  });
});
