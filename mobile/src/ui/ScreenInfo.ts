import { Dimensions } from 'react-native';

/** The window height at start-up, kept for the life of the app. */
export const ScreenInfo = {
  REAL_SCREEN_HEIGHT: Dimensions.get('window').height,
} as const;
