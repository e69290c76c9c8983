import { View } from 'react-native';

/** In a browser no gesture handler runs: a plain view. */
export const GestureRoot = View;
