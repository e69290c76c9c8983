import { REQUEST_FIELDS } from '@vadrello/core';

/**
 * A lesson set that took at most this long (in the pool's thread or here) is made on the event
 * loop the next time the same settings are asked for. Handing a task to the pool costs the event
 * loop about 30 µs, which is what the default set takes to make; well below a millisecond, so that
 * a set made here never holds up the other requests for long.
 */
export const INLINE_LESSON_SECONDS = 0.0003;

/**
 * A set made here that took longer than this was slow; settings that were slow here this many
 * times in a row go back to the pool for good. Not at the first, because the first sets made on
 * the event loop are slow while their code is compiled, and a pause of the collector or of the
 * machine may land in any one of them.
 */
export const SLOW_INLINE_SECONDS = 0.001;
export const SLOW_INLINE_STRIKES = 3;

/** Settings remembered at most; beyond, the memory starts afresh (unknown settings go to the pool). */
const MAX_SHAPES = 4096;

const KEYS = REQUEST_FIELDS.map(({ requestKey }) => requestKey);

/**
 * What each shape of lesson request (course and settings) costs to make. The cost of a set
 * depends on far more than its size: two numbers of two digits with a rare formula may search
 * for 90 ms, fifty numbers of five digits with no rule take a fraction of that. So the cost is
 * measured rather than guessed: settings never seen go to the pool, whose thread reports the time
 * it spent, and settings whose quickest set there was cheap are made here. The quickest, because a
 * thread's first runs are slow while its code is being compiled, and a loaded machine only ever
 * adds time. Settings that turn out slow here several times in a row go to the pool for good.
 * A counted drill is timed with its tables already built (each thread keeps the last few); one
 * whose tables were dropped here costs up to about a millisecond to count again, which the
 * counting's own size limit bounds.
 */
export class LessonCosts {
  private readonly shapes = new Map<string, { best: number; slowHere: number }>();

  constructor(
    private readonly inlineSeconds = INLINE_LESSON_SECONDS,
    private readonly slowSeconds = SLOW_INLINE_SECONDS,
  ) {}

  /** The key of a request's shape; the body has passed the route's schema (known keys only). */
  shapeOf(courseId: number, body: unknown): string {
    const input = body as Record<string, unknown>;
    let key = String(courseId);
    for (let i = 0; i < KEYS.length; i += 1) key += `,${input[KEYS[i]] ?? ''}`;
    return key;
  }

  /** Whether a set of this shape is cheap enough to make on the event loop. */
  cheap(shape: string): boolean {
    const known = this.shapes.get(shape);
    return known !== undefined && known.slowHere < SLOW_INLINE_STRIKES && known.best <= this.inlineSeconds;
  }

  /** The time a set of this shape took, in a thread of the pool or here. */
  record(shape: string, seconds: number, here: boolean): void {
    const known = this.shapes.get(shape);
    if (known) {
      known.best = Math.min(known.best, seconds);
      if (here && known.slowHere < SLOW_INLINE_STRIKES) {
        known.slowHere = seconds > this.slowSeconds ? known.slowHere + 1 : 0;
      }
      return;
    }
    if (this.shapes.size >= MAX_SHAPES) this.shapes.clear();
    this.shapes.set(shape, { best: seconds, slowHere: 0 });
  }
}
