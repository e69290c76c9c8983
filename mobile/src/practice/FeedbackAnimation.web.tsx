import lottie from 'lottie-web/build/player/lottie_light';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { ANIMATIONS, type FeedbackAnimationProps } from './Animations';

// In a browser the animations are drawn as SVG by lottie-web's light player: the wasm player
// generates code at run time, which the app's content security policy rightly refuses, and the
// light build evaluates no strings (it has no expression support, which these files do not use).
export function FeedbackAnimation({ name, loop, width, height }: FeedbackAnimationProps): React.JSX.Element {
  const box = useRef<View>(null);

  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: true,
      // The player writes into the data it is given; each showing gets its own copy.
      animationData: JSON.parse(JSON.stringify(ANIMATIONS[name])),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, [name, loop]);

  return <View ref={box} testID={`animation-${name}`} pointerEvents="none" style={{ width, height }} />;
}
