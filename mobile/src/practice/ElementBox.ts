import type { ViewStyle } from 'react-native';

/** How the flashed element's box keeps its changes to itself; a device needs nothing more. */
export const ELEMENT_BOX_ISOLATION: ViewStyle = {};
