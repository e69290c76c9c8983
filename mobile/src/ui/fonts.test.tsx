/*
 * Checks when the app may start drawing and when a font face is fetched, with expo-font replaced
 * by mocks so no font file is loaded. The hook is observed through a small component that prints
 * its result, while the fallback function is called directly and judged by its return value and by
 * the loads it triggers.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`.
 */
const mockUseFonts = jest.fn();
const mockLoadAsync = jest.fn((_map: unknown) => Promise.resolve());
// The arrow functions look the mocks up at call time; passing the mocks directly would read them
// before they are initialised.
jest.mock('expo-font', () => ({
  useFonts: (map: unknown) => mockUseFonts(map),
  loadAsync: (map: unknown) => mockLoadAsync(map),
}));

import { APP_FONT_FACES, fontFaceOrFallback, useAppFonts } from './fonts';

function Probe(): React.JSX.Element {
  // String() is needed because React draws nothing for a bare boolean.
  return <Text testID="probe">{String(useAppFonts())}</Text>;
}

const shown = (view: ReturnType<typeof render>) => view.getByTestId('probe').props.children;

describe('useAppFonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits only for the face the first screens draw', () => {
    mockUseFonts.mockReturnValue([false, null]);
    render(<Probe />);
    expect(Object.keys(mockUseFonts.mock.calls[0][0])).toEqual(['Bungee-Regular']);
  });

  // A loading error counts as permission to start, so a missing font file cannot hold the app
  // back.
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
    // Stops 1 ms short of the 4000 ms limit, so the next step pins down the exact moment of the
    // switch.
    act(() => jest.advanceTimersByTime(3999));
    expect(shown(view)).toBe('false');
    act(() => jest.advanceTimersByTime(1));
    expect(shown(view)).toBe('true');
  });
});

describe('fontFaceOrFallback', () => {
  it('fetches any other shipped face the first time a text asks for it, and only then', () => {
    // Drops calls left by earlier tests, so the counts below start at 0.
    mockLoadAsync.mockClear();
    fontFaceOrFallback('Bungee-Regular', 'Regular');
    expect(mockLoadAsync).not.toHaveBeenCalled();
    fontFaceOrFallback('AlegreyaSans-Bold', 'Bold');
    fontFaceOrFallback('AlegreyaSans-Bold', 'Bold');
    fontFaceOrFallback('SFProText-Bold', 'Bold');
    // Four requests give one load: Bungee-Regular is left to useAppFonts, the repeated
    // AlegreyaSans-Bold is not loaded twice, and SFProText-Bold is not a shipped face.
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(mockLoadAsync.mock.calls[0][0] as object)).toEqual(['AlegreyaSans-Bold']);
    fontFaceOrFallback('AlegreyaSans-Medium', 'Medium');
    expect(mockLoadAsync).toHaveBeenCalledTimes(2);
  });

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
    // A type with no known weight falls back to '400'.
    expect(fontFaceOrFallback('Nowhere-Odd', 'Odd')).toEqual({ fontFamily: undefined, fontWeight: '400' });
  });
});
