import React, { useMemo } from 'react';
import { Text } from 'react-native';

import { buildTextStyle, MAX_FONT_SCALE } from '../ui/AppText';
import type { GameEngine, GameSnapshot } from './GameEngine';
import { useGameState } from './useGameState';

export type GameTextProps = {
  engine: GameEngine;
  /** The text for a state of the game; a function made once, not per render. */
  pick: (s: GameSnapshot) => string;
  testID: string;
};

/** A line of the app's text that follows the game's state, re-rendering alone when it changes. */
export function GameText({ engine, pick, testID }: GameTextProps): React.JSX.Element {
  const text = useGameState(engine, pick);
  const style = useMemo(() => buildTextStyle({}), []);
  return (
    <Text testID={testID} maxFontSizeMultiplier={MAX_FONT_SCALE} style={style}>
      {text}
    </Text>
  );
}
