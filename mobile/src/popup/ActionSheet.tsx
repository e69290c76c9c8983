/*
 * Draws a bottom sheet of choices with an optional title and a separate main button, and builds
 * such a sheet from a plain list of items. buildActionSheet turns the items into button records
 * and returns the element; the inherited renderPopup later calls renderActionSheet, which stacks
 * title, choices and main button. Choices and main button share one press area, so a tap on either
 * goes through pressButton, which runs the button's handler and then the inherited close. The
 * classes here keep no state of their own, and the rising and sinking belong to BottomSheet.
 */
import React from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../ui/Colors';
import { DEVICE_WIDTH, isIphoneX } from '../ui/DeviceMetrics';
import { BottomSheet, type BottomSheetProps } from './BottomSheet';
import { Separator } from './Separator';

export type ActionSheetButton = {
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  subText?: string;
  subTextStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  onClick?: () => void;
  /**
   * Left out, it counts as true; only an explicit false keeps the sheet open after a press.
   */
  closeOnClick?: boolean;
  /**
   * Only an explicit false hides the line, and the last choice has none whatever this says.
   */
  showBottomLine?: boolean;
};

export type ActionSheetProps = BottomSheetProps & {
  sheetTitle?: string;
  buttons?: ActionSheetButton[];
  mainButton?: ActionSheetButton;
  /**
   * Replaces the default top corners rather than adding to them, so a custom style must bring its
   * own radius.
   */
  styleFirstButton?: StyleProp<ViewStyle>;
  styleLastButton?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  titleContainerStyle?: StyleProp<ViewStyle>;
  titleStyleView?: StyleProp<ViewStyle>;
  titleLabelStyle?: StyleProp<TextStyle>;
  titleUnderLineStyle?: StyleProp<ViewStyle>;
};

/** An item of `buildActionSheet`: a plain label, or a record with a label and a second line. */
export type ActionSheetItem = string | { text?: string; subText?: string; textStyle?: StyleProp<TextStyle> };

/**
 * Every sheet prop may be given here, because buildActionSheet spreads the options over the props
 * it has computed.
 */
export type ActionSheetOptions = Partial<ActionSheetProps> & {
  mainButtonTextStyle?: StyleProp<TextStyle>;
};

const DEFAULT_MAIN_LABEL = 'HUỶ';
const LINE_COLOR = '#E6E6E6';
/**
 * The sheet centres its children, so the 20 units taken off leave 10 at each side: a 390 wide
 * screen gives rows of 370.
 */
const INNER_WIDTH = DEVICE_WIDTH - 20;

/** A sheet of choices under an optional title, with a main button set apart below them. */
export class ActionSheet extends BottomSheet<ActionSheetProps> {
  static defaultProps: Partial<ActionSheetProps> = { ...BottomSheet.defaultProps };

  pressButton(button: ActionSheetButton): void {
    // The handler runs before the exit starts, so it still sees the sheet open; the close
    // notifications come only after the sheet has sunk.
    button.onClick?.();
    if (button.closeOnClick ?? true) this.close();
  }

  renderTitle(): React.ReactNode {
    const { sheetTitle, titleContainerStyle, titleStyleView, titleLabelStyle, titleUnderLineStyle } =
      this.props;
    if (!sheetTitle) return null;
    return (
      <View testID="action-sheet-title" style={[styles.titleContainer, titleContainerStyle]}>
        <View style={[styles.titleView, titleStyleView]}>
          <Text style={[styles.titleLabel, titleLabelStyle]}>{sheetTitle}</Text>
        </View>
        <View style={[styles.titleUnderLine, titleUnderLineStyle]}>
          <Separator color={LINE_COLOR} height={1} />
        </View>
      </View>
    );
  }

  renderChoices(): React.ReactNode {
    const { buttons, sheetTitle, styleFirstButton, styleLastButton } = this.props;
    if (!buttons) return null;
    // With a title above, the title carries the rounded top, so the first choice is squared to
    // join it; without one the choice is rounded itself.
    const firstStyle = styleFirstButton ?? (sheetTitle ? styles.squareTop : styles.roundTop);
    const lastStyle = styleLastButton ?? styles.roundBottom;
    return (
      <View style={styles.choices}>
        {buttons.map((button, index) => {
          // A single button is both first and last and so gets both corner styles.
          const isLast = index === buttons.length - 1;
          return (
            <React.Fragment key={index}>
              <View
                testID={`action-sheet-choice-${index}`}
                style={[
                  index === 0 ? firstStyle : null,
                  isLast ? lastStyle : null,
                  styles.choice,
                  button.containerStyle,
                ]}
              >
                {this.renderPressArea(button, `action-sheet-press-${index}`, [
                  styles.choiceLabel,
                  button.textStyle,
                ])}
              </View>
              {!isLast && button.showBottomLine !== false ? (
                <View testID={`action-sheet-line-${index}`} style={styles.line} />
              ) : null}
            </React.Fragment>
          );
        })}
      </View>
    );
  }

  /**
   * The handler is wrapped here, so choices and main button follow the same closing rule; the
   * caller supplies only the test id and the label style.
   */
  renderPressArea(
    button: ActionSheetButton,
    testID: string,
    labelStyle: StyleProp<TextStyle>,
  ): React.ReactNode {
    return (
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        style={styles.pressArea}
        onPress={() => this.pressButton(button)}
      >
        <Text style={labelStyle}>{button.text}</Text>
        {button.subText ? (
          <Text style={[styles.choiceSubText, button.subTextStyle]}>{button.subText}</Text>
        ) : null}
      </TouchableOpacity>
    );
  }

  renderMainButton(): React.ReactNode {
    const { mainButton } = this.props;
    if (!mainButton) return null;
    // The copy leaves the caller's prop untouched. An empty label falls back to the default just
    // as a missing one does, because the test is for truthiness.
    const withLabel = { ...mainButton, text: mainButton.text || DEFAULT_MAIN_LABEL };
    return (
      <View testID="action-sheet-main" style={[styles.mainButton, mainButton.containerStyle]}>
        {this.renderPressArea(withLabel, 'action-sheet-main-press', [styles.mainLabel, mainButton.textStyle])}
      </View>
    );
  }

  /**
   * Overrides the hook that BottomSheet.renderPopup calls, so `content` and children are not drawn
   * by this sheet. containerStyle comes last and can override the bottom padding, the notched one
   * included.
   */
  renderActionSheet(): React.ReactNode {
    return (
      <View style={[styles.sheet, isIphoneX() ? styles.notched : null, this.props.containerStyle]}>
        {this.renderTitle()}
        {this.renderChoices()}
        {this.renderMainButton()}
      </View>
    );
  }
}

/** Eight hexadecimal digits taken from a number written in base 16, after its first two characters. */
function hexPiece(n: number): string {
  // Cutting two characters removes the "0." of a fraction: 0.5 is "0.8" in base 16 and yields
  // "80000000". For a clock value it removes the two leading digits: 1700000000000 is
  // "18bcfe56800" and yields "bcfe5680". The padding covers short input such as 0, which yields
  // eight zeros.
  return `${n.toString(16)}0000000`.padEnd(10, '0').substring(2, 10);
}

/** A fresh identifier in the 8-4-4-4-12 form, from the clock and three random fractions. */
export function newActionSheetId(): string {
  const time = hexPiece(Date.now());
  const a = hexPiece(Math.random());
  const b = hexPiece(Math.random());
  const c = hexPiece(Math.random());
  // The second piece splits into two groups of four; the third gives the fourth group and the
  // first four digits of the last, which the final piece extends to twelve.
  return `${time}-${a.substring(0, 4)}-${a.substring(4)}-${b.substring(0, 4)}-${b.substring(4)}${c}`;
}

/**
 * Builds the action sheet: each item becomes a choice that hands its position in `items` to
 * `onSelect`; the options go on top and may replace anything, the identifier included.
 */
export function buildActionSheet(
  mainButtonLabel?: string,
  items?: unknown[] | null,
  onSelect?: ((index: number) => void) | null,
  sheetTitle?: string,
  options?: ActionSheetOptions | null,
): React.ReactElement<ActionSheetProps> {
  const buttons: ActionSheetButton[] = [];
  (items ?? []).forEach((item, index) => {
    // Without onSelect the choice has no handler, and a press merely closes the sheet.
    const select = onSelect ? () => onSelect(index) : undefined;
    if (typeof item === 'string') {
      // Items that are neither strings nor plain records (numbers, null, arrays) are skipped, yet
      // positions still count them: for ['A', 5, 'B'] two choices appear, and pressing B reports
      // 2, not 1.
      buttons.push({ text: item, onClick: select });
    } else if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      const record = item as Exclude<ActionSheetItem, string>;
      buttons.push({
        text: record.text,
        subText: record.subText,
        textStyle: record.textStyle,
        onClick: select,
      });
    }
  });
  // No handler is set, so the main button just closes; a missing label is filled in by
  // renderMainButton.
  const mainButton: ActionSheetButton = { text: mainButtonLabel };
  if (options?.mainButtonTextStyle) mainButton.textStyle = options.mainButtonTextStyle;
  return (
    <ActionSheet
      refId={newActionSheetId()}
      mainButton={mainButton}
      buttons={buttons}
      sheetTitle={sheetTitle}
      {...(options ?? {})}
    />
  );
}

/**
 * Choices have a minimum height and grow with a second line of text, while the main button is
 * fixed at 44.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center', paddingBottom: 0 },
  notched: { paddingBottom: 24 },
  titleContainer: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
  },
  titleView: {
    width: INNER_WIDTH,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleLabel: { color: Colors.textColor, fontSize: 18, textAlign: 'center' },
  titleUnderLine: { width: INNER_WIDTH },
  choices: { paddingBottom: 5 },
  squareTop: { borderTopLeftRadius: 0, borderTopRightRadius: 0 },
  roundTop: { borderTopLeftRadius: 5, borderTopRightRadius: 5 },
  roundBottom: { borderBottomLeftRadius: 5, borderBottomRightRadius: 5 },
  choice: {
    backgroundColor: Colors.white,
    width: INNER_WIDTH,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  pressArea: {
    minHeight: 44,
    width: INNER_WIDTH,
    padding: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceLabel: { color: Colors.primary, fontSize: 18, textAlign: 'center' },
  choiceSubText: { color: Colors.textColor, fontSize: 15, textAlign: 'center' },
  line: { height: 1, width: INNER_WIDTH, backgroundColor: LINE_COLOR },
  mainButton: {
    borderRadius: 5,
    backgroundColor: Colors.white,
    width: INNER_WIDTH,
    height: 44,
    borderWidth: 0,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainLabel: { color: '#4A90E2', fontSize: 18, textAlign: 'center' },
});

export default ActionSheet;
