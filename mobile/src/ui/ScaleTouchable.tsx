import React, { useCallback, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

export type ScaleTouchableProps = Omit<PressableProps, 'onPress' | 'children'> & {
  /** Scale factor of the content while it is held (not the sizing function of the same name). */
  scaleSize?: number;
  onPress?: () => void;
  children?: React.ReactNode;
};

// Friction 1000 damps the spring completely; the tension sets how fast it settles, here within
// about a tenth of a second, so a quick tap still shows the press.
const SPRING = { friction: 1000, tension: 13000 } as const;
// The browser has no native animation module; asking for it there only logs a warning.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** A press area that shrinks its content while held and reports a press on the next frame. */
export function ScaleTouchable({
  scaleSize = 0.8,
  onPress,
  children,
  onPressIn,
  onPressOut,
  ...pressableProps
}: ScaleTouchableProps): React.JSX.Element {
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => () => scale.stopAnimation(), [scale]);

  const springTo = useCallback(
    (toValue: number) => {
      scale.stopAnimation(() => {
        Animated.spring(scale, { toValue, ...SPRING, useNativeDriver: USE_NATIVE_DRIVER }).start();
      });
    },
    [scale],
  );

  const handlePressIn = (event: GestureResponderEvent): void => {
    springTo(scaleSize);
    onPressIn?.(event);
  };
  const handlePressOut = (event: GestureResponderEvent): void => {
    springTo(1);
    onPressOut?.(event);
  };
  const handlePress = (): void => {
    // The press is reported after the release has been drawn, never while the touch is held. A
    // completed press is reported even when the control has gone in the meantime.
    requestAnimationFrame(() => onPress?.());
  };

  return (
    <Pressable
      {...pressableProps}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      onPress={handlePress}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}

export default ScaleTouchable;
