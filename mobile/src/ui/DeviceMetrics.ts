import { Dimensions, Platform, StatusBar } from 'react-native';

import { ScreenInfo } from './ScreenInfo';

// Window heights (or widths, in landscape) of the iPhones with a notch and a home indicator.
const NOTCHED_IPHONE_SIDES = [780, 812, 844, 896, 926];

// Every metric but isIphoneX is read once, here, at first use: turning the device changes nothing.
const windowSize = Dimensions.get('window');
const screenSize = Dimensions.get('screen');
const reportedStatusBarHeight = StatusBar.currentHeight ?? 0;
const isIOS = Platform.OS === 'ios';

export const DEVICE_WIDTH: number = windowSize.width;

// On Android a window shorter than the screen may or may not already leave out the status bar;
// only a status bar taller than 24 is taken to be drawn over the screen and left out here.
export const DEVICE_HEIGHT: number =
  !isIOS && screenSize.height !== windowSize.height && reportedStatusBarHeight > 24
    ? screenSize.height - reportedStatusBarHeight
    : windowSize.height;

/** Whether this is an iPhone with a notch; asks the window anew at every call. */
export function isIphoneX(): boolean {
  if (Platform.OS !== 'ios') return false;
  const platform = Platform as { isPad?: boolean; isTV?: boolean };
  if (platform.isPad || platform.isTV) return false;
  const { width, height } = Dimensions.get('window');
  return NOTCHED_IPHONE_SIDES.includes(height) || NOTCHED_IPHONE_SIDES.includes(width);
}

export const isAndroid: boolean = Platform.OS === 'android';

export const STATUS_BAR_HEIGHT: number = isIOS ? (isIphoneX() ? 44 : 20) : reportedStatusBarHeight;

export function getRealHeight(): number {
  return ScreenInfo.REAL_SCREEN_HEIGHT;
}

export const BOTTOM_BAR_HEIGHT: number = isIOS && isIphoneX() ? 20 : 0;
