import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * In a browser the stack keeps the browser's history in step, so its Back button goes back one
 * screen instead of leaving the app. Every screen keeps the page's own address: the screens'
 * parameters are objects that no address can carry, and a reload starts at the splash screen,
 * as any fresh start does.
 */
export const navigationLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => '/',
};
