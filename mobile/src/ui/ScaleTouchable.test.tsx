/*
 * Drives the press area with separate press-in, press-out and press events and watches two
 * results: when onPress runs and which springs are started. fireEvent calls the matching handler
 * directly, so a press alone does not imply a press-in, and the tests send each event they need.
 * The clock is fake, so frames pass only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, NativeModules, Text } from 'react-native';

import { ScaleTouchable } from './ScaleTouchable';

describe('ScaleTouchable', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('calls onPress one animation frame after the touch is lifted, never during the touch', () => {
    const onPress = jest.fn();
    render(
      <ScaleTouchable onPress={onPress} testID="area">
        <Text>Bấm</Text>
      </ScaleTouchable>,
    );
    fireEvent(screen.getByTestId('area'), 'pressIn');
    // Holds the touch for many frames, so a report queued at touch-down would have shown up here.
    act(() => jest.advanceTimersByTime(500));
    expect(onPress).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('area'), 'pressOut');
    fireEvent.press(screen.getByTestId('area'));
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(17));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, 0.8],
    [0.9, 0.9],
  ])(
    'with scaleSize %s springs to %s on touch and back to 1 on release, natively, with friction 1000',
    (factor, target) => {
      // The native animation module answers "what is the value now" once the running spring has stopped.
      const nativeAnimated = NativeModules.NativeAnimatedModule as { getValue: jest.Mock };
      // ScaleTouchable starts each spring inside the callback of stopAnimation. Once the value is
      // driven natively that callback waits for this answer, so without it the spring back to 1
      // would never be recorded.
      nativeAnimated.getValue.mockImplementation((_tag: number, answer: (value: number) => void) =>
        answer(target),
      );
      const spring = jest.spyOn(Animated, 'spring');
      render(
        <ScaleTouchable scaleSize={factor} testID="area">
          <Text>Bấm</Text>
        </ScaleTouchable>,
      );
      fireEvent(screen.getByTestId('area'), 'pressIn');
      fireEvent(screen.getByTestId('area'), 'pressOut');
      expect(
        spring.mock.calls.map(([, config]) => [config.toValue, config.friction, config.useNativeDriver]),
      ).toEqual([
        [target, 1000, true],
        [1, 1000, true],
      ]);
      // The module mock is shared between tests, and its answer is tied to this case's target.
      nativeAnimated.getValue.mockReset();
    },
  );

  it('hands other options such as disabled to the press area: a disabled area neither shrinks nor reports', () => {
    const onPress = jest.fn();
    const spring = jest.spyOn(Animated, 'spring');
    render(
      <ScaleTouchable disabled onPress={onPress} testID="area">
        <Text>Bấm</Text>
      </ScaleTouchable>,
    );
    fireEvent(screen.getByTestId('area'), 'pressIn');
    fireEvent.press(screen.getByTestId('area'));
    act(() => jest.advanceTimersByTime(100));
    expect(onPress).not.toHaveBeenCalled();
    expect(spring).not.toHaveBeenCalled();
  });
});
