import LottieView from 'lottie-react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ANIMATIONS, type FeedbackAnimationProps } from './Animations';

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
