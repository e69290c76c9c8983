/*
 * Lays out a sheet as a fixed-height header above a content area that fills the rest.
 * `renderActionSheet` puts the two together from small methods for the title, side buttons, styles
 * and content, so a subclass can replace one part and keep the others. One side of the header
 * belongs to the close button and the other to an optional custom button; `closeDirection` decides
 * which is which.
 */
import React from 'react';
import {
  Dimensions,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../ui/Colors';
import { Icons } from '../ui/Icons';
import { BottomSheet, type BottomSheetProps } from './BottomSheet';
import type { PopupBaseState } from './PopupBase';

export type TitledSheetProps = BottomSheetProps & {
  title?: string;
  isHideHeader?: boolean;
  showCloseButton?: boolean;
  closeDirection?: 'left' | 'right';
  leftButtonIcon?: () => React.ReactNode;
  rightButtonIcon?: () => React.ReactNode;
  leftButtonAction?: () => void;
  rightButtonAction?: () => void;
  /** Replaces the close button's own close; it is also the close notification of every popup. */
  onClosePopup?: () => void;
  headerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  dropStyle?: StyleProp<ViewStyle>;
};

export const HEADER_HEIGHT = 50;

/** A bottom sheet with a header row (title, close button, side buttons) above its content. */
export class TitledSheet<
  P extends TitledSheetProps = TitledSheetProps,
  S extends PopupBaseState = PopupBaseState,
> extends BottomSheet<P, S> {
  /**
   * The base defaults are spread in because a static `defaultProps` on a subclass replaces the
   * inherited one instead of merging with it.
   */
  static defaultProps: Partial<TitledSheetProps> = {
    ...BottomSheet.defaultProps,
    isHideHeader: false,
    showCloseButton: false,
    closeDirection: 'left',
  };

  /** The header's title; the list picker keeps its own, which `updateData` replaces. */
  headerTitle(): string | undefined {
    return this.props.title;
  }

  /**
   * An arrow field, so `this` survives being passed as `onPress`. At most one handler runs: with
   * both set, `onClose` wins and `onClosePopup` is not called from here.
   */
  onPressCloseButton = (): void => {
    const { onClose, onClosePopup } = this.props;
    // An owner that listens for the close decides itself whether the sheet goes.
    if (typeof onClose === 'function') onClose();
    else if (typeof onClosePopup === 'function') onClosePopup();
    else this.close();
  };

  /**
   * The side named by `closeDirection` is reserved for the close button even when that button is
   * off. With the default 'left', `leftButtonIcon` is therefore not drawn; it needs
   * `closeDirection` 'right'.
   */
  renderSideButton(side: 'left' | 'right'): React.ReactNode {
    const { showCloseButton, closeDirection = 'left' } = this.props;
    if (side === closeDirection) {
      if (!showCloseButton) return null;
      return (
        <TouchableOpacity
          testID="sheet-close-button"
          accessibilityRole="button"
          accessibilityLabel="Đóng"
          style={[styles.sideButton, side === 'left' ? styles.left : styles.right]}
          onPress={this.onPressCloseButton}
        >
          <Image source={Icons.ic_close} style={styles.closeIcon} resizeMode="contain" />
        </TouchableOpacity>
      );
    }
    // The icon decides whether the button exists. An icon without an action still draws a button,
    // whose press does nothing.
    const icon = side === 'left' ? this.props.leftButtonIcon : this.props.rightButtonIcon;
    if (typeof icon !== 'function') return null;
    const action = side === 'left' ? this.props.leftButtonAction : this.props.rightButtonAction;
    return (
      <TouchableOpacity
        testID={`sheet-${side}-button`}
        accessibilityRole="button"
        style={[styles.sideButton, side === 'left' ? styles.left : styles.right]}
        onPress={() => action?.()}
      >
        {icon()}
      </TouchableOpacity>
    );
  }

  renderHeader(): React.ReactNode {
    if (this.props.isHideHeader) return null;
    const title = this.headerTitle();
    return (
      <View testID="sheet-header" style={[styles.header, this.props.headerStyle]}>
        <Text numberOfLines={1} style={[styles.title, this.props.titleStyle]}>
          {title ?? ''}
        </Text>
        {this.renderSideButton('left')}
        {this.renderSideButton('right')}
      </View>
    );
  }

  /**
   * The caller's `style` comes last, so it can override the default width, height and background.
   */
  sheetStyle(): StyleProp<ViewStyle> {
    return [styles.sheet, this.props.style];
  }

  contentStyle(): StyleProp<ViewStyle> {
    return [styles.content, this.props.dropStyle];
  }

  /**
   * `content` wins over `children`; the children are used only when `content` is null or
   * undefined.
   */
  renderContent(): React.ReactNode {
    return this.props.content ?? this.props.children ?? null;
  }

  renderActionSheet(): React.ReactNode {
    return (
      <View testID="titled-sheet" style={this.sheetStyle()}>
        {this.renderHeader()}
        <View style={this.contentStyle()}>{this.renderContent()}</View>
      </View>
    );
  }
}

/**
 * Measured once, when the module loads, so the sheet does not follow a later rotation or resize.
 * On a window 900 high the sheet is 900 * 2 / 3 = 600.
 */
const window = Dimensions.get('window');

/**
 * The title's side margin of 80 equals the greatest width of a side button, so a long title is cut
 * off before it runs under one. Change the two together.
 */
const styles = StyleSheet.create({
  sheet: {
    width: window.width,
    height: (window.height * 2) / 3,
    backgroundColor: Colors.white,
  },
  header: {
    height: HEADER_HEIGHT,
    borderBottomWidth: 1,
    borderBottomColor: '#DADADA',
    justifyContent: 'center',
  },
  title: { fontSize: 18, color: '#505050', textAlign: 'center', marginHorizontal: 80 },
  sideButton: {
    position: 'absolute',
    top: 0,
    height: HEADER_HEIGHT,
    maxWidth: 80,
    minWidth: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 0 },
  right: { right: 0 },
  closeIcon: { width: 15, height: 15 },
  content: { flex: 1 },
});

export default TitledSheet;
