/*
 * Draws one coloured View whose sides depend on the direction.
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type SeparatorProps = {
  color?: string;
  direction?: 'row' | 'column' | string;
  height?: number;
  width?: number;
  styles?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A thin line: across its parent in direction "row", otherwise a short vertical bar. */
export function Separator({
  color = '#DADADA',
  direction = 'row',
  height,
  width,
  styles,
  testID,
}: SeparatorProps): React.JSX.Element {
  // Any direction but 'row' gives the vertical bar, 1 by 30 by default. In a row `width` is
  // ignored because the line stretches. `styles` comes later in the array and overrides either
  // shape.
  const bar: ViewStyle =
    direction === 'row'
      ? { backgroundColor: color, height: height ?? 1, alignSelf: 'stretch' }
      : { backgroundColor: color, width: width ?? 1, height: height ?? 30 };
  return <View testID={testID} style={[bar, styles]} />;
}

export default Separator;
