// Where a hidden page paints no frames, the game goes on by the clock instead.
const HIDDEN_PAGE_MS = 100;

// One channel for every call: a message posted from an animation frame is handled as a task of
// its own once that frame has been painted.
let channel: MessageChannel | null = null;
const queue: (() => void)[] = [];

function afterThisTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queue.shift()?.();
    // Outside a browser (Node, under test) an open port would keep the process alive.
    (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
  }
  queue.push(run);
  channel.port2.postMessage(null);
}

// How deep the calls made from inside an animation frame are nested (see `insideFrame`).
let frameDepth = 0;

/**
 * Runs `run` as part of the animation frame the browser is drawing (it is called from a frame
 * callback): what it changes is painted in this very frame, and `afterPaint` knows not to wait
 * for another one.
 */
export function insideFrame(run: () => void): void {
  frameDepth += 1;
  try {
    run();
  } finally {
    frameDepth -= 1;
  }
}

/**
 * Runs `then` once the browser has painted what was just committed: after the next animation
 * frame (or, for a change made inside a frame, after that one), as a task of its own. A step
 * that waits for a state to be seen (the answer wait after "=", the next element) would
 * otherwise run in the same task and hold the paint back.
 */
export function afterPaint(then: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    then();
  };
  const fallback = setTimeout(run, HIDDEN_PAGE_MS);
  if (frameDepth > 0) afterThisTask(run);
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => afterThisTask(run));
}
