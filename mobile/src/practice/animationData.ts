import type { AnimationObject } from 'lottie-react-native';

import type { AnimationName } from './Animations';

/* eslint-disable @typescript-eslint/no-require-imports */
export const ANIMATIONS: Record<AnimationName, AnimationObject> = {
  right: require('./animations/right.json') as AnimationObject,
  wrong: require('./animations/wrong.json') as AnimationObject,
  skip: require('./animations/skip.json') as AnimationObject,
  celebration: require('./animations/celebration.json') as AnimationObject,
};
/* eslint-enable @typescript-eslint/no-require-imports */
