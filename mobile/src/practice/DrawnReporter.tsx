import { useEffect } from 'react';

import type { GameEngine } from './GameEngine';
import { useGameState } from './useGameState';

/**
 * Tells the engine when a state is on the screen. It is the last part of the screen's tree, so
 * its effect runs once the whole change, wherever in the tree it was drawn, has been applied.
 */
export function DrawnReporter({ engine }: { engine: GameEngine }): null {
  const version = useGameState(engine, (s) => s.version);
  useEffect(() => engine.drawn(version), [engine, version]);
  return null;
}
