/*
 * Draws a card as three nested boxes: an outer box that sets margin and opacity, a gradient rim,
 * and a white box holding the children. Each layer takes its own style from the caller, placed
 * after the built-in one so that the caller wins. The corner buttons are siblings of the rim
 * inside the outer box, and each exists only when its handler is given.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ColorConstants } from './ColorConstants';
import { Icons } from './Icons';
import { SCALE_12, scaleSize } from './Scaling';
import { ScaleTouchable } from './ScaleTouchable';

export type FramedPanelProps = {
  children?: React.ReactNode;
  /** Style of the gradient rim. */
  style?: StyleProp<ViewStyle>;
  /** Style of the outer box. */
  styleContainer?: StyleProp<ViewStyle>;
  /** Style of the white box that holds the content. */
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Goes on the outer box before styleContainer, so a marginHorizontal given there overrides this
   * one.
   */
  marginHorizontal?: number;
  onPressBack?: () => void;
  onPressRightIcon?: () => void;
  testID?: string;
};

/**
 * Pins one touchable picture to a top corner. The absolute position keeps it out of the layout, so
 * it takes no room from the content and can lie over it.
 */
function CornerButton({
  icon,
  onPress,
  side,
  testID,
  label,
}: {
  icon: ImageSourcePropType;
  onPress: () => void;
  side: 'left' | 'right';
  testID: string;
  label: string;
}): React.JSX.Element {
  return (
    <View style={[styles.corner, side === 'left' ? styles.cornerLeft : styles.cornerRight]}>
      <ScaleTouchable onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
        <Image source={icon} style={styles.cornerIcon} resizeMode="contain" />
      </ScaleTouchable>
    </View>
  );
}

/** The framed card most screens hold their content in: a gradient rim around a white box. */
export function FramedPanel({
  children,
  style,
  styleContainer,
  contentStyle,
  marginHorizontal,
  onPressBack,
  onPressRightIcon,
  testID,
}: FramedPanelProps): React.JSX.Element {
  // The buttons come after the gradient so that they are painted over it. Being inside the outer
  // box, they fade with its opacity too.
  return (
    <View testID={testID} style={[styles.outer, { marginHorizontal }, styleContainer]}>
      <LinearGradient colors={['#9beaf4', 'rgba(255, 255, 255, 0.7)']} style={[styles.rim, style]}>
        <View style={[styles.content, contentStyle]}>{children}</View>
      </LinearGradient>
      {onPressBack ? (
        <CornerButton
          icon={Icons.ic_go_back}
          onPress={onPressBack}
          side="left"
          testID="framed-panel-back"
          label="Quay lại"
        />
      ) : null}
      {onPressRightIcon ? (
        <CornerButton
          icon={Icons.ic_menu}
          onPress={onPressRightIcon}
          side="right"
          testID="framed-panel-menu"
          label="Cài đặt"
        />
      ) : null}
    </View>
  );
}

/**
 * Scaled once when the module loads, so the sizes do not follow a later change of the window.
 */
const CORNER_OFFSET = scaleSize(7);
const CORNER_ICON = scaleSize(32);

/**
 * The margin of the content box is what leaves the gradient visible as a rim around it.
 */
const styles = StyleSheet.create({
  outer: { opacity: 0.9 },
  rim: { borderRadius: scaleSize(22) },
  content: {
    margin: SCALE_12,
    backgroundColor: ColorConstants.WHITE,
    borderRadius: scaleSize(15),
  },
  corner: { position: 'absolute', top: CORNER_OFFSET },
  cornerLeft: { left: CORNER_OFFSET },
  cornerRight: { right: CORNER_OFFSET },
  cornerIcon: { width: CORNER_ICON, height: CORNER_ICON },
});

export default FramedPanel;
