/*
 * Checks how a number becomes pictures on the board, from the lookups up to the rendered elements.
 * The lookup tables pin which values have a picture, and the `getSize` cases pin the box each
 * picture gets. The last group renders whole elements and reads the image sources back by test id,
 * so it depends on both the lookups and the ids the elements set.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Icons } from '../ui/Icons';
import { scaleSize } from '../ui/Scaling';
import {
  FINGER_ASPECT,
  getSize,
  getSourceImageFinger,
  getSourceImageFingerSecond,
  getSourceImageSoroban,
  getSourceImageSoroSecond,
  SOROBAN_ASPECT,
} from './BoardPictures';
import { FingerElement, SorobanElement } from './ElementPictures';

// Sizes in layout units of a window 375 wide, whatever window the test runs in.
const units = (x: number) => x / scaleSize(1);

describe('picture lookups read the leading integer part', () => {
  // The fraction is dropped, not rounded: 7.9 gives picture 7. In the tens lookup 0.7 becomes 0,
  // which has no picture there, while the soroban units lookup does have one for 0.
  it.each([
    [getSourceImageSoroban, 0, Icons.ic_soro_0],
    [getSourceImageSoroban, 7.9, Icons.ic_soro_7],
    [getSourceImageSoroban, '9', Icons.ic_soro_9],
    [getSourceImageSoroSecond, 2.3, Icons.ic_soro_second_2],
    [getSourceImageSoroSecond, 0.7, undefined],
    [getSourceImageSoroSecond, 10, undefined],
    [getSourceImageFinger, 0, undefined],
    [getSourceImageFinger, 3, Icons.ic_finger_3],
    [getSourceImageFingerSecond, 9.9, Icons.ic_finger_second_9],
    [getSourceImageFingerSecond, 12, undefined],
  ])('%p(%p)', (lookup, value, expected) => {
    expect((lookup as (v: unknown) => unknown)(value)).toBe(expected);
  });
});

describe('getSize', () => {
  // With 5 slots and a gap of 12 the free width is 51, so the lower limit lifts it to 52; with a
  // gap of 8 it is 55.8, cut to the upper limit of 50.
  it.each([
    ['a single soroban element', 2, 0, SOROBAN_ASPECT, 50, undefined, 50, 134],
    ['a single finger element', 2, 0, FINGER_ASPECT, 100, 52, 100, 94.4],
    ['kind 2 tickets 5, 12, 30', 5, 8, SOROBAN_ASPECT, 50, undefined, 50, 134],
    ['kind 6 tickets 5, 12, 30', 5, 12, FINGER_ASPECT, 100, 52, 52, 49.1],
    ['many tickets raised to the smallest width', 20, 8, SOROBAN_ASPECT, 50, undefined, 30, 80.4],
  ])('%s', (_, slots, gap, aspect, largest, smallest, width, height) => {
    // An undefined lower limit is passed on unscaled, so `getSize` falls back to its own, which
    // the 20-slot row shows to be 30.
    const box = getSize(
      slots,
      scaleSize(gap),
      aspect,
      scaleSize(largest),
      smallest === undefined ? undefined : scaleSize(smallest),
    );
    expect(units(box.width)).toBeCloseTo(width, 5);
    // Zero digits accepts a difference below 0.5, since the table's heights are rounded.
    expect(units(box.height)).toBeCloseTo(height, 0);
  });

  // The limits of 1000 and 0 keep clamping out of the way. Both results fit a board 327 wide with
  // one gap more than slots: (327 - 6 * 8) / 5 = 55.8 and (327 - 6 * 12) / 5 = 51.
  it('computes the unclamped width from the board width and the gaps', () => {
    expect(units(getSize(5, scaleSize(8), 1, scaleSize(1000), 0).width)).toBeCloseTo(55.8, 5);
    expect(units(getSize(5, scaleSize(12), 1, scaleSize(1000), 0).width)).toBeCloseTo(51, 5);
  });
});

/**
 * The `queryAll` form returns an empty list when nothing matches, so a missing picture can be
 * compared with `[]` instead of throwing.
 */
const sources = (id: string) => screen.queryAllByTestId(id).map((node) => node.props.source);

describe('what a number draws', () => {
  it.each([
    [7, undefined, Icons.ic_soro_7],
    [23, Icons.ic_soro_second_2, Icons.ic_soro_3],
    [10, Icons.ic_soro_second_1, Icons.ic_soro_0],
    [100, undefined, Icons.ic_soro_0],
  ])('soroban %p: tens %p, units %p', (n, tens, unitsPicture) => {
    render(<SorobanElement number={n} slots={2} gap={0} />);
    expect(sources('soroban-tens')).toEqual(tens ? [tens] : []);
    expect(sources('soroban-units')).toEqual([unitsPicture]);
  });

  it('draws nothing at all, sign included, for a soroban of 0', () => {
    render(<SorobanElement number={0} operation="+" slots={2} gap={0} />);
    expect(screen.queryByTestId('soroban-element')).toBeNull();
    expect(screen.queryByTestId('element-sign')).toBeNull();
  });

  // Unlike the soroban, a finger element of 0 keeps its sign while drawing no hands. A units digit
  // of 0 after a tens digit still has its own picture, as in 20.
  it.each([
    [7, [], [Icons.ic_finger_7]],
    [23, [Icons.ic_finger_second_2], [Icons.ic_finger_3]],
    [20, [Icons.ic_finger_second_2], [Icons.ic_finger_0]],
    [10, [Icons.ic_finger_second_1], [Icons.ic_finger_0]],
    [90, [Icons.ic_finger_second_9], [Icons.ic_finger_0]],
    [0, [], []],
  ])('fingers %p', (n, tens, unitsPictures) => {
    render(<FingerElement number={n} operation="-" slots={2} gap={0} />);
    expect(sources('finger-tens')).toEqual(tens);
    expect(sources('finger-units')).toEqual(unitsPictures);
    expect(screen.getByTestId('element-sign').props.children).toBe('-');
  });
});
