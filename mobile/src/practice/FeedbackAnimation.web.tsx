import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationName, FeedbackAnimationProps } from './Animations';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;
type Player = { lottie: LottiePlayer; animations: Record<AnimationName, unknown> };

let player: Promise<Player> | null = null;

/**
 * The player and the animation files are a separate part of the browser bundle, fetched the first
 * time a game is opened rather than before the login screen can be drawn. A failed fetch (the
 * connection dropped) is tried again at the next call; meanwhile the feedback simply has no
 * animation.
 */
function loadPlayer(): Promise<Player> {
  if (!player) {
    player = Promise.all([import('lottie-web/build/player/lottie_light'), import('./animationData')]).then(
      ([lottieModule, data]) => ({
        lottie: ((lottieModule as { default?: LottiePlayer }).default ?? lottieModule) as LottiePlayer,
        animations: data.ANIMATIONS,
      }),
    );
    player.catch(() => {
      player = null;
    });
  }
  return player;
}

/** Starts fetching the animations, so that the first feedback of a game shows without a wait. */
export function preloadFeedbackAnimations(): void {
  loadPlayer().catch(() => undefined);
}

// In a browser the animations are drawn as SVG by lottie-web's light player: the wasm player
// generates code at run time, which the app's content security policy rightly refuses, and the
// light build evaluates no strings (it has no expression support, which these files do not use).
export function FeedbackAnimation({ name, loop, width, height }: FeedbackAnimationProps): React.JSX.Element {
  const box = useRef<View>(null);

  useEffect(() => {
    let stopped = false;
    let animation: { destroy(): void } | null = null;
    loadPlayer()
      .then(({ lottie, animations }) => {
        const container = box.current as unknown as HTMLElement | null;
        if (stopped || !container) return;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          // The player writes into the data it is given; each showing gets its own copy.
          animationData: JSON.parse(JSON.stringify(animations[name])),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      animation?.destroy();
    };
  }, [name, loop]);

  return <View ref={box} testID={`animation-${name}`} pointerEvents="none" style={{ width, height }} />;
}
