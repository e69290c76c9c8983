import { insideFrame } from './afterPaint';
import type { Cancel } from './runAt';

export type { Cancel } from './runAt';

const FRAME_MS = 1000 / 60;
// Frames are asked for from this long before the time, so that the frame nearest to it is seen.
const LOOK_AHEAD_MS = 2 * FRAME_MS;
// Where a hidden page paints no frames, the run goes by the clock instead, this much late.
const HIDDEN_PAGE_MS = 100;
// The fastest screens run at 144 frames a second.
const SHORTEST_FRAME_MS = 1000 / 144;

// The time between two frames, as the screen has shown it: the shortest seen, since a busy page
// skips frames and so only ever makes the gap look longer (a phone may run at 90 or 120).
let framePeriod = FRAME_MS;
// How long after a frame's start the change made in it is complete: the frame callbacks before
// this one and the run itself with what it sets off (a render). A slow phone's scripts take a
// good part of a frame; the change is seen that much after the frame's start. Before any frame
// has been timed, a quarter of a frame: no run costs nothing.
let frameLag = FRAME_MS / 4;

/**
 * Runs `run` inside the animation frame in which the change it makes is complete nearest to the
 * clock time `time` (the clock of `now`, which is the page's own `performance.now`, the clock of
 * frame times), or in the next frame when `time` has passed. A change made there is drawn by that very frame: a
 * timer that fired at `time` would put it on the page between frames, to wait for the next one
 * and to have the frame lay the page out before its own scripts as well.
 */
export function runAt(time: number, run: () => void, now: () => number): Cancel {
  let done = false;
  let frame: number | null = null;
  let early: ReturnType<typeof setTimeout> | null = null;
  let last: number | null = null;
  const stop = (): void => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (early !== null) clearTimeout(early);
    clearTimeout(fallback);
    frame = null;
    early = null;
  };
  const finish = (start: number | null): void => {
    if (done) return;
    stop();
    if (start === null) {
      run();
      return;
    }
    insideFrame(run);
    // Queued after whatever the run queued itself, so it is timed once that has run too.
    queueMicrotask(() => {
      const lag = Math.min(Math.max(now() - start, 0), framePeriod);
      frameLag = frameLag * 0.7 + lag * 0.3;
    });
  };
  const onFrame = (start: number): void => {
    frame = null;
    if (last !== null && start > last)
      framePeriod = Math.max(SHORTEST_FRAME_MS, Math.min(framePeriod, start - last));
    last = start;
    // This frame, when the change made in the next one would be complete further from the time
    // than in this one.
    if (start + frameLag + framePeriod / 2 >= time || now() >= time) finish(start);
    else frame = requestAnimationFrame(onFrame);
  };
  const fallback = setTimeout(() => finish(null), Math.max(0, time - now()) + HIDDEN_PAGE_MS);
  const wait = time - now() - LOOK_AHEAD_MS;
  if (wait > 0) {
    early = setTimeout(() => {
      early = null;
      frame = requestAnimationFrame(onFrame);
    }, wait);
  } else {
    frame = requestAnimationFrame(onFrame);
  }
  return stop;
}
