/*
 * Draws a fixed number of stars side by side, the first ones filled and the others hollow. To
 * accessibility services the row is a single image, labelled for example "2/3 sao", so the stars
 * are not announced one by one.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { Colors } from './Colors';

/** A five-pointed star inside a 24 x 24 box. */
const STAR_POINTS = '12,1.5 15.1,8.3 22.5,9.1 17,14.1 18.5,21.5 12,17.8 5.5,21.5 7,14.1 1.5,9.1 8.9,8.3';
export const STAR_GOLD = '#ffc83d';

/** `earned` gold stars out of `of`, the rest drawn as outlines in `color`. */
export function StarRow({
  earned,
  of = 3,
  size,
  color = Colors.white,
  testID,
}: {
  /**
   * Compared with each star's index: 2 out of 3 fills indexes 0 and 1 and leaves 2 hollow. 0
   * leaves all of them hollow.
   */
  earned: number;
  of?: number;
  /**
   * Side of each star in layout units; the viewBox scales the points and the stroke width along
   * with it.
   */
  size: number;
  color?: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${earned}/${of} sao`}
    >
      {Array.from({ length: of }, (_, i) => (
        <Svg
          key={i}
          width={size}
          height={size}
          viewBox="0 0 24 24"
          testID={i < earned ? 'star-earned' : 'star-empty'}
        >
          <Polygon
            points={STAR_POINTS}
            fill={i < earned ? STAR_GOLD : 'none'}
            stroke={i < earned ? STAR_GOLD : color}
            strokeWidth={1.5}
            strokeLinejoin="round"
          />
        </Svg>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
});
