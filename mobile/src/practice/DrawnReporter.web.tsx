import { useEffect } from 'react';

import { afterPaint } from './afterPaint';
import type { GameEngine } from './GameEngine';

/**
 * Tells the engine when a state is on the screen: once the browser has painted the frame after
 * the change. React applies a change in the task that made it, before any paint, so every part
 * of the screen is in that frame; and this listens without rendering, so a step of the flash
 * costs no render here.
 */
export function DrawnReporter({ engine }: { engine: GameEngine }): null {
  useEffect(() => {
    // Never cancelled: a later version reported covers this one, and a closed engine ignores it.
    afterPaint(() => engine.drawn(engine.snapshot.version));
    return engine.subscribe((s) => afterPaint(() => engine.drawn(s.version)));
  }, [engine]);
  return null;
}
