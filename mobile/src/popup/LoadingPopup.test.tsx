/*
 * Drives the loading indicator through the popup manager and a mounted host, with the clock under
 * the test's control. Most tests step to one millisecond before a change and then over it, so the
 * 600 ms minimum and the 550 ms success mark are pinned exactly. Because requests are kept in
 * static fields of the indicator class, each test starts by resetting those and mounting a new
 * host. The later groups cover repeated requests, other popups beneath the indicator and timers
 * that outlive it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { AlertPopup } from './AlertPopup';
import { LoadingPopup, STATE_HIDELOADING, STATE_LOADING } from './LoadingPopup';
import { PopupHost, REF_LOADINGPOPUP } from './PopupHost';
import { PopupManager } from './PopupManager';

// Loads the Android back handler, which listens for the `hardwareBackPress` event that a test
// below emits.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

let host: PopupHost;

function mountHost(): void {
  const ref = React.createRef<PopupHost>();
  render(<PopupHost ref={ref} />);
  host = ref.current as PopupHost;
  // The manager reaches the host through this field; a test that clears it plays the part of an
  // app whose host is not there yet.
  PopupManager.popupLayer = host;
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const spinnerShown = () => screen.queryByTestId('loading-spinner') !== null;
const markShown = () => screen.queryByTestId('loading-done') !== null;
/**
 * The spinner and the mark are alternatives, so "gone" has to rule out both.
 */
const indicatorShown = () => spinnerShown() || markShown();

beforeEach(() => {
  // The faked clock covers `Date.now()` as well as timers, so the indicator's measured age moves
  // in step with `advance`.
  jest.useFakeTimers();
  // Static fields outlive a test: a leftover request would be carried out by the next indicator to
  // attach.
  LoadingPopup.loadingState = STATE_HIDELOADING;
  LoadingPopup.animated = true;
  mountHost();
});

afterEach(() => {
  jest.useRealTimers();
  // Keeps the manager from holding on to the host of a finished test.
  PopupManager.popupLayer = null;
});

describe('minimum display time', () => {
  test('hide right after show, before the host has drawn: closes 600 ms after attaching', () => {
    // Both calls share one `act`, so nothing is drawn between them. The hide request finds no
    // attached indicator and must wait in the class-wide state until one mounts.
    act(() => {
      PopupManager.showLoading();
      PopupManager.hideLoading();
    });
    expect(spinnerShown()).toBe(true);
    advance(599);
    expect(spinnerShown()).toBe(true);
    advance(1);
    expect(indicatorShown()).toBe(false);
    expect(LoadingPopup.loadingState).toBe(STATE_HIDELOADING);
  });

  // The age counts towards the minimum: at 200 ms a timer of 600 - 200 = 400 is set, while at 700
  // the minimum is already over and no timer is needed.
  test.each([
    ['after 200 ms it closes 400 ms later', 200, 400],
    ['after 700 ms it closes at once', 700, 0],
  ])('hide %s', (_name, shownFor, remaining) => {
    act(() => PopupManager.showLoading());
    expect(LoadingPopup.loadingState).toBe(STATE_LOADING);
    advance(shownFor);
    act(() => PopupManager.hideLoading());
    if (remaining > 0) {
      advance(remaining - 1);
      expect(spinnerShown()).toBe(true);
      advance(1);
    }
    expect(indicatorShown()).toBe(false);
  });

  test('hide without animation closes at once, whatever its age', () => {
    act(() => PopupManager.showLoading());
    advance(10);
    // False skips the minimum altogether, so no clock step is needed before the check.
    act(() => PopupManager.hideLoading(false));
    expect(indicatorShown()).toBe(false);
  });
});

describe('done', () => {
  test('after the 600 ms minimum the success mark replaces the spinner for 550 ms', () => {
    act(() => PopupManager.showLoading());
    advance(100);
    act(() => PopupManager.doneLoading());
    // 100 + 499 puts the age at 599, one short of the minimum. The mark comes at 600 and the
    // indicator goes at 600 + 550 = 1150.
    advance(499);
    expect(spinnerShown()).toBe(true);
    advance(1);
    expect(markShown()).toBe(true);
    expect(spinnerShown()).toBe(false);
    advance(549);
    expect(markShown()).toBe(true);
    advance(1);
    expect(indicatorShown()).toBe(false);
  });

  test('done without animation closes at once and never shows the mark', () => {
    act(() => PopupManager.showLoading());
    act(() => PopupManager.doneLoading(false));
    expect(indicatorShown()).toBe(false);
    // Goes well past 1150 ms, when a mark wrongly scheduled would have shown.
    advance(2000);
    expect(markShown()).toBe(false);
  });

  test('a done request that finds no indicator is carried out by the next one to attach', () => {
    // With no host to ask, the request can only be recorded; putting the host back lets the next
    // indicator pick it up.
    PopupManager.popupLayer = null;
    PopupManager.doneLoading();
    PopupManager.popupLayer = host;
    // Handed to the host directly, because going through `showLoading` would replace the pending
    // request.
    act(() => host.showPopup(<LoadingPopup refId={REF_LOADINGPOPUP} isUnique cancelable={false} />));
    // showLoading was never called, so the state is still "done" when it attaches.
    advance(600);
    expect(markShown()).toBe(true);
    advance(550);
    expect(indicatorShown()).toBe(false);
  });
});

describe('one indicator at a time', () => {
  test('showLoading twice in a row makes one indicator', () => {
    act(() => {
      PopupManager.showLoading('một');
      PopupManager.showLoading('hai');
    });
    // The second call is dropped, not merged: the first text stays and the second never appears.
    expect(host.loadingStack).toHaveLength(1);
    expect(screen.getByText('một')).toBeTruthy();
    expect(screen.queryByText('hai')).toBeNull();
  });

  // Hiding at 100 ms sets the close for 600. The second show at 200 neither cancels nor extends
  // it, so 400 ms later the indicator is gone, and the long wait shows that none follows.
  test('showLoading while one waits to close makes none; the waiting one still closes on time', () => {
    act(() => PopupManager.showLoading());
    advance(100);
    act(() => PopupManager.hideLoading());
    advance(100);
    act(() => PopupManager.showLoading());
    expect(host.loadingStack).toHaveLength(1);
    advance(400);
    expect(indicatorShown()).toBe(false);
    advance(5000);
    expect(indicatorShown()).toBe(false);
  });

  test('a notice handed in during loading lies under the indicator until it closes', () => {
    act(() => PopupManager.showLoading());
    const follow = jest.fn();
    act(() =>
      PopupManager.showPopup(
        <AlertPopup
          title=""
          body="Đăng nhập thất bại"
          buttons={[{ text: 'Đã hiểu', type: 'close', onClick: follow }]}
          cancelable={false}
        />,
      ),
    );
    expect(spinnerShown()).toBe(true);
    // Drawn, but out of a screen reader's reach while the indicator covers it.
    expect(screen.getByText('Đăng nhập thất bại', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Đăng nhập thất bại')).toBeNull();
    act(() => PopupManager.hideLoading());
    advance(600);
    expect(indicatorShown()).toBe(false);
    // The press reaches the button only now, which shows that the notice survived the indicator's
    // closing and became usable again.
    fireEvent.press(screen.getByText('Đã hiểu'));
    expect(follow).toHaveBeenCalledTimes(1);
  });

  test('the indicator is not cancelable: back and the dim area leave it in place', () => {
    act(() => PopupManager.showLoading('Đang tải', 'xin chờ'));
    // The event is emitted by hand in place of a real back press; the overlay press below is the
    // other way a popup could be dismissed.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    fireEvent.press(screen.getByTestId('popup-overlay'));
    expect(spinnerShown()).toBe(true);
    expect(screen.getByText('Đang tải')).toBeTruthy();
    expect(screen.getByText('xin chờ')).toBeTruthy();
    expect(screen.getByLabelText(`POPUP-${REF_LOADINGPOPUP}`)).toBeTruthy();
  });

  test('a timer left by a cleared indicator does nothing to the next one', () => {
    act(() => PopupManager.showLoading());
    // Sets a timer on the first indicator for 600 ms. Clearing detaches that instance, so when the
    // timer fires its step finds itself unmounted and returns, leaving the second indicator
    // spinning.
    act(() => PopupManager.doneLoading());
    act(() => PopupManager.clearPopup());
    act(() => PopupManager.showLoading());
    expect(spinnerShown()).toBe(true);
    // Outlasts both the old timer and the 550 ms a mark would have been up.
    advance(5000);
    expect(spinnerShown()).toBe(true);
    expect(markShown()).toBe(false);
  });
});
