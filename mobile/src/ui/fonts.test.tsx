import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

const mockUseFonts = jest.fn();
jest.mock('expo-font', () => ({ useFonts: (map: unknown) => mockUseFonts(map) }));

import { APP_FONT_FACES, fontFaceOrFallback, useAppFonts } from './fonts';

function Probe(): React.JSX.Element {
  return <Text testID="probe">{String(useAppFonts())}</Text>;
}

const shown = (view: ReturnType<typeof render>) => view.getByTestId('probe').props.children;

describe('useAppFonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('registers Bungee and Alegreya Sans under the face names that AppText builds', () => {
    mockUseFonts.mockReturnValue([true, null]);
    render(<Probe />);
    expect(Object.keys(mockUseFonts.mock.calls[0][0])).toEqual(
      expect.arrayContaining([
        'Bungee-Regular',
        'AlegreyaSans-Regular',
        'AlegreyaSans-Medium',
        'AlegreyaSans-Bold',
      ]),
    );
  });

  it.each([
    [[true, null], 'true'],
    [[false, new Error('font file missing')], 'true'],
    [[false, null], 'false'],
  ])('with the loader at %p the app may start: %s', (state, expected) => {
    mockUseFonts.mockReturnValue(state);
    expect(shown(render(<Probe />))).toBe(expected);
  });

  it('lets the app start when loading neither ends nor fails within a few seconds', () => {
    mockUseFonts.mockReturnValue([false, null]);
    const view = render(<Probe />);
    act(() => jest.advanceTimersByTime(3999));
    expect(shown(view)).toBe('false');
    act(() => jest.advanceTimersByTime(1));
    expect(shown(view)).toBe('true');
  });
});

describe('fontFaceOrFallback', () => {
  it('names a shipped face and draws any other in the system font at the weight of its type', () => {
    expect(Object.keys(APP_FONT_FACES)).toContain('Bungee-Regular');
    expect(fontFaceOrFallback('Bungee-Regular', 'Regular')).toEqual({
      fontFamily: 'Bungee-Regular',
      fontWeight: undefined,
    });
    expect(fontFaceOrFallback('SFProText-Bold', 'Bold')).toEqual({
      fontFamily: undefined,
      fontWeight: '700',
    });
    expect(fontFaceOrFallback('Nowhere-Odd', 'Odd')).toEqual({ fontFamily: undefined, fontWeight: '400' });
  });
});
