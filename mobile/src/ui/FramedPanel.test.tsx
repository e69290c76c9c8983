/*
 * Renders the framed panel and the screen background and checks what ends up in the tree: which
 * corner buttons exist, which handler each one calls, and which styles win. Elements are found by
 * test ID, by text or by component type, and styles are flattened before comparing because a style
 * prop may be a nested array. The panel tests run on fake timers, so a press is followed by a step
 * of the clock before its handler is expected to have run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet, Text, type ViewStyle } from 'react-native';

import { FramedPanel } from './FramedPanel';
import { Icons } from './Icons';
import { ScreenBackground } from './ScreenBackground';
import { scaleSize } from './Scaling';

describe('FramedPanel', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the faked clock does not leak into the
  // ScreenBackground tests.
  afterEach(() => jest.useRealTimers());

  it('draws no buttons without onPressBack and onPressRightIcon', () => {
    render(
      <FramedPanel>
        <Text>Nội dung</Text>
      </FramedPanel>,
    );
    expect(screen.getByText('Nội dung')).toBeTruthy();
    expect(screen.queryByTestId('framed-panel-back')).toBeNull();
    expect(screen.queryByTestId('framed-panel-menu')).toBeNull();
    // Counting Image elements also catches a button picture drawn without its test ID.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('draws the back and menu buttons in their corners, each calling its own handler', () => {
    const onPressBack = jest.fn();
    const onPressRightIcon = jest.fn();
    render(<FramedPanel onPressBack={onPressBack} onPressRightIcon={onPressRightIcon} />);
    // The pictures come in tree order, so this also pins that the back button is rendered before
    // the menu button.
    const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(pictures).toEqual([Icons.ic_go_back, Icons.ic_menu]);

    fireEvent.press(screen.getByTestId('framed-panel-menu'));
    // Moves the faked clock on by 17 ms inside act, so that any state updates are applied before
    // the calls are counted.
    act(() => jest.advanceTimersByTime(17));
    expect(onPressRightIcon).toHaveBeenCalledTimes(1);
    expect(onPressBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('framed-panel-back'));
    act(() => jest.advanceTimersByTime(17));
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });

  it('is 0.9 opaque unless styleContainer says otherwise', () => {
    render(<FramedPanel testID="panel" />);
    expect(StyleSheet.flatten(screen.getByTestId('panel').props.style).opacity).toBe(0.9);
  });

  it('lets styleContainer override the outer opacity', () => {
    render(
      <FramedPanel testID="panel" styleContainer={{ opacity: 1 }} marginHorizontal={12}>
        <Text>x</Text>
      </FramedPanel>,
    );
    // Both values sit on the same outer box: the margin comes from its own prop and the opacity
    // from styleContainer.
    expect(StyleSheet.flatten(screen.getByTestId('panel').props.style)).toMatchObject({
      opacity: 1,
      marginHorizontal: 12,
    });
  });
});

describe('ScreenBackground', () => {
  it('draws the picture at the top, the emblem at the bottom, then the content', () => {
    render(
      <ScreenBackground width={300} height={200}>
        <Text>Trang chủ</Text>
      </ScreenBackground>,
    );
    const picture = screen.getByTestId('screen-background-image');
    expect(picture.props.source).toBe(Icons.bg_home);
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ top: 0, width: 300, height: 200 });
    const emblem = StyleSheet.flatten(
      screen.getByTestId('screen-background-emblem').props.style,
    ) as ViewStyle;
    // The expected size goes through scaleSize as well, so the check holds whatever window width
    // the test environment reports.
    expect(emblem).toMatchObject({ bottom: 0, width: scaleSize(180), height: scaleSize(180) });
    expect(screen.getByText('Trang chủ')).toBeTruthy();
  });
});
