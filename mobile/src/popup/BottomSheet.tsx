import React from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet } from 'react-native';

import { PRIORITY_BOTTOMSHEET, PopupBase, type PopupBaseProps, type PopupBaseState } from './PopupBase';

export type BottomSheetProps = PopupBaseProps & {
  /** Called at the very start of every close, whether or not the sheet is still on the window. */
  close?: () => void;
};

export const SHEET_ANIMATION_MS = 250;

// The fade shares its value with the base popup and so its driver; the slide is driven from
// JavaScript, which keeps its 250 ms on the same clock as the close notifications that wait for it.
const fadeWithNativeDriver = Platform.OS !== 'web';
const easing = Easing.inOut(Easing.ease);

/**
 * A popup that rises from the bottom edge of the window and sinks back when it closes. Sheets
 * live in the host's sheet layer, under alerts and the loading indicator.
 */
export class BottomSheet<
  P extends BottomSheetProps = BottomSheetProps,
  S extends PopupBaseState = PopupBaseState,
> extends PopupBase<P, S> {
  static defaultProps: Partial<BottomSheetProps> = {
    ...PopupBase.defaultProps,
    priority: PRIORITY_BOTTOMSHEET,
  };

  readonly windowHeight = Dimensions.get('window').height;
  /** The sheet's vertical displacement: the window height lays it just below the bottom edge. */
  slideAnim = new Animated.Value(this.windowHeight);
  /** Set once a close has begun, so the sheet takes no more touches while it sinks. */
  closing = false;

  startAnimAnimation(): void {
    super.startAnimAnimation();
    this.startAnimation();
  }

  startAnimation(done?: () => void): void {
    Animated.timing(this.slideAnim, {
      toValue: 0,
      duration: SHEET_ANIMATION_MS,
      easing,
      useNativeDriver: false,
    }).start(() => done?.());
  }

  endAnimation(done: () => void): void {
    Animated.timing(this.fadeAnim, {
      toValue: 0,
      duration: SHEET_ANIMATION_MS,
      easing,
      useNativeDriver: fadeWithNativeDriver,
    }).start();
    Animated.timing(this.slideAnim, {
      toValue: this.windowHeight,
      duration: SHEET_ANIMATION_MS,
      easing,
      useNativeDriver: false,
    }).start(() => done());
  }

  /**
   * Sinks the sheet, then hides it; `done` runs before the close notifications, the reverse of a
   * plain popup, so an owner's follow-up sees the sheet gone before the next one is shown.
   */
  close(done?: () => void): void {
    if (typeof this.props.close === 'function') this.props.close();
    // A second request while the sheet sinks (a double tap) must not notify the owner twice.
    if (!this.mounted || this.closing) return;
    this.closing = true;
    this.forceUpdate();
    this.endAnimation(() => {
      // `clear` may have detached the sheet meanwhile: it then leaves without notifications.
      if (!this.mounted) return;
      this.setState({ modalVisible: false } as Pick<S, 'modalVisible'>, () => {
        done?.();
        this.onClose();
      });
    });
  }

  renderActionSheet(): React.ReactNode {
    return this.props.content ?? this.props.children ?? null;
  }

  renderPopup(): React.ReactNode {
    return (
      <Animated.View
        pointerEvents={this.closing ? 'none' : 'box-none'}
        style={[styles.column, { transform: [{ translateY: this.slideAnim }] }]}
      >
        {this.renderActionSheet()}
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  column: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});

export default BottomSheet;
