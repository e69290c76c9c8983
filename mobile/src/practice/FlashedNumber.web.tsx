import React, { useLayoutEffect, useMemo, useRef } from 'react';
import { Text } from 'react-native';

import { buildTextStyle } from '../ui/AppText';
import { elementId, elementMode, numberText } from './FlashedNumberText';
import type { GameEngine, GameSnapshot } from './GameEngine';

/**
 * A number element on the board. In a browser a step of the flash writes the new number into
 * the page itself, in the engine's own call, without a render: at a number every 20 ms on a slow
 * phone, a render per step costs more than the step has. React draws the text once, empty, and
 * the number belongs to this writer from then on.
 */
export function FlashedNumber({ engine, color }: { engine: GameEngine; color: string }): React.JSX.Element {
  const ref = useRef<Text>(null);
  const style = useMemo(() => buildTextStyle({ size: 70, color, center: true }), [color]);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const draw = (s: GameSnapshot): void => {
      // The board swaps this view out for pictures or nothing in a render of its own.
      if (elementMode(s) !== 'number') return;
      const id = elementId(s);
      const shown = numberText(s);
      if (node.id !== id) node.id = id;
      if (node.textContent !== shown) node.textContent = shown;
    };
    draw(engine.snapshot);
    return engine.subscribe(draw);
  }, [engine]);
  return <Text ref={ref} testID="displayed-number" maxFontSizeMultiplier={1} style={style} />;
}
