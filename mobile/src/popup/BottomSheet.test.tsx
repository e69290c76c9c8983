/*
 * Checks how a bottom sheet enters, leaves, is cleared and shares the window with alerts, other
 * sheets and the back button. Each case mounts a real PopupHost, hands it popups through showPopup
 * and moves fake time forward to drive the animations. Sheets are reached through refs, so a case
 * can close them directly and read their animated values. Most closing cases first let 300 ms
 * pass, so that the 250 ms entrance is over before the exit is measured.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, BackHandler, DeviceEventEmitter, Dimensions, Text } from 'react-native';

import { AlertPopup } from './AlertPopup';
import { BottomSheet } from './BottomSheet';
import { PopupHost } from './PopupHost';

// The back button is Android's: the real handler list, pressed through the platform's event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// Animations and timers now move only when a case advances the clock, which makes positions at a
// given millisecond repeatable.
jest.useFakeTimers();

/**
 * `void` makes the callback return nothing, so act treats it as synchronous.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * The ref is filled while render mounts the host, so it can be read straight afterwards.
 */
function mountHost(): PopupHost {
  const ref = React.createRef<PopupHost>();
  render(<PopupHost ref={ref} />);
  return ref.current as PopupHost;
}

/**
 * Wrapping in act flushes the state updates that finished animations trigger before the next
 * expectation runs.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The reader is internal to Animated and absent from its public types, hence the cast.
 */
type AnimatedNumber = { __getValue(): number };
const valueOf = (animated: unknown) => (animated as AnimatedNumber).__getValue();

describe('BottomSheet', () => {
  // The sheet reads the same measure when it is constructed, so this is exactly its resting place
  // below the window.
  const windowHeight = Dimensions.get('window').height;

  test('rises from below the window to its place over 250 ms', () => {
    const host = mountHost();
    const sheet = React.createRef<BottomSheet>();
    act(() => host.showPopup(<BottomSheet ref={sheet} content={<Text>inside</Text>} />));
    expect(screen.getByText('inside')).toBeTruthy();
    const s = sheet.current as BottomSheet;
    // The slide has been requested, but no time has passed, so the sheet is still at its starting
    // point.
    expect(valueOf(s.slideAnim)).toBe(windowHeight);
    advance(125);
    const midway = valueOf(s.slideAnim);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(windowHeight);
    // Brings the total to 275 ms, a little past the 250 so that the last frame is surely drawn.
    advance(150);
    expect(valueOf(s.slideAnim)).toBe(0);
  });

  test('fades in over 120 ms as it starts rising over 250 ms; closing fades and sinks together over 250 ms', () => {
    // The fade runs on the native driver, whose values never reach JavaScript: the requests are what shows.
    const timing = jest.spyOn(Animated, 'timing');
    const host = mountHost();
    const sheet = React.createRef<BottomSheet>();
    act(() => host.showPopup(<BottomSheet ref={sheet} content={<Text>inside</Text>} />));
    const s = sheet.current as BottomSheet;
    // Reads the recorded calls afresh each time and names each by comparing its animated value
    // with the sheet's own; the spy still lets the real animations run.
    const requests = () =>
      timing.mock.calls.map(([value, config]) => [
        value === s.fadeAnim ? 'fade' : value === s.slideAnim ? 'slide' : 'other',
        config.toValue,
        config.duration,
      ]);
    expect(requests()).toEqual([
      ['fade', 1, 120],
      ['slide', 0, 250],
    ]);
    advance(300);
    // Drops the two opening requests so that the next check sees only those made by close.
    timing.mockClear();
    act(() => s.close());
    expect(requests()).toEqual([
      ['fade', 0, 250],
      ['slide', windowHeight, 250],
    ]);
    timing.mockRestore();
  });

  test('a sheet shown while an alert is open is drawn under the alert', () => {
    const host = mountHost();
    act(() => {
      host.showPopup(<AlertPopup body="alert" />);
      // The sheet is shown second on purpose: in plain order of arrival it would cover the alert,
      // since later siblings are drawn on top.
      host.showPopup(<BottomSheet content={<Text>sheet</Text>} />);
    });
    expect(host.bottomSheetStack).toHaveLength(1);
    expect(host.popupStack).toHaveLength(1);
    const layer = screen.getByTestId('popup-host');
    // Only the alert is given a `body` prop, so its presence tells the two kinds apart.
    const order = layer.children.map((child) =>
      typeof child === 'string' ? child : (child.props as { body?: string }).body ? 'alert' : 'sheet',
    );
    expect(order).toEqual(['sheet', 'alert']);
  });

  test('closing: the close input at once, then after the 250 ms exit the completion step, the host, onClose', () => {
    const host = mountHost();
    const events: string[] = [];
    const sheet = React.createRef<BottomSheet>();
    act(() =>
      host.showPopup(
        <BottomSheet
          ref={sheet}
          close={() => events.push('close input')}
          onClose={() => events.push(`onClose (host knows: ${host.bottomSheetStack[0]?.isClose})`)}
          content={<Text>inside</Text>}
        />,
      ),
    );
    advance(300);
    act(() =>
      sheet.current?.close(() => events.push(`done (host knows: ${host.bottomSheetStack[0]?.isClose})`)),
    );
    expect(events).toEqual(['close input']);
    // At 200 of 250 ms the sheet must still be on its way down, with nothing announced beyond the
    // close input.
    advance(200);
    expect(events).toEqual(['close input']);
    expect(screen.getByText('inside')).toBeTruthy();
    const s = sheet.current as BottomSheet;
    expect(valueOf(s.slideAnim)).toBeGreaterThan(0);
    expect(valueOf(s.slideAnim)).toBeLessThan(windowHeight);
    // Now 260 ms in, the exit has ended. The completion step runs before the sheet's onClose, so
    // the host has not yet marked the entry; by the time the owner's onClose runs, it has.
    advance(60);
    expect(events).toEqual(['close input', 'done (host knows: false)', 'onClose (host knows: true)']);
    expect(screen.queryByText('inside')).toBeNull();
  });

  test('a second close while sinking notifies once', () => {
    const host = mountHost();
    const onClose = jest.fn();
    const sheet = React.createRef<BottomSheet>();
    act(() => host.showPopup(<BottomSheet ref={sheet} onClose={onClose} content={<Text>x</Text>} />));
    advance(300);
    act(() => sheet.current?.close());
    advance(100);
    // This request comes 100 ms into the exit and is turned away by the `closing` flag. A second
    // exit would have ended at 350 ms, within the 500 ms waited in all, so a double notification
    // would show up.
    act(() => sheet.current?.close());
    advance(400);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('clear while shown: gone at once, without exit or notifications', () => {
    const host = mountHost();
    const onClose = jest.fn();
    const close = jest.fn();
    act(() => host.showPopup(<BottomSheet close={close} onClose={onClose} content={<Text>x</Text>} />));
    advance(300);
    act(() => host.clear());
    expect(screen.queryByText('x')).toBeNull();
    // Waits far longer than any exit takes, so a late notification would be caught.
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  test('clear during the exit: the completion step and notifications never come', () => {
    const host = mountHost();
    const onClose = jest.fn();
    const done = jest.fn();
    const sheet = React.createRef<BottomSheet>();
    act(() => host.showPopup(<BottomSheet ref={sheet} onClose={onClose} content={<Text>x</Text>} />));
    advance(300);
    act(() => sheet.current?.close(done));
    advance(100);
    // With 150 ms of the exit left, the sheet is detached; close checks `mounted` before hiding,
    // so neither `done` nor onClose follows.
    act(() => host.clear());
    advance(1000);
    expect(done).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a close request on a detached sheet runs only the close input', () => {
    const host = mountHost();
    const onClose = jest.fn();
    const close = jest.fn();
    const done = jest.fn();
    const sheet = React.createRef<BottomSheet>();
    act(() =>
      host.showPopup(<BottomSheet ref={sheet} close={close} onClose={onClose} content={<Text>x</Text>} />),
    );
    advance(300);
    // Kept before clearing, because React empties the ref when the sheet unmounts.
    const detached = sheet.current as BottomSheet;
    act(() => host.clear());
    act(() => detached.close(done));
    advance(1000);
    // The close input runs ahead of the `mounted` check, so it is the one callback that a detached
    // sheet still reaches.
    expect(close).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The last column is how many times onClose is expected; the 300 ms after the tap leave room for
  // a full exit.
  test.each([
    ['cancelable', true, 1],
    ['not cancelable', false, 0],
  ])('%s: a tap on the dim area', (_name, cancelable, closes) => {
    const host = mountHost();
    const onClose = jest.fn();
    act(() =>
      host.showPopup(<BottomSheet cancelable={cancelable} onClose={onClose} content={<Text>x</Text>} />),
    );
    advance(300);
    fireEvent.press(screen.getByTestId('popup-overlay'));
    advance(300);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  test.each([
    ['cancelable', true, 1],
    ['not cancelable', false, 0],
  ])('%s: the back button, which never reaches the screen beneath', (_name, cancelable, closes) => {
    const host = mountHost();
    const onClose = jest.fn();
    const screenBack = jest.fn(() => true);
    // Registered before the sheet is shown, so the sheet's newer handler is asked first. It must
    // report the press as handled even when it refuses to close, or this handler would be called.
    const sub = BackHandler.addEventListener('hardwareBackPress', screenBack);
    act(() =>
      host.showPopup(<BottomSheet cancelable={cancelable} onClose={onClose} content={<Text>x</Text>} />),
    );
    advance(300);
    pressBack();
    advance(300);
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(screenBack).not.toHaveBeenCalled();
    // The handler list is shared by the whole module, so the registration is removed before the
    // next case.
    sub.remove();
  });

  test('a second sheet waits for the first to close', () => {
    const host = mountHost();
    const first = React.createRef<BottomSheet>();
    act(() => {
      host.showPopup(<BottomSheet ref={first} content={<Text>first</Text>} />);
      // Both are requested in one batch, yet only the first is drawn; the second appears once the
      // first has finished its exit.
      host.showPopup(<BottomSheet content={<Text>second</Text>} />);
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    advance(300);
    act(() => first.current?.close());
    advance(300);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });
});
