/*
 * Runs the gesture setup before AppRoot's modules load, then registers it.
 */
import './src/app/gestureSetup';
import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/AppRoot';

registerRootComponent(AppRoot);
