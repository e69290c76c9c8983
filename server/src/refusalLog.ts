/**
 * How many refusals (answers 4xx) a second get a log line of their own. A flood is thousands of
 * refusals a second: a line for each would cost the event loop a synchronous write apiece and
 * fill the disk, the very thing the limits are there to stop. Beyond this, refusals are counted,
 * and the next line that is written says how many went unwritten.
 */
export const REFUSAL_LINES_PER_SECOND = 20;

export class RefusalLog {
  private windowStart = Number.NEGATIVE_INFINITY;
  private written = 0;
  private unwritten = 0;

  constructor(
    private readonly perSecond = REFUSAL_LINES_PER_SECOND,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether this refusal gets a line, and if so how many refusals before it had none. */
  take(): { write: boolean; unwritten: number } {
    const now = this.now();
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.written = 0;
    }
    if (this.written >= this.perSecond) {
      this.unwritten += 1;
      return { write: false, unwritten: 0 };
    }
    this.written += 1;
    const unwritten = this.unwritten;
    this.unwritten = 0;
    return { write: true, unwritten };
  }
}
