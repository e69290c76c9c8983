import React from 'react';
import { Animated, Easing, Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { DEVICE_WIDTH } from '../ui/DeviceMetrics';
import { onHardwareBack } from './HardwareBackButton';
import { hiddenFromScreenReader, MODAL_TO_SCREEN_READER } from './ScreenReaderCurtain';

export type PopupId = string | number;

export type PopupBaseProps = {
  refId?: PopupId;
  isUnique?: boolean;
  priority?: number;
  cancelable?: boolean;
  /** Two hexadecimal digits of opacity appended to black for the dim overlay. */
  overlayOpacity?: string;
  show?: boolean;
  /** Set by the host: a newer popup is drawn above this one, so screen readers skip this one. */
  coveredByNewer?: boolean;
  onClose?: () => void;
  /** Set by the host, never by callers: it learns of the close before `onClose` runs. */
  onHideForExecute?: () => void;
  content?: React.ReactNode;
  children?: React.ReactNode;
};

export type PopupBaseState = {
  modalVisible: boolean;
};

export const PRIORITY_BOTTOMSHEET = 0;
export const PRIORITY_POPUP = 3;
export const POPUP_WIDTH = DEVICE_WIDTH - 30;

const FADE_IN_MS = 120;
const useNativeDriver = Platform.OS !== 'web';

/**
 * What every popup shares: the dim overlay, the fade-in, the hardware back button, the cancel rule
 * and closing with its notifications. Kinds of popup draw their content in `renderPopup`.
 */
export class PopupBase<
  P extends PopupBaseProps = PopupBaseProps,
  S extends PopupBaseState = PopupBaseState,
> extends React.Component<P, S> {
  static PRIORITY_BOTTOMSHEET = PRIORITY_BOTTOMSHEET;
  static PRIORITY_POPUP = PRIORITY_POPUP;
  static POPUP_WIDTH = POPUP_WIDTH;

  static defaultProps: Partial<PopupBaseProps> = {
    isUnique: false,
    priority: PRIORITY_POPUP,
    cancelable: true,
    overlayOpacity: 'BF',
  };

  fadeAnim = new Animated.Value(0);
  mounted = false;
  mountedTime = 0;
  backButtonListener: { remove(): void } | null = null;
  private hiding = false;

  constructor(props: P) {
    super(props);
    this.state = { modalVisible: !!props.show } as S;
  }

  componentDidMount(): void {
    this.mounted = true;
    this.mountedTime = Date.now();
    this.startAnimAnimation();
    this.backButtonListener = onHardwareBack(() => {
      // Every attached popup swallows the press, so it never reaches an older popup or a screen.
      this.requestCancel();
      return true;
    });
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.backButtonListener?.remove();
    this.backButtonListener = null;
  }

  startAnimAnimation(): void {
    Animated.timing(this.fadeAnim, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start();
  }

  /** Hides the popup at once; the notifications and `done` follow once that has been drawn. */
  close(done?: () => void): void {
    // A second request before the first has been drawn (a button whose action also closes the
    // popup, two taps in one frame) would otherwise send the close notifications twice.
    if (!this.mounted || this.hiding) return;
    this.hiding = true;
    this.setState({ modalVisible: false } as Pick<S, 'modalVisible'>, () => {
      this.onClose();
      done?.();
    });
  }

  requestCancel(): void {
    if (this.props.cancelable ?? true) this.close();
  }

  // A method, not an arrow field, so that kinds of popup can override it; bound here once.
  private readonly onOverlayPress = (): void => this.requestCancel();

  onClose(): void {
    this.props.onHideForExecute?.();
    this.props.onClose?.();
  }

  renderPopup(): React.ReactNode {
    return this.props.content ?? this.props.children ?? null;
  }

  render(): React.ReactNode {
    if (!this.state.modalVisible) return null;
    const opacity = this.props.overlayOpacity ?? 'BF';
    const refId = this.props.refId;
    return (
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: this.fadeAnim }]}
        {...(this.props.coveredByNewer ? hiddenFromScreenReader(true) : MODAL_TO_SCREEN_READER)}
      >
        <TouchableWithoutFeedback onPress={this.onOverlayPress} accessible={false}>
          <View
            testID="popup-overlay"
            style={[StyleSheet.absoluteFill, { backgroundColor: `#000000${opacity}` }]}
          />
        </TouchableWithoutFeedback>
        <View
          style={styles.container}
          accessibilityLabel={refId === undefined || refId === '' ? 'POPUP' : `POPUP-${refId}`}
        >
          {this.renderPopup()}
        </View>
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
});
