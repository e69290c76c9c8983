import type { ViewStyle } from 'react-native';

/**
 * The flashed element's box is laid out and painted on its own: a new number changes the box
 * alone, and neither the board nor the page around it is laid out or painted again.
 */
export const ELEMENT_BOX_ISOLATION = { contain: 'strict', willChange: 'transform' } as unknown as ViewStyle;
