// Where a hidden page paints no frames, the game goes on by the clock instead.
const HIDDEN_PAGE_MS = 100;

/**
 * Runs `then` once the browser has painted what was just committed: after the next animation
 * frame, as a task of its own. A step that waits for a state to be seen (the answer wait after
 * "=", the next element) would otherwise run in the same task and hold the paint back.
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
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        run();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(run, 0);
    }
  });
}
