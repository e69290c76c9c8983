/*
 * Renders the button and reads styles, texts and press behaviour back from the rendered tree. The
 * layers are found by the button's testID plus a suffix, `-top`, `-middle` or `-bottom`, so the
 * style checks depend on a testID being passed. Default sizes are compared with the shared scaling
 * constants and not with plain numbers, so they hold whatever window size the test environment
 * reports. Presses travel through ScaleTouchable, which reports them from an animation frame, so
 * the tests run on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

import { ColorConstants } from './ColorConstants';
import { RoundButton } from './RoundButton';
import { SCALE_2, SCALE_18, SCALE_4 } from './Scaling';

/**
 * Flattens each layer's style first, because the outer and top layers pass a list of styles and a
 * plain property read would miss the colour. The result is ordered from the innermost layer to the
 * outermost.
 */
function layerColours(testID: string): [unknown, unknown, unknown] {
  const colour = (layer: string) =>
    (StyleSheet.flatten(screen.getByTestId(`${testID}-${layer}`).props.style) as ViewStyle).backgroundColor;
  return [colour('top'), colour('middle'), colour('bottom')];
}

describe('RoundButton', () => {
  // Puts requestAnimationFrame under the test's control, so a press is reported only when a test
  // advances the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Removes the spy on Animated.spring, so calls counted in one test do not leak into the next.
    jest.restoreAllMocks();
  });

  // The three colour options are passed in every case with values no kind uses, so a layer that
  // picked one of them up would fail the comparison.
  it.each([
    ['pink', [ColorConstants.WILD_STRAWBERRY, ColorConstants.FROST_BITE, ColorConstants.RED_VIOLET]],
    ['blue', [ColorConstants.MALIBU, ColorConstants.BlUEBERRY, ColorConstants.BLUE_NAVY]],
    ['yellow', [ColorConstants.YELLOW_SEA, ColorConstants.GAM_BODE, ColorConstants.PIRATE_GOLD]],
    ['grey', [ColorConstants.GREY, ColorConstants.GREY, ColorConstants.GREY]],
  ])(
    'the colour kind %s paints the top, middle and outer layers, over any colour options',
    (color, colours) => {
      render(
        <RoundButton
          testID="b"
          text="Bắt đầu"
          color={color}
          topColor="#010101"
          middleColor="#020202"
          bottomColor="#030303"
        />,
      );
      expect(layerColours('b')).toEqual(colours);
    },
  );

  // With `color` left out the default 'blue' is found in the colour table, so the lone topColor is
  // never consulted.
  it('is drawn blue when given a top colour but no colour kind', () => {
    render(<RoundButton testID="b" text="x" topColor="#010101" />);
    expect(layerColours('b')).toEqual([
      ColorConstants.MALIBU,
      ColorConstants.BlUEBERRY,
      ColorConstants.BLUE_NAVY,
    ]);
  });

  it('uses the three colour options for a colour outside the kinds', () => {
    render(
      <RoundButton
        testID="b"
        text="x"
        color="green"
        topColor="#010101"
        middleColor="#020202"
        bottomColor="#030303"
      />,
    );
    expect(layerColours('b')).toEqual(['#010101', '#020202', '#030303']);
  });

  it('rounds the layers R, R - 2 and R - 4 and offsets them by the default layer margins', () => {
    render(<RoundButton testID="b" text="x" />);
    const style = (layer: string) =>
      StyleSheet.flatten(screen.getByTestId(`b-${layer}`).props.style) as ViewStyle;
    expect(style('bottom').borderRadius).toBe(SCALE_18);
    expect(style('middle').borderRadius).toBe(SCALE_18 - SCALE_2);
    expect(style('top')).toMatchObject({ borderRadius: SCALE_18 - SCALE_4, marginHorizontal: SCALE_2 });
  });

  // A partial layerMargin replaces the default set as a whole. The default topHorizontal would be
  // SCALE_2, yet here it comes out as 0.
  it('counts a layer margin missing from the caller as 0', () => {
    render(<RoundButton testID="b" text="x" layerMargin={{ topTop: 5 }} />);
    const top = StyleSheet.flatten(screen.getByTestId('b-top').props.style) as ViewStyle;
    expect(top).toMatchObject({ marginTop: 5, marginBottom: 0, marginHorizontal: 0 });
  });

  it('draws the second line only when there is a sub text', () => {
    const view = render(<RoundButton text="Đăng nhập" />);
    // The pattern matches any non-empty text, so the count equals the visible lines: 1 without sub
    // text, 2 with it.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
    view.rerender(<RoundButton text="Đăng nhập" subText="bằng tài khoản" />);
    expect(screen.getByText('bằng tài khoản')).toBeTruthy();
    expect(screen.getAllByText(/.+/)).toHaveLength(2);
  });

  it('applies the outer size only when it is not 0', () => {
    const view = render(<RoundButton testID="b" text="x" />);
    const outer = () => StyleSheet.flatten(screen.getByTestId('b-bottom').props.style) as ViewStyle;
    expect(outer().width).toBeUndefined();
    view.rerender(<RoundButton testID="b" text="x" width={120} height={48} />);
    expect(outer()).toMatchObject({ width: 120, height: 48 });
  });

  it('when disabled looks the same but ignores presses and does not shrink', () => {
    const onPress = jest.fn();
    const spring = jest.spyOn(Animated, 'spring');
    const view = render(<RoundButton testID="b" text="x" color="pink" onPress={onPress} />);
    const enabledColours = layerColours('b');
    view.rerender(<RoundButton testID="b" text="x" color="pink" onPress={onPress} disabled />);
    expect(layerColours('b')).toEqual(enabledColours);
    fireEvent(screen.getByTestId('b'), 'pressIn');
    fireEvent.press(screen.getByTestId('b'));
    // Well past one frame, so a press that had been queued despite `disabled` would have been
    // reported by now.
    act(() => jest.advanceTimersByTime(100));
    expect(onPress).not.toHaveBeenCalled();
    expect(spring).not.toHaveBeenCalled();
  });

  it('reports a completed press on the next frame', () => {
    const onPress = jest.fn();
    render(<RoundButton testID="b" text="x" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    // One frame is about 16 ms, so 17 ms is just enough to run the queued callback once.
    act(() => jest.advanceTimersByTime(17));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('lets textProps override the label', () => {
    render(<RoundButton text="Nhãn" textProps={{ color: '#123456' }} />);
    expect(StyleSheet.flatten(screen.getByText('Nhãn').props.style).color).toBe('#123456');
  });
});
