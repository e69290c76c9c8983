/*
 * Turns a flat set of optional props into a pressable stack of three nested views. The colour kind
 * or the three colour options give the layer colours, the layer margins decide how much of an
 * outer layer shows around the one inside it, and the inner radii are derived from the outer one
 * so the corners stay nested. ScaleTouchable wraps the whole stack and handles touch, shrinking
 * and the delayed press report. The button itself keeps no state, so what it draws follows from
 * its props.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText, type AppTextProps } from './AppText';
import { ColorConstants } from './ColorConstants';
import { SCALE_1, SCALE_12, SCALE_18, SCALE_2, SCALE_20, SCALE_4, SCALE_8, scaleSize } from './Scaling';
import { ScaleTouchable } from './ScaleTouchable';

export type RoundButtonColor = 'pink' | 'blue' | 'yellow' | 'grey';

/**
 * The middle margins set how much of the bottom layer shows around the middle one; the top margins
 * do the same for the middle layer around the top one.
 */
export type LayerMargin = {
  middleTop?: number;
  middleBottom?: number;
  middleHorizontal?: number;
  topTop?: number;
  topBottom?: number;
  topHorizontal?: number;
};

export type RoundButtonProps = {
  text?: string;
  textSize?: number;
  subText?: string;
  subTextSize?: number;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Any string is accepted by the type, so a misspelt kind compiles; it then misses the colour
   * table and falls through to the three colour options.
   */
  color?: RoundButtonColor | string;
  /**
   * 0, the default, means no fixed width, and the style is left out so layout decides; height
   * works the same way.
   */
  width?: number;
  height?: number;
  alignSelf?: 'center' | 'stretch' | 'flex-start' | 'flex-end';
  /**
   * Radius of the bottom layer. The middle takes SCALE_2 less and the top SCALE_4 less: on a
   * 375-wide window the default 18 gives 16 and 14.
   */
  borderRadius?: number;
  topColor?: string;
  middleColor?: string;
  bottomColor?: string;
  /**
   * Spread after the label's own settings, so it can override colour, font, size and margins. It
   * does not reach the sub text.
   */
  textProps?: Partial<AppTextProps>;
  /**
   * The margins sit on the bottom layer, inside the press area, so the space they add also
   * responds to touch. The paddings go to the top layer, around the texts.
   */
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
  layerMargin?: LayerMargin;
  /**
   * Last in the bottom layer's style list, so it wins over the radius, colour, margins and size
   * set through the other props.
   */
  styleContainer?: StyleProp<ViewStyle>;
  testID?: string;
};

type Layers = { top: string; middle: string; bottom: string };

/**
 * The Record type makes the compiler demand an entry for every kind, so a new kind needs its three
 * colours here. Grey repeats one colour, which makes its rims blend into the face.
 */
export const ROUND_BUTTON_COLORS: Record<RoundButtonColor, Layers> = {
  pink: {
    top: ColorConstants.WILD_STRAWBERRY,
    middle: ColorConstants.FROST_BITE,
    bottom: ColorConstants.RED_VIOLET,
  },
  blue: { top: ColorConstants.MALIBU, middle: ColorConstants.BlUEBERRY, bottom: ColorConstants.BLUE_NAVY },
  yellow: {
    top: ColorConstants.YELLOW_SEA,
    middle: ColorConstants.GAM_BODE,
    bottom: ColorConstants.PIRATE_GOLD,
  },
  grey: { top: ColorConstants.GREY, middle: ColorConstants.GREY, bottom: ColorConstants.GREY },
};

/**
 * On a 375-wide window the rims add up to 1 + 1 = 2 above, 3 + 3 = 6 below and 0 + 2 = 2 at each
 * side. Used only when the caller passes no layerMargin at all.
 */
const DEFAULT_LAYER_MARGIN: Required<LayerMargin> = {
  middleTop: SCALE_1,
  middleBottom: scaleSize(3),
  middleHorizontal: 0,
  topTop: SCALE_1,
  topBottom: scaleSize(3),
  topHorizontal: SCALE_2,
};

/** Three nested rounded layers: a thin rim above, a thicker one below, the label on the top layer. */
export function RoundButton({
  text = '',
  textSize = 14,
  subText = '',
  subTextSize = 10,
  onPress = () => undefined,
  disabled = false,
  color = 'blue',
  width = 0,
  height = 0,
  alignSelf = 'stretch',
  borderRadius = SCALE_18,
  topColor = ColorConstants.WILD_STRAWBERRY,
  middleColor = ColorConstants.FROST_BITE,
  bottomColor = ColorConstants.RED_VIOLET,
  textProps,
  marginTop = 0,
  marginBottom = 0,
  marginLeft = 0,
  marginRight = 0,
  paddingTop = SCALE_4,
  paddingBottom = SCALE_4,
  paddingLeft = SCALE_20,
  paddingRight = SCALE_20,
  layerMargin = DEFAULT_LAYER_MARGIN,
  styleContainer,
  testID,
}: RoundButtonProps): React.JSX.Element {
  // A colour kind wins over the three colour options; they count only for a colour outside the kinds.
  const layers: Layers = ROUND_BUTTON_COLORS[color as RoundButtonColor] ?? {
    top: topColor,
    middle: middleColor,
    bottom: bottomColor,
  };
  // Gaps in a caller's layerMargin become 0, not the default: `{ topTop: 5 }` leaves the other
  // five margins at 0.
  const offsets = {
    middleTop: layerMargin.middleTop ?? 0,
    middleBottom: layerMargin.middleBottom ?? 0,
    middleHorizontal: layerMargin.middleHorizontal ?? 0,
    topTop: layerMargin.topTop ?? 0,
    topBottom: layerMargin.topBottom ?? 0,
    topHorizontal: layerMargin.topHorizontal ?? 0,
  };
  // An empty sub text is not mounted at all. When there is one, the label row is also shifted up
  // by SCALE_4, an offset that does not move the line beneath it.
  const hasSubText = subText !== '';
  return (
    <ScaleTouchable disabled={disabled} onPress={onPress} testID={testID} accessibilityRole="button">
      <View
        testID={testID && `${testID}-bottom`}
        style={[
          {
            borderRadius,
            backgroundColor: layers.bottom,
            marginTop,
            marginBottom,
            marginLeft,
            marginRight,
            alignSelf,
          },
          width !== 0 && { width },
          height !== 0 && { height },
          styleContainer,
        ]}
      >
        <View
          testID={testID && `${testID}-middle`}
          style={{
            flexGrow: 1,
            borderRadius: borderRadius - SCALE_2,
            backgroundColor: layers.middle,
            marginTop: offsets.middleTop,
            marginBottom: offsets.middleBottom,
            marginHorizontal: offsets.middleHorizontal,
          }}
        >
          <View
            testID={testID && `${testID}-top`}
            style={[
              styles.top,
              {
                borderRadius: borderRadius - SCALE_4,
                backgroundColor: layers.top,
                marginTop: offsets.topTop,
                marginBottom: offsets.topBottom,
                marginHorizontal: offsets.topHorizontal,
                paddingTop,
                paddingBottom,
                paddingLeft,
                paddingRight,
              },
            ]}
          >
            <View style={[styles.row, hasSubText && { top: -SCALE_4 }]}>
              <AppText
                color={ColorConstants.WHITE}
                fontFamily="Bungee"
                size={textSize}
                center
                marginTop={-SCALE_8}
                marginBottom={-SCALE_12}
                {...textProps}
              >
                {text}
              </AppText>
            </View>
            {hasSubText ? (
              <AppText
                color={ColorConstants.WHITE}
                fontFamily="SFProText"
                type="Semibold"
                size={subTextSize}
                center
                marginTop={-scaleSize(3)}
                marginBottom={-scaleSize(5)}
              >
                {subText}
              </AppText>
            ) : null}
          </View>
        </View>
      </View>
    </ScaleTouchable>
  );
}

/**
 * Growing lets the top layer, like the middle one, fill a button with a fixed height; otherwise it
 * would keep its content height and leave more of the outer colours showing.
 */
const styles = StyleSheet.create({
  top: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});

export default RoundButton;
