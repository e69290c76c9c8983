import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root view under which native gestures (the stack's back swipe, the drawer) work. */
export const GestureRoot = GestureHandlerRootView;
