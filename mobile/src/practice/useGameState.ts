import { useCallback, useSyncExternalStore } from 'react';

import type { GameEngine, GameSnapshot } from './GameEngine';

/**
 * One part of the game's state, for the part of the screen that draws it. A component re-renders
 * only when what it selects changes (compared with Object.is), so a flashed element redraws the
 * element and not the board, the answer area or the top bar. The selector returns a field or a
 * value computed from fields, never a new object.
 */
export function useGameState<T>(engine: GameEngine, select: (snapshot: GameSnapshot) => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const stop = engine.subscribe(listener);
      return () => {
        stop();
      };
    },
    [engine],
  );
  return useSyncExternalStore(subscribe, () => select(engine.snapshot));
}
