import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';

import { useShippedLottieRenderer } from './LottieRenderer';

/* eslint-disable @typescript-eslint/no-require-imports */
export const ANIMATIONS = {
  right: require('./animations/right.json') as AnimationObject,
  wrong: require('./animations/wrong.json') as AnimationObject,
  skip: require('./animations/skip.json') as AnimationObject,
  celebration: require('./animations/celebration.json') as AnimationObject,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type AnimationName = keyof typeof ANIMATIONS;

type Props = { name: AnimationName; loop: boolean; width: DimensionValue; height: DimensionValue };

/** One of the game's vector animations, played from its start at normal speed, fitted whole. */
export function FeedbackAnimation({ name, loop, width, height }: Props): React.JSX.Element {
  useShippedLottieRenderer();
  const box = { width, height };
  return (
    <View testID={`animation-${name}`} pointerEvents="none" style={box}>
      <LottieView
        source={ANIMATIONS[name]}
        autoPlay
        loop={loop}
        speed={1}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        webStyle={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
