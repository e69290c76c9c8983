import type { ImageSourcePropType } from 'react-native';

import { BOTTOM_BAR_HEIGHT, DEVICE_HEIGHT, STATUS_BAR_HEIGHT } from '../ui/DeviceMetrics';
import { Icons } from '../ui/Icons';
import { SCALE_12, scaleSize } from '../ui/Scaling';

export const BOARD_WIDTH = scaleSize(327);
export const BOARD_HEIGHT = (BOARD_WIDTH * 2) / 3;
export const PANEL_HEIGHT = DEVICE_HEIGHT - (STATUS_BAR_HEIGHT + BOTTOM_BAR_HEIGHT + 2 * SCALE_12);

/** Soroban pictures are drawn in boxes 78 wide to 209 high, hands in boxes 18 to 17. */
export const SOROBAN_ASPECT = 78 / 209;
export const FINGER_ASPECT = 18 / 17;

type IconKey = keyof typeof Icons;
const icon = (key: string): ImageSourcePropType | undefined => Icons[key as IconKey];

/** The leading integer part: 2.3 gives 2, 0.7 gives 0, the text "12" gives 12. */
export function leadingInteger(value: unknown): number {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? NaN : parsed;
}

const inDigitRange = (digit: number, from: number): boolean => digit >= from && digit <= 9;

export function getSourceImageSoroban(units: unknown): ImageSourcePropType | undefined {
  const digit = leadingInteger(units);
  return inDigitRange(digit, 0) ? icon(`ic_soro_${digit}`) : undefined;
}

export function getSourceImageSoroSecond(tenths: unknown): ImageSourcePropType | undefined {
  const digit = leadingInteger(tenths);
  return inDigitRange(digit, 1) ? icon(`ic_soro_second_${digit}`) : undefined;
}

export function getSourceImageFinger(units: unknown): ImageSourcePropType | undefined {
  const digit = leadingInteger(units);
  return inDigitRange(digit, 1) ? icon(`ic_finger_${digit}`) : undefined;
}

export function getSourceImageFingerSecond(tenths: unknown): ImageSourcePropType | undefined {
  const digit = leadingInteger(tenths);
  return inDigitRange(digit, 1) ? icon(`ic_finger_second_${digit}`) : undefined;
}

export type Box = { width: number; height: number };

/** The box of one picture when `slots` of them share the board's width with `gap` around each. */
export function getSize(
  slots: number,
  gap: number,
  aspect: number,
  largest: number = scaleSize(100),
  smallest: number = scaleSize(30),
): Box {
  let width = (BOARD_WIDTH - gap * (slots + 1)) / slots;
  if (width < smallest) width = smallest;
  if (width > largest) width = largest;
  return { width, height: width / aspect };
}

export type ElementPictures = { tens?: ImageSourcePropType; units?: ImageSourcePropType; box: Box };

/** What a soroban element draws for n; nothing at all (not even its sign) for 0 or below. */
export function sorobanPictures(n: number, slots: number, gap: number): ElementPictures | null {
  if (!(n > 0)) return null;
  return {
    units: getSourceImageSoroban(n % 10),
    tens: getSourceImageSoroSecond(n / 10),
    box: getSize(slots, gap, SOROBAN_ASPECT, scaleSize(50)),
  };
}

/**
 * What a finger element draws for n. A number alone draws no closed hand for 0, but a two-digit
 * number always shows its units hand, closed for 0: 10 drawn as one raised finger reads as 1.
 */
export function fingerPictures(n: number, slots: number, gap: number): ElementPictures {
  const tens = getSourceImageFingerSecond(n / 10);
  const units = getSourceImageFinger(n % 10) ?? (tens ? Icons.ic_finger_0 : undefined);
  return { units, tens, box: getSize(slots, gap, FINGER_ASPECT, scaleSize(100), scaleSize(52)) };
}
