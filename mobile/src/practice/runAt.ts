/** Stops a run that `runAt` has not started yet. */
export type Cancel = () => void;

/**
 * Runs `run` at the clock time `time` (in the clock of `now`), or at once when it has passed.
 * A device's own frames are not reachable from here: a timer is as close as it gets.
 */
export function runAt(time: number, run: () => void, now: () => number): Cancel {
  const handle = setTimeout(run, Math.max(0, time - now()));
  return () => clearTimeout(handle);
}
