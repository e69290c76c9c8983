import React, { useLayoutEffect, useMemo, useRef } from 'react';
import { Text } from 'react-native';

import { buildTextStyle, MAX_FONT_SCALE } from '../ui/AppText';
import type { GameSnapshot } from './GameEngine';
import type { GameTextProps } from './GameText';

/**
 * A line of the app's text that follows the game's state. In a browser the text is written into
 * the page by the engine's own call, without a render, as the flashed number is: the first
 * element changes the question counter in the same frame, and costs it no render.
 */
export function GameText({ engine, pick, testID }: GameTextProps): React.JSX.Element {
  const ref = useRef<Text>(null);
  const style = useMemo(() => buildTextStyle({}), []);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const draw = (s: GameSnapshot): void => {
      const text = pick(s);
      if (node.textContent !== text) node.textContent = text;
    };
    draw(engine.snapshot);
    return engine.subscribe(draw);
  }, [engine, pick]);
  return <Text ref={ref} testID={testID} maxFontSizeMultiplier={MAX_FONT_SCALE} style={style} />;
}
