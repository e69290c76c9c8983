import type { AnimationObject } from 'lottie-react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
export const ANIMATIONS = {
  right: require('./animations/right.json') as AnimationObject,
  wrong: require('./animations/wrong.json') as AnimationObject,
  skip: require('./animations/skip.json') as AnimationObject,
  celebration: require('./animations/celebration.json') as AnimationObject,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type AnimationName = keyof typeof ANIMATIONS;

export type FeedbackAnimationProps = {
  name: AnimationName;
  loop: boolean;
  width: number;
  height: number;
};
