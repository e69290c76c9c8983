import { setImmediate as nextTurnOfTheLoop } from 'node:timers/promises';

/**
 * One learner's costly requests take turns: at most `running` of them are worked on at once, up
 * to `waiting` more wait for their turn, and any beyond are refused at once. Ten connections of one
 * learner then cost the server what one or two cost, instead of every thread of the worker pool or
 * ten back-to-back database writes that every other request would queue behind.
 *
 * A freed turn is handed on only after the event loop has gone round once, so the requests of
 * everyone else that arrived meanwhile are served between two of this learner's.
 */
export class Turns {
  private readonly lines = new Map<string, { running: number; queue: (() => void)[] }>();

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  /** Learners with a request in progress or waiting (for the tests: none left behind). */
  get size(): number {
    return this.lines.size;
  }

  /**
   * Waits for a turn of `key`; false, at once, when too many of its requests already wait. Every
   * true answer must be followed by exactly one `release(key)`.
   */
  async take(key: string): Promise<boolean> {
    let line = this.lines.get(key);
    if (!line) {
      line = { running: 0, queue: [] };
      this.lines.set(key, line);
    }
    if (line.running < this.running) {
      line.running += 1;
      return true;
    }
    if (line.queue.length >= this.waiting) return false;
    const queue = line.queue;
    await new Promise<void>((resolve) => queue.push(resolve));
    return true;
  }

  release(key: string): void {
    const line = this.lines.get(key);
    if (!line) return;
    const next = line.queue.shift();
    if (!next) {
      line.running -= 1;
      if (line.running === 0) this.lines.delete(key);
      return;
    }
    // The turn passes straight to the next waiter (running stays as it is), a loop round later.
    void nextTurnOfTheLoop().then(next);
  }
}
