import React, { useMemo } from 'react';
import { Text } from 'react-native';

import { buildTextStyle } from '../ui/AppText';
import { elementId, numberText } from './FlashedNumberText';
import type { GameEngine } from './GameEngine';
import { useGameState } from './useGameState';

/** A number element on the board: it alone re-renders at each step of the flash. */
export function FlashedNumber({ engine, color }: { engine: GameEngine; color: string }): React.JSX.Element {
  const id = useGameState(engine, elementId);
  const shown = useGameState(engine, numberText);
  // Worked out once per colour, not at every number.
  const style = useMemo(() => buildTextStyle({ size: 70, color, center: true }), [color]);
  return (
    <Text testID="displayed-number" nativeID={id} maxFontSizeMultiplier={1} style={style}>
      {shown}
    </Text>
  );
}
