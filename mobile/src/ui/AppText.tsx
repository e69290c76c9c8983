import React from 'react';
import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { ColorConstants } from './ColorConstants';
import { fontFaceOrFallback } from './fonts';
import { scaleSize } from './Scaling';

export type AppTextProps = Omit<TextProps, 'style'> & {
  children?: React.ReactNode;
  size?: number;
  fontFamily?: string;
  type?: string;
  color?: string;
  marginTop?: number;
  marginBottom?: number;
  marginHorizontal?: number;
  textAlign?: TextStyle['textAlign'];
  center?: boolean;
  enableShadow?: boolean;
  style?: StyleProp<TextStyle>;
};

/**
 * How far the learner's large-text setting may grow the app's text. Every layout here is drawn to
 * fixed sizes (framed panels, round buttons, Bungee's fixed line height), which clip text grown
 * beyond this; the game board does not grow its text at all.
 */
export const MAX_FONT_SCALE = 1.3;

// Bungee's tall caps get clipped at the family's own line height; iOS lays lines out tighter.
const BUNGEE_LINE_HEIGHT = Platform.OS === 'ios' ? 2.3 : 2.5;

/** Builds the text style of `AppText`; each step may override an earlier one. */
export function buildTextStyle({
  size = 14,
  fontFamily,
  type,
  color = ColorConstants.STRATOS,
  marginTop = 0,
  marginBottom = 0,
  marginHorizontal = 0,
  textAlign = 'left',
  center = false,
  enableShadow = false,
}: Omit<AppTextProps, 'style' | 'children'>): TextStyle {
  const family = fontFamily || 'Bungee';
  const face = type || 'Regular';
  const textStyle: TextStyle = {
    fontSize: scaleSize(size),
    color,
    marginTop,
    marginBottom,
    marginHorizontal,
    textAlign,
    fontWeight: undefined,
  };
  let suffix = face;
  if (center) textStyle.textAlign = 'center';
  if (family === 'AlegreyaSans') {
    if (face === 'Semibold') suffix = 'Medium';
    textStyle.paddingTop = scaleSize(4);
  }
  if (family === 'Bungee') {
    suffix = 'Regular';
    textStyle.lineHeight = scaleSize(size * BUNGEE_LINE_HEIGHT);
  }
  Object.assign(textStyle, fontFaceOrFallback(`${family}-${suffix}`, suffix));
  if (enableShadow) {
    textStyle.color = ColorConstants.WHITE;
    textStyle.textShadowColor = 'rgba(0, 0, 0, 0.5)';
    textStyle.textShadowOffset = { width: 0, height: 1 };
    textStyle.textShadowRadius = scaleSize(2);
  }
  return textStyle;
}

/** The app's text: a family and a face type become one font face, and sizes follow the window width. */
export function AppText(props: AppTextProps): React.JSX.Element {
  const {
    children,
    size,
    fontFamily,
    type,
    color,
    marginTop,
    marginBottom,
    marginHorizontal,
    textAlign,
    center,
    enableShadow,
    style,
    maxFontSizeMultiplier = MAX_FONT_SCALE,
    ...textProps
  } = props;
  const textStyle = buildTextStyle({
    size,
    fontFamily,
    type,
    color,
    marginTop,
    marginBottom,
    marginHorizontal,
    textAlign,
    center,
    enableShadow,
  });
  return (
    <Text {...textProps} maxFontSizeMultiplier={maxFontSizeMultiplier} style={[textStyle, style]}>
      {children}
    </Text>
  );
}

export default AppText;
