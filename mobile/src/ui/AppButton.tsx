/*
 * Draws a button with an optional icon and an optional one-line label, its look taken from two
 * tables, one for the kind and one for the size. The kind sets colours and whether presses count;
 * the size sets height, minimum width, font size and icon side. Both are looked up on every draw,
 * with a fallback for names the tables lack. The results are layered with the caller's styles on
 * an outer frame, and a touchable inside fills that frame and handles the press.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';
import { Colors } from './Colors';

/**
 * The constant and the type below share a name, so one import serves both as a value and as a
 * type.
 */
export const ButtonType = {
  primary: 'primary',
  primaryBorder: 'primaryBorder',
  disabled: 'disabled',
  disabledBorder: 'disabledBorder',
} as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

export const ButtonSize = {
  small: 'small',
  medium: 'medium',
  large: 'large',
  giant: 'giant',
} as const;
export type ButtonSize = (typeof ButtonSize)[keyof typeof ButtonSize];

export type AppButtonProps = {
  /**
   * Because any string is accepted, a misspelt kind compiles and is drawn as primary.
   */
  type?: ButtonType | string;
  size?: ButtonSize | string;
  /**
   * An empty string counts as no label.
   */
  text?: string;
  icon?: ImageSourcePropType;
  onPress?: () => void;
  /**
   * Fixes both the frame and the touch area; when left out, the frame follows its content and the
   * minimum width of the size.
   */
  width?: number;
  rounded?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied before the rounded corners, whereas style is applied after them and wins.
   */
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  testID?: string;
  /** What a screen reader says for a button that shows only a picture. */
  accessibilityLabel?: string;
};

/**
 * Here label is a colour, used for the text and as the icon's tint; reacts says whether the kind
 * accepts presses.
 */
type KindLook = { frame: ViewStyle; label: string; reacts: boolean };

/**
 * Typed as a full record, so adding a kind without a look fails to compile. primaryBorder sets no
 * background, so whatever lies behind the button shows through.
 */
const KIND_LOOKS: Record<ButtonType, KindLook> = {
  primary: { frame: { backgroundColor: Colors.primary }, label: Colors.white, reacts: true },
  primaryBorder: {
    frame: { borderWidth: 1, borderColor: Colors.primary },
    label: Colors.primary,
    reacts: true,
  },
  disabled: { frame: { backgroundColor: Colors.disabled }, label: Colors.white, reacts: false },
  disabledBorder: {
    frame: { borderWidth: 1, borderColor: Colors.disabled, backgroundColor: Colors.white },
    label: Colors.disabled,
    reacts: false,
  },
};

/**
 * Here label is a font size and icon the side of a square.
 */
type SizeLook = { height: number; minWidth?: number; label: number; icon: number };

// Fixed units, not scaled with the window.
const SIZE_LOOKS: Record<ButtonSize, SizeLook> = {
  small: { height: 20, minWidth: 40, label: 10, icon: 10 },
  medium: { height: 26, minWidth: 50, label: 11.5, icon: 13 },
  large: { height: 32, minWidth: 60, label: 13, icon: 16 },
  giant: { height: 42, label: 15, icon: 20 },
};

function kindLook(type: string | undefined): KindLook {
  // The cast only satisfies the index type; a missing or unknown kind finds no entry and gets the
  // primary look.
  return KIND_LOOKS[type as ButtonType] ?? KIND_LOOKS.primary;
}

function sizeLook(size: string | undefined): SizeLook {
  // Works like the kind lookup, but falls back to giant, which has no minimum width.
  return SIZE_LOOKS[size as ButtonSize] ?? SIZE_LOOKS.giant;
}

/** A flat button; its kind and size are read at every draw, so a caller can switch it off and on. */
export function AppButton({
  type,
  size,
  text,
  icon,
  onPress,
  width,
  rounded = false,
  style,
  buttonStyle,
  textStyle,
  iconStyle,
  testID,
  accessibilityLabel,
}: AppButtonProps): React.JSX.Element {
  const kind = kindLook(type);
  const sized = sizeLook(size);
  // Both conditions are needed: a disabled kind ignores its handler, and a primary button without
  // a handler is inactive too.
  const active = kind.reacts && onPress !== undefined;
  // Later entries win, so the order is part of the contract: a height in buttonStyle replaces the
  // one of the size, and style can override everything. A false entry from an unmet condition is
  // ignored.
  const frameStyle: StyleProp<ViewStyle> = [
    styles.frame,
    kind.frame,
    { height: sized.height, minWidth: sized.minWidth },
    width !== undefined && { width },
    buttonStyle,
    rounded && styles.rounded,
    style,
  ];
  // The test id and the frame styles go on the outer view, while role, disabled state and press
  // handling belong to the touchable.
  return (
    <View style={frameStyle} testID={testID}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !active }}
        disabled={!active}
        activeOpacity={active ? 0.5 : 1}
        onPress={active ? onPress : undefined}
        style={[styles.area, width !== undefined && { width }]}
      >
        {icon !== undefined ? (
          <Image
            source={icon}
            resizeMode="contain"
            style={[{ width: sized.icon, height: sized.icon, tintColor: kind.label }, iconStyle]}
          />
        ) : (
          <View />
        )}
        {text ? (
          <AppText
            fontFamily="SFProText"
            type="Bold"
            numberOfLines={1}
            center
            style={[styles.label, { color: kind.label, fontSize: sized.label }, textStyle]}
          >
            {text}
          </AppText>
        ) : null}
      </TouchableOpacity>
    </View>
  );
}

/**
 * The area's flex makes the whole frame height pressable, and the frame's hidden overflow clips
 * the content to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 12, overflow: 'hidden' },
  rounded: { borderRadius: 16 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  label: { fontWeight: 'bold' },
});

export default AppButton;
