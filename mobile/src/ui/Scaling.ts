import { Dimensions } from 'react-native';

import { DEVICE_HEIGHT } from './DeviceMetrics';

// Layout is written for a window 375 units wide and 812 high; the width is read once at start-up.
const REFERENCE_WIDTH = 375;
const REFERENCE_HEIGHT = 812;
/** A window whose shorter side is at least this wide is a tablet's. */
export const TABLET_MIN_SIDE = 600;
/**
 * The most a tablet grows the phone layout. Growing it by the full width (2x at 768, 2.7x at 1024
 * in landscape) would push a phone screen's rows off a tablet's shorter height; beyond this the
 * screens keep their phone sizes and gain room around them.
 */
export const TABLET_MAX_SCALE = 1.4;

/** The one factor every layout size is multiplied by, from the window's size at start-up. */
export function layoutScale(width: number, height: number): number {
  const byWidth = width / REFERENCE_WIDTH;
  return Math.min(width, height) >= TABLET_MIN_SIDE ? Math.min(byWidth, TABLET_MAX_SCALE) : byWidth;
}

const initialWindow = Dimensions.get('window');
const factor = layoutScale(initialWindow.width, initialWindow.height);

/** A size written for the 375-wide reference window, scaled to this window (not rounded). */
export function scaleSize(x: number): number {
  return factor * x;
}

export function scaleHeight(x: number): number {
  return (DEVICE_HEIGHT / REFERENCE_HEIGHT) * x;
}

export function scaleFont(x: number): number {
  return factor * x;
}

export const SCALE_0 = 0;
export const SCALE_1 = scaleSize(1);
export const SCALE_2 = scaleSize(2);
export const SCALE_4 = scaleSize(4);
export const SCALE_6 = scaleSize(6);
export const SCALE_8 = scaleSize(8);
export const SCALE_10 = scaleSize(10);
export const SCALE_11 = scaleSize(11);
export const SCALE_12 = scaleSize(12);
export const SCALE_14 = scaleSize(14);
export const SCALE_16 = scaleSize(16);
export const SCALE_18 = scaleSize(18);
export const SCALE_20 = scaleSize(20);
export const SCALE_24 = scaleSize(24);
export const SCALE_26 = scaleSize(26);
export const SCALE_28 = scaleSize(28);
export const SCALE_30 = scaleSize(30);
export const SCALE_38 = scaleSize(38);
export const SCALE_48 = scaleSize(48);
export const SCALE_50 = scaleSize(50);
export const SCALE_90 = scaleSize(90);
export const SCALE_100 = scaleSize(100);

export const FONT_6 = scaleFont(6);
export const FONT_8 = scaleFont(8);
export const FONT_10 = scaleFont(10);
export const FONT_12 = scaleFont(12);
export const FONT_14 = scaleFont(14);
export const FONT_16 = scaleFont(16);
export const FONT_18 = scaleFont(18);
export const FONT_20 = scaleFont(20);
export const FONT_22 = scaleFont(22);
export const FONT_24 = scaleFont(24);
export const FONT_30 = scaleFont(30);
export const FONT_40 = scaleFont(40);
export const FONT_48 = scaleFont(48);
