/*
 * Shows a spinner with optional texts, and closes it either directly or after a success mark.
 * Requests may come before the indicator is attached, so the latest one waits in static fields
 * that mounting reads and unmounting resets. Once attached, hiding and finishing both pass through
 * `delayClose`, which holds the step back until the minimum display time is over. Since those
 * fields belong to the class and not to an instance, the design counts on one indicator at a time.
 */
import React from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Colors } from '../ui/Colors';
import { DEVICE_WIDTH } from '../ui/DeviceMetrics';
import { Icons } from '../ui/Icons';
import { PopupBase, type PopupBaseProps, type PopupBaseState } from './PopupBase';

export type LoadingPopupProps = PopupBaseProps & {
  text?: string;
  subText?: string;
  /**
   * Drawn in the middle of the ring while it turns; the success mark replaces both.
   */
  icon?: ImageSourcePropType;
};

/**
 * `done` goes from false to true and is not set back; a new indicator starts with the spinner
 * again.
 */
type LoadingPopupState = PopupBaseState & { done: boolean };

export const STATE_SHOWLOADING = 'STATE_SHOWLOADING';
export const STATE_LOADING = 'STATE_LOADING';
export const STATE_HIDELOADING = 'STATE_HIDELOADING';
export const STATE_DONELOADING = 'STATE_DONELOADING';
export type LoadingState =
  typeof STATE_SHOWLOADING | typeof STATE_LOADING | typeof STATE_HIDELOADING | typeof STATE_DONELOADING;

/** The shortest time an indicator closed with animation stays on the window. */
export const DELAY_CLOSE = 600;
const SUCCESS_MARK_MS = 550;
const SPIN_MS = 2500;
const SPINNER_SIZE = 60;

/**
 * The loading indicator. Requests to hide it or mark it done may come before the host has put it
 * on the window; they are kept in the class-wide state and carried out when it attaches.
 */
export class LoadingPopup extends PopupBase<LoadingPopupProps, LoadingPopupState> {
  static STATE_SHOWLOADING = STATE_SHOWLOADING;
  static STATE_LOADING = STATE_LOADING;
  static STATE_HIDELOADING = STATE_HIDELOADING;
  static STATE_DONELOADING = STATE_DONELOADING;
  static DELAY_CLOSE = DELAY_CLOSE;

  /**
   * Starts as hide, so an indicator attached without a request to show closes itself after the
   * minimum time instead of staying up.
   */
  static loadingState: LoadingState = STATE_HIDELOADING;
  /**
   * Tells how a waiting request is to be carried out; it is read when the indicator attaches.
   */
  static animated = true;

  constructor(props: LoadingPopupProps) {
    super(props);
    this.state = { modalVisible: !!props.show, done: false };
  }

  componentDidMount(): void {
    // Runs first because the requests below depend on `mountedTime` and `mounted`, which this
    // class reads but does not set.
    super.componentDidMount();
    switch (LoadingPopup.loadingState) {
      case STATE_HIDELOADING:
        this.hideLoading(LoadingPopup.animated);
        break;
      case STATE_DONELOADING:
        this.doneLoading(LoadingPopup.animated);
        break;
      default:
        // Reached when showing was asked for and nothing has replaced that since. Resetting
        // `animated` keeps an earlier request without animation from deciding how this indicator
        // closes.
        LoadingPopup.loadingState = STATE_LOADING;
        LoadingPopup.animated = true;
    }
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    // Clears whatever request is left, so it cannot act on the next indicator.
    LoadingPopup.loadingState = STATE_HIDELOADING;
  }

  hideLoading(animated: boolean = true): void {
    if (animated) this.delayClose(() => this.close());
    else this.close();
  }

  doneLoading(animated: boolean = true): void {
    if (animated) this.delayClose(() => this.performDoneLoading());
    else this.close();
  }

  delayClose(step: () => void): void {
    // Age since attaching, not since the request to show: time spent waiting for the host does not
    // count towards the minimum.
    const elapsed = Date.now() - this.mountedTime;
    // At an age of 200 ms the step waits 400 more; at 700 it runs within this call. At exactly 600
    // it still goes through a timer, of 0 ms.
    if (elapsed > DELAY_CLOSE) step();
    // Not cancelled at detach: the steps themselves do nothing on a detached view.
    else setTimeout(step, DELAY_CLOSE - elapsed);
  }

  performDoneLoading(): void {
    // The delay may have outlasted the view, for instance when the popups were cleared meanwhile.
    if (!this.mounted) return;
    // The 550 ms start in the state callback, once the mark is drawn, so a slow drawing does not
    // shorten its time on the window.
    this.setState({ done: true }, () => {
      setTimeout(() => {
        // Checked again, since the view may also be removed while the mark is up.
        if (this.mounted) this.close();
      }, SUCCESS_MARK_MS);
    });
  }

  renderLoading(): React.ReactNode {
    // Swapping the spinner for the mark unmounts it, which stops its animation. Both are 60 by 60,
    // so the texts below do not move.
    if (this.state.done) {
      return (
        <Image
          testID="loading-done"
          source={Icons.ic_success_process_white}
          resizeMode="contain"
          style={styles.mark}
        />
      );
    }
    return (
      <View style={styles.mark} testID="loading-spinner">
        <Spinner />
        {this.props.icon ? <Image source={this.props.icon} resizeMode="contain" style={styles.icon} /> : null}
      </View>
    );
  }

  renderPopup(): React.ReactNode {
    const { text, subText } = this.props;
    return (
      <View style={styles.column}>
        {this.renderLoading()}
        {text ? <Text style={styles.text}>{text}</Text> : null}
        {subText ? <Text style={styles.text}>{subText}</Text> : null}
      </View>
    );
  }
}

/** An indeterminate white ring turning once every 2500 ms. */
class Spinner extends React.Component {
  /**
   * Progress of one turn from 0 to 1, kept on the instance so that drawing again does not restart
   * it.
   */
  private turn = new Animated.Value(0);
  private loop: Animated.CompositeAnimation | null = null;

  componentDidMount(): void {
    // Linear easing and an end angle equal to the start make the turns join without a visible
    // stop. The native driver is left out on the web, which has no native animation module.
    this.loop = Animated.loop(
      Animated.timing(this.turn, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    this.loop.start();
  }

  componentWillUnmount(): void {
    // A loop has no end of its own and would keep running after the view is gone.
    this.loop?.stop();
  }

  render(): React.ReactNode {
    // Maps progress to an angle: halfway, at 1250 ms, 0.5 gives 180 degrees.
    const rotate = this.turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    // A faint full ring lies still beneath a second one of which two of the four borders are
    // white, so a half ring appears to travel along the track.
    return (
      <View style={styles.spinner}>
        <View style={styles.track} />
        <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
      </View>
    );
  }
}

const RING = 5;

/**
 * A radius of half the 60 size turns the bordered squares into circles. The icon's inset of 14
 * centres it: (60 - 32) / 2. Changing the spinner's size means working out that inset again.
 */
const styles = StyleSheet.create({
  column: {
    width: (DEVICE_WIDTH * 2) / 3,
    alignItems: 'center',
  },
  mark: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
  },
  spinner: {
    ...StyleSheet.absoluteFill,
  },
  track: {
    ...StyleSheet.absoluteFill,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: RING,
    borderColor: 'rgba(255, 255, 255, 0.25)',
  },
  arc: {
    ...StyleSheet.absoluteFill,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: RING,
    borderColor: 'transparent',
    borderTopColor: Colors.white,
    borderRightColor: Colors.white,
  },
  icon: {
    position: 'absolute',
    top: 14,
    left: 14,
    width: 32,
    height: 32,
  },
  text: {
    marginTop: 20,
    color: Colors.white,
    textAlign: 'center',
    backgroundColor: 'transparent',
  },
});
