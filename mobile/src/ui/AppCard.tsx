/*
 * Draws a box around its children, with a look merged from the caller's style and the card's own
 * entries. The caller's style comes first in the list, so the card's alignment, padding, border,
 * fill and corner radius win over it, while width and height override it only when given.
 */
import React from 'react';
import { View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './Colors';

export const BorderType = {
  coloredBorder: 'coloredBorder',
  dottedBorder: 'dottedBorder',
  noBorder: 'noBorder',
} as const;
/**
 * Shares its name with the object above: the object supplies the values at run time, the type
 * their union.
 */
export type BorderType = (typeof BorderType)[keyof typeof BorderType];

export const ShadowType = {
  withShadow: 'shadow',
  withoutShadow: 'withoutShadow',
} as const;
export type ShadowType = (typeof ShadowType)[keyof typeof ShadowType];

export type AppCardProps = {
  children?: React.ReactNode;
  width?: DimensionValue;
  height?: DimensionValue;
  background?: string;
  borderType?: BorderType | string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
  shadowType?: ShadowType | string;
  shadowRadius?: number;
  shadowColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function borderStyle(borderType: string, borderColor?: string, borderWidth?: number): ViewStyle {
  if (borderType === BorderType.coloredBorder) return { borderStyle: 'solid', borderWidth, borderColor };
  if (borderType === BorderType.dottedBorder) return { borderStyle: 'dashed', borderWidth, borderColor };
  // Reached by noBorder and by unknown text alike; the explicit zero also cancels a border width
  // set in the caller's style.
  return { borderWidth: 0 };
}

/** A framed box with a border kind and, for the value "shadow" only, a drop shadow. */
export function AppCard({
  children,
  width,
  height,
  background = Colors.white,
  borderType = BorderType.noBorder,
  borderColor,
  borderWidth,
  borderRadius,
  shadowType = ShadowType.withoutShadow,
  shadowRadius,
  shadowColor,
  style,
  testID,
}: AppCardProps): React.JSX.Element {
  // iOS draws from the shadow properties, Android from elevation. The empty object leaves a shadow
  // from the caller's style in place.
  const shadow: ViewStyle =
    shadowType === ShadowType.withShadow
      ? { shadowOffset: { width: 0, height: 5 }, shadowRadius, shadowOpacity: 1, shadowColor, elevation: 5 }
      : {};
  return (
    <View
      testID={testID}
      style={[
        style,
        { alignItems: 'center', justifyContent: 'center', padding: 10 },
        borderStyle(borderType, borderColor, borderWidth),
        shadow,
        width !== undefined && { width },
        height !== undefined && { height },
        { backgroundColor: background, borderRadius },
      ]}
    >
      <View>{children}</View>
    </View>
  );
}

export default AppCard;
