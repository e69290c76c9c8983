import React from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DEVICE_HEIGHT, DEVICE_WIDTH } from './DeviceMetrics';
import { Icons } from './Icons';
import { scaleSize } from './Scaling';

export type ScreenBackgroundProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  backgroundImg?: ImageSourcePropType;
  width?: number;
  height?: number;
};

/** The full-screen backdrop: a picture pinned to the top and the app's emblem on the bottom edge. */
export function ScreenBackground({
  children,
  style,
  backgroundImg = Icons.bg_home,
  width = DEVICE_WIDTH,
  height = DEVICE_HEIGHT,
}: ScreenBackgroundProps): React.JSX.Element {
  return (
    <View style={[styles.fill, style]}>
      <Image
        testID="screen-background-image"
        source={backgroundImg}
        style={[styles.top, { width, height }]}
      />
      <Image
        testID="screen-background-emblem"
        source={Icons.ic_bottom}
        style={styles.emblem}
        resizeMode="contain"
      />
      {children}
    </View>
  );
}

/** The emblem's side; it stands on the bottom edge, and lists end above it. */
export const EMBLEM_SIZE = scaleSize(180);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0 },
  emblem: {
    position: 'absolute',
    bottom: 0,
    left: '50%',
    marginLeft: -EMBLEM_SIZE / 2,
    width: EMBLEM_SIZE,
    height: EMBLEM_SIZE,
  },
});

export default ScreenBackground;
