import React, { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { GameSnapshot } from './GameEngine';
import type { ShownProps } from './Shown';

/**
 * Keeps its content built but out of sight (and out of reach of touch and of the screen reader)
 * while the game's state is not one that `when` picks. In a browser the box is shown and hidden
 * by the engine's own call, without a render: the first element of a question, which moves the
 * game from resting to running, then costs its frame no render of the buttons around it.
 */
export const Shown = React.memo(function Shown({
  engine,
  when,
  testID,
  children,
}: ShownProps): React.JSX.Element {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let seen: boolean | null = null;
    const draw = (s: GameSnapshot): void => {
      const now = when(s);
      if (now === seen) return;
      seen = now;
      node.style.display = now ? '' : 'none';
      node.setAttribute('aria-hidden', String(!now));
    };
    draw(engine.snapshot);
    return engine.subscribe(draw);
  }, [engine, when]);
  // Out of sight from its first paint: the layout effect above runs before it.
  return (
    <View ref={ref} testID={testID}>
      {children}
    </View>
  );
});
