/*
 * Draws an alert box whose picture, title, body and buttons can each be left out. renderPopup
 * works out which upper parts are present and passes that down, because the space above the title
 * and the body depends on what precedes them. Text is wrapped in the alert's own styles, while
 * ready-made elements are placed as they are. A button press goes through pressButton, which runs
 * the handler and closes the alert only when the button asks for it.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../ui/Colors';
import { POPUP_WIDTH, PopupBase, type PopupBaseProps } from './PopupBase';

export type AlertButton = {
  text: string;
  onClick?: () => void;
  /** "close" closes the alert after `onClick`; any other value leaves it open. */
  type?: string;
  /**
   * Applied after the default label colour, so a colour given here wins.
   */
  style?: StyleProp<TextStyle>;
};

export type AlertContentStyle = {
  titleStyle?: StyleProp<TextStyle>;
  bodyStyle?: StyleProp<TextStyle>;
};

export type AlertPopupProps = PopupBaseProps & {
  /**
   * A string or number gets the title style and margins; any other node is drawn untouched and
   * must bring its own spacing.
   */
  title?: React.ReactNode;
  body?: React.ReactNode;
  header?: ImageSourcePropType;
  headerStyle?: StyleProp<ImageStyle>;
  headerResizeMode?: ImageResizeMode;
  headerWrapperStyle?: StyleProp<ViewStyle>;
  /**
   * An element in place of the array becomes the whole footer, and its presses then do not pass
   * through pressButton.
   */
  buttons?: AlertButton[] | React.ReactElement;
  /**
   * Any value other than "row" lays the buttons out as a column.
   */
  buttonsDirection?: 'row' | 'column' | string;
  contentStyle?: AlertContentStyle;
};

const SECOND_BUTTON_COLOR = '#8F8E94';

/**
 * The number 0 is not empty and is drawn as text. Treating false as empty lets a caller write
 * `condition && node`.
 */
function isEmpty(value: React.ReactNode): boolean {
  return value === undefined || value === null || value === '' || value === false;
}

/** The alert box: an optional header picture, a title, a body and a footer of text buttons. */
export class AlertPopup extends PopupBase<AlertPopupProps> {
  static defaultProps: Partial<AlertPopupProps> = {
    ...PopupBase.defaultProps,
    headerResizeMode: 'contain',
    buttonsDirection: 'row',
  };

  private pressButton(button: AlertButton): void {
    // The handler comes first, so it runs while the alert is still open. Unlike a sheet's button,
    // an alert's button does not close by default.
    button.onClick?.();
    if (button.type === 'close') this.close();
  }

  renderHeader(): React.ReactNode {
    const { header, headerStyle, headerResizeMode, headerWrapperStyle } = this.props;
    if (!header) return null;
    return (
      <View style={[styles.headerWrapper, headerWrapperStyle]}>
        <Image
          source={header}
          resizeMode={headerResizeMode ?? 'contain'}
          style={[styles.header, headerStyle]}
        />
      </View>
    );
  }

  renderTitle(hasHeader: boolean): React.ReactNode {
    const { title, contentStyle } = this.props;
    if (isEmpty(title)) return null;
    if (typeof title !== 'string' && typeof title !== 'number') return title;
    // The first item in the box gets 30 above it; below a picture 20 is enough. contentStyle comes
    // later in the list and may override the margin.
    return (
      <Text style={[styles.title, { marginTop: hasHeader ? 20 : 30 }, contentStyle?.titleStyle]}>
        {title}
      </Text>
    );
  }

  renderBody(spaceAbove: boolean): React.ReactNode {
    const { body, contentStyle } = this.props;
    if (isEmpty(body)) return null;
    if (typeof body !== 'string' && typeof body !== 'number') return body;
    return (
      <Text style={[styles.body, { marginTop: spaceAbove ? 20 : 30 }, contentStyle?.bodyStyle]}>{body}</Text>
    );
  }

  renderFooter(): React.ReactNode {
    const { buttons, buttonsDirection } = this.props;
    if (!buttons) return null;
    if (!Array.isArray(buttons)) return buttons;
    // Returning early keeps an empty list from leaving the footer's margins (15 above, 30 below)
    // as blank space.
    if (buttons.length === 0) return null;
    const row = (buttonsDirection ?? 'row') === 'row';
    // The index is the caller's order, so the first button keeps the primary colour after the row
    // is reversed. map returns a new array, so that in-place reverse leaves the `buttons` prop
    // alone: [OK, Cancel] is drawn as Cancel, OK.
    const drawn = buttons.map((button, index) => (
      <TouchableOpacity
        key={index}
        style={styles.button}
        accessibilityRole="button"
        onPress={() => this.pressButton(button)}
      >
        <Text
          style={[
            styles.buttonLabel,
            { color: index === 0 ? Colors.primary : SECOND_BUTTON_COLOR },
            button.style,
          ]}
        >
          {button.text}
        </Text>
      </TouchableOpacity>
    ));
    // In a row the first button is the rightmost; in a column it is on top.
    return <View style={row ? styles.footerRow : styles.footerColumn}>{row ? drawn.reverse() : drawn}</View>;
  }

  renderPopup(): React.ReactNode {
    const hasHeader = !!this.props.header;
    // Uses the same emptiness test as renderTitle, so the body's margin agrees with whether a
    // title was drawn above it.
    const hasTitle = !isEmpty(this.props.title);
    return (
      <View style={styles.box} testID="alert-box">
        {this.renderHeader()}
        {this.renderTitle(hasHeader)}
        {this.renderBody(hasHeader || hasTitle)}
        {this.renderFooter()}
      </View>
    );
  }
}

/**
 * The header frame is twice as wide as it is high, so a width of 300 would give a height of 150;
 * with "contain" a picture of another shape is fitted inside it.
 */
const styles = StyleSheet.create({
  box: {
    width: POPUP_WIDTH,
    backgroundColor: Colors.white,
    borderRadius: 5,
  },
  headerWrapper: {
    width: POPUP_WIDTH,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    overflow: 'hidden',
  },
  header: {
    width: POPUP_WIDTH,
    height: POPUP_WIDTH / 2,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    color: Colors.textColor,
    marginHorizontal: 20,
  },
  body: {
    fontSize: 16,
    color: Colors.textColor,
    marginHorizontal: 20,
  },
  footerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginHorizontal: 20,
    marginTop: 15,
    marginBottom: 30,
  },
  footerColumn: {
    flexDirection: 'column',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    marginHorizontal: 20,
    marginTop: 15,
    marginBottom: 30,
  },
  button: {
    marginLeft: 20,
    marginTop: 15,
  },
  buttonLabel: {
    fontSize: 18,
    fontWeight: '400',
  },
});
