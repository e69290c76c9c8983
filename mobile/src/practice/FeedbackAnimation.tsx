import LottieView from 'lottie-react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ANIMATIONS } from './animationData';
import type { FeedbackAnimationProps } from './Animations';

/** On a device the animations are part of the app: nothing to fetch before a game. */
export function preloadFeedbackAnimations(): void {}

/** One of the game's vector animations, played from its start at normal speed, fitted whole. */
export function FeedbackAnimation({ name, loop, width, height }: FeedbackAnimationProps): React.JSX.Element {
  return (
    <View testID={`animation-${name}`} pointerEvents="none" style={{ width, height }}>
      <LottieView
        source={ANIMATIONS[name]}
        autoPlay
        loop={loop}
        speed={1}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
