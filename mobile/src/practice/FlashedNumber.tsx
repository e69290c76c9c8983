import React, { useMemo } from 'react';
import { Text } from 'react-native';

import { buildTextStyle } from '../ui/AppText';
import { scaleSize } from '../ui/Scaling';
import { elementId, numberText } from './FlashedNumberText';
import type { GameEngine } from './GameEngine';
import { useGameState } from './useGameState';

/** A number element on the board: it alone re-renders at each step of the flash. */
export function FlashedNumber({ engine, color }: { engine: GameEngine; color: string }): React.JSX.Element {
  const id = useGameState(engine, elementId);
  const shown = useGameState(engine, numberText);
  // Worked out once per colour, not at every number.
  const style = useMemo(() => buildTextStyle({ size: scaleSize(70), color, center: true }), [color]);
  return (
    <Text testID="displayed-number" nativeID={id} style={style}>
      {shown}
    </Text>
  );
}
