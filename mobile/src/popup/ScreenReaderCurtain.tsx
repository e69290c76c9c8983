import React, { useEffect, useState } from 'react';
import { DeviceEventEmitter, StyleSheet, View, type ViewProps } from 'react-native';

/** Sent by the popup host with `true` while it draws any popup, sheet or loading indicator. */
export const POPUP_COVER_EVENT = 'popupCoverChange';

/**
 * Props that take a view and everything in it out of the screen reader's reach: VoiceOver skips
 * it, TalkBack skips it, and in a browser it is aria-hidden.
 */
export function hiddenFromScreenReader(hidden: boolean): ViewProps {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    'aria-hidden': hidden,
  };
}

/** Props of the one popup a screen reader may read: the newest, drawn above all others. */
export const MODAL_TO_SCREEN_READER: ViewProps = {
  accessibilityViewIsModal: true,
  'aria-modal': true,
  role: 'dialog',
};

/**
 * Holds the screens. While a popup is up they are hidden from screen readers, so a learner who
 * cannot see the dim overlay is not left reading the screen the popup covers.
 */
export function ScreenReaderCurtain({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(POPUP_COVER_EVENT, (value: boolean) =>
      setCovered(value),
    );
    return () => subscription.remove();
  }, []);
  return (
    <View style={styles.fill} testID="screen-reader-curtain" {...hiddenFromScreenReader(covered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
