/*
 * Renders AppText and reads the flattened style of the text view found by its words, to check how
 * family, type, size and the other inputs become one font face and style. Expected sizes go
 * through scaleSize too, so they follow the window width as the component does. The line height is
 * fixed when the module loads, so the platform cases load a separate copy of it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { ColorConstants } from './ColorConstants';
import { scaleSize } from './Scaling';

function drawnStyle(text: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;
}

/** Loads AppText as it is on another platform (the line height is fixed at load time). */
function appTextOn(os: 'ios' | 'android'): typeof AppText {
  let loaded: typeof AppText | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native');
    // Must come before the require below: AppText reads Platform.OS while it loads. The isolated
    // registry makes it load again instead of returning the copy imported above.
    Platform.OS = os;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./AppText').AppText;
  });
  // The callback of isolateModules runs synchronously, so the component is set by now.
  return loaded!;
}

describe('AppText', () => {
  it('draws with the defaults: Bungee-Regular at a scaled 14, in STRATOS, left-aligned', () => {
    render(<AppText>Xin chào</AppText>);
    expect(drawnStyle('Xin chào')).toMatchObject({
      fontFamily: 'Bungee-Regular',
      fontSize: scaleSize(14),
      color: ColorConstants.STRATOS,
      textAlign: 'left',
      marginTop: 0,
      marginBottom: 0,
      marginHorizontal: 0,
    });
  });

  // Bungee turns any type into Regular and a missing family counts as Bungee, so the Bold of the
  // last row is dropped. AlegreyaSans changes only Semibold, to Medium.
  it.each([
    ['Bungee', 'Semibold', 'Bungee-Regular'],
    ['Bungee', undefined, 'Bungee-Regular'],
    ['AlegreyaSans', 'Semibold', 'AlegreyaSans-Medium'],
    ['AlegreyaSans', 'Bold', 'AlegreyaSans-Bold'],
    [undefined, 'Bold', 'Bungee-Regular'],
  ])('family %s with type %s draws the face %s', (fontFamily, type, face) => {
    render(
      <AppText fontFamily={fontFamily} type={type}>
        chữ
      </AppText>,
    );
    expect(drawnStyle('chữ').fontFamily).toBe(face);
  });

  it('gives Alegreya Sans a top inset whatever the type', () => {
    render(
      <AppText fontFamily="AlegreyaSans" type="Light">
        chữ
      </AppText>,
    );
    expect(drawnStyle('chữ').paddingTop).toBe(scaleSize(4));
  });

  it('draws SF Pro Text faces in the system font at the weight of the type', () => {
    render(
      <AppText fontFamily="SFProText" type="Semibold">
        nút
      </AppText>,
    );
    const style = drawnStyle('nút');
    expect(style.fontFamily).toBeUndefined();
    expect(style.fontWeight).toBe('600');
  });

  // The size is multiplied before scaling: 20 * 2.3 = 46 on iOS, 20 * 2.5 = 50 on Android.
  it.each([
    ['ios', 46],
    ['android', 50],
  ] as const)('on %s a Bungee text of size 20 has the line height scaleSize(%d)', (os, lineHeight) => {
    const PlatformText = appTextOn(os);
    render(<PlatformText size={20}>20</PlatformText>);
    expect(drawnStyle('20').lineHeight).toBeCloseTo(scaleSize(lineHeight), 10);
  });

  it('centres when center is set, whatever textAlign says', () => {
    render(
      <AppText center textAlign="right">
        giữa
      </AppText>,
    );
    expect(drawnStyle('giữa').textAlign).toBe('center');
  });

  it('draws white text with the shadow even when a colour is given', () => {
    render(
      <AppText enableShadow color="#ff0000">
        bóng
      </AppText>,
    );
    // The shadow step runs last in buildTextStyle, so its white replaces the red.
    expect(drawnStyle('bóng')).toMatchObject({
      color: ColorConstants.WHITE,
      textShadowColor: 'rgba(0, 0, 0, 0.5)',
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: scaleSize(2),
    });
  });

  it("applies the owner's style last and hands other inputs to the text view", () => {
    render(
      <AppText enableShadow style={{ color: '#123456', fontSize: 99 }} numberOfLines={1} testID="t">
        a{'b'}
        {3}
      </AppText>,
    );
    const text = screen.getByTestId('t');
    expect(text.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#123456', fontSize: 99 });
    // The three children join into one string; JSX drops the line break between them.
    expect(screen.getByText('ab3')).toBeTruthy();
  });
});
