/*
 * Exercises the popup host together with PopupBase, the alert, the loading indicator and
 * PopupManager: queueing, layer order, the back button, closing, and calls made with no host. A
 * test mounts a real host, hands it to PopupManager as its layer, shows popups through the manager
 * and then presses, taps or closes. Checks read both the rendered tree and the host's own lists,
 * since an entry can be queued without being drawn, or closed without having left its list. Timers
 * are fake, so time moves only when a test advances it. Static state on PopupManager and
 * LoadingPopup outlives a test and is reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, BackHandler, DeviceEventEmitter, Keyboard, Text } from 'react-native';

import { AlertPopup } from './AlertPopup';
import { LoadingPopup, STATE_HIDELOADING } from './LoadingPopup';
import { PopupBase } from './PopupBase';
import { PopupHost, REF_LOADINGPOPUP } from './PopupHost';
import { PopupManager } from './PopupManager';
import { standardNotice } from './StandardNotice';

// The back button is Android's: its handler list is the real one, pressed through the device
// event that the platform sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * Goes in through the device event rather than a popup's method, so registration, handler order
 * and the swallowing of the press are all exercised. The act wrapper commits the resulting state
 * changes before the test continues.
 */
function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

// The standard notice itself: these tests hold its queueing, its one button and its refusal to
// be dismissed any other way.
const notice = standardNotice;

/**
 * Rendering alone does not connect the host: the manager reaches it only through popupLayer, so
 * the assignment has to come after render has filled the ref.
 */
function mountHost(): PopupHost {
  const ref = React.createRef<PopupHost>();
  render(<PopupHost ref={ref} />);
  PopupManager.popupLayer = ref.current;
  return ref.current as PopupHost;
}

/**
 * By the time this returns, the popup has mounted and registered its instance, so getInstance can
 * be used on the next line.
 */
function show(popup: React.ReactElement): void {
  act(() => PopupManager.showPopup(popup));
}

// Runs pending timers and animation frames, then lets React commit what they changed.
function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // A layer left from the previous test would receive this test's popups, and the tests without a
  // host would find one.
  PopupManager.popupLayer = null;
  LoadingPopup.loadingState = STATE_HIDELOADING;
  LoadingPopup.animated = true;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('queueing of standard notices', () => {
  test('only the first notice shows; its button closes it and the second then appears', () => {
    mountHost();
    const followUp = jest.fn();
    show(notice('Sai mật khẩu', followUp));
    show(notice('Mất kết nối'));
    expect(screen.getByText('Sai mật khẩu')).toBeTruthy();
    expect(screen.queryByText('Mất kết nối')).toBeNull();
    expect(screen.getAllByText('Đã hiểu')).toHaveLength(1);

    // One press runs the whole chain: the notice hides, its close notification marks the entry
    // closed, and the host redraws and picks the next open entry. No timer has to be advanced.
    fireEvent.press(screen.getByText('Đã hiểu'));
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Sai mật khẩu')).toBeNull();
    expect(screen.getByText('Mất kết nối')).toBeTruthy();

    fireEvent.press(screen.getByText('Đã hiểu'));
    expect(screen.queryByText('Mất kết nối')).toBeNull();
  });

  test('the same notice handed in twice shows twice, one after the other', () => {
    mountHost();
    // One element object becomes two queue entries, each with its own serial and so its own key.
    // The second therefore mounts a fresh popup instead of reusing the instance that has already
    // hidden itself.
    const same = notice('Đã lưu');
    show(same);
    show(same);
    fireEvent.press(screen.getByText('Đã hiểu'));
    expect(screen.getByText('Đã lưu')).toBeTruthy();
    fireEvent.press(screen.getByText('Đã hiểu'));
    expect(screen.queryByText('Đã lưu')).toBeNull();
  });

  test('the waiting alert is attached, and fades in over 120 ms, only when the first closes', () => {
    const host = mountHost();
    // The spy still calls the real function. Each popup starts its fade in componentDidMount, so
    // the number of calls here tells how many popups have been attached.
    const timing = jest.spyOn(Animated, 'timing');
    show(<AlertPopup refId="first" body="một" />);
    show(<AlertPopup refId="second" body="hai" />);
    const first = host.getInstance('first') as PopupBase;
    // The second alert is already in popupStack, but instances register through their ref, which
    // is set only on mounting.
    expect(host.getInstance('second')).toBeNull();
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[0]).toBe(first.fadeAnim);

    // Waiting does not bring up the next popup; only the close of the first one does.
    advance(5000);
    expect(timing).toHaveBeenCalledTimes(1);
    act(() => first.close());
    const second = host.getInstance('second') as PopupBase;
    expect(second).toBeTruthy();
    expect(host.getInstance('first')).toBeNull();
    expect(timing).toHaveBeenCalledTimes(2);
    const [value, config] = timing.mock.calls[1] ?? [];
    expect(value).toBe(second.fadeAnim);
    expect(config).toMatchObject({ toValue: 1, duration: 120 });
    // The fake clock stood still since the 5000 ms step, so equality shows that mountedTime was
    // taken when the second alert was attached, not when it was queued.
    expect(second.mountedTime).toBe(Date.now());
    timing.mockRestore();
  });

  // The uniqueness check looks at text identifiers only, so isUnique has no effect on 42 and both
  // alerts are queued. Their keys come from the serial, which keeps the two apart although they
  // share an identifier.
  test('popups sharing a numeric identifier, even unique ones, each show in turn', () => {
    mountHost();
    show(<AlertPopup refId={42} isUnique body="một" buttons={[{ text: 'OK', type: 'close' }]} />);
    show(<AlertPopup refId={42} isUnique body="hai" buttons={[{ text: 'OK', type: 'close' }]} />);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('hai')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('hai')).toBeNull();
  });

  test('a unique text identifier is refused while a popup with it is open', () => {
    const host = mountHost();
    const onClose = jest.fn();
    show(<AlertPopup refId="only" isUnique body="một" />);
    show(<AlertPopup refId="only" isUnique body="hai" onClose={onClose} />);
    // The refused popup is dropped, not queued. It does not turn up after the first closes, and
    // its onClose is not called at the end either.
    expect(host.popupStack).toHaveLength(1);
    act(() => host.getInstance('only')?.close());
    expect(screen.queryByText('hai')).toBeNull();
    // Once the first has closed the identifier is free again.
    show(<AlertPopup refId="only" isUnique body="ba" />);
    expect(screen.getByText('ba')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  // With priorities 3, 5 and 5 in order of arrival, the first 5 beats the 3, and the second 5 does
  // not beat an equal. The popup of priority 3 is unmounted but its entry stays open, so it would
  // be drawn again once both others had closed.
  test('a later popup of strictly higher priority is drawn in place of an older one', () => {
    mountHost();
    show(<PopupBase priority={3} content={<Text>thường</Text>} />);
    show(<PopupBase priority={5} content={<Text>gấp</Text>} />);
    show(<PopupBase priority={5} content={<Text>gấp nữa</Text>} />);
    expect(screen.queryByText('thường')).toBeNull();
    expect(screen.getByText('gấp')).toBeTruthy();
    expect(screen.queryByText('gấp nữa')).toBeNull();
  });

  // A plain Text has no priority at all, neither as a prop nor as a default, so like the value -1
  // it is given no list.
  test('a popup with a negative or missing priority goes nowhere', () => {
    const host = mountHost();
    show(<PopupBase priority={-1} content={<Text>âm</Text>} />);
    show(<Text>không phải popup</Text>);
    expect(host.popupStack.length + host.bottomSheetStack.length).toBe(0);
    expect(screen.queryByText('âm')).toBeNull();
  });
});

describe('layers', () => {
  // Collects the texts inside the host in tree order. Siblings that come later are drawn above
  // earlier ones, so the last text belongs to the topmost layer.
  function layerTexts(): string[] {
    const host = screen.getByTestId('popup-host');
    return screen
      .UNSAFE_getAllByType(Text)
      .filter((node) => {
        // Climbs the parents until it meets the host's own view; running out of parents means the
        // text lies elsewhere.
        for (let p = node.parent; p; p = p.parent) if (p === host) return true;
        return false;
      })
      .map((node) => String(node.props.children));
  }

  test('sheet under alert under loading indicator, whatever the order of arrival', () => {
    const host = mountHost();
    act(() => PopupManager.showLoading(undefined, 'đang tải'));
    show(notice('thông báo'));
    show(<PopupBase priority={0} content={<Text>bảng chọn</Text>} />);
    expect(layerTexts()).toEqual(['bảng chọn', 'thông báo', 'Đã hiểu', 'đang tải']);
    expect(host.loadingStack).toHaveLength(1);
  });

  // The identifier is tested before the priority; otherwise priority 0 would put this popup among
  // the sheets.
  test('the identifier REF_LOADINGPOPUP goes to the loading layer even with a sheet priority', () => {
    const host = mountHost();
    show(<PopupBase refId={REF_LOADINGPOPUP} priority={0} content={<Text>tải</Text>} />);
    expect(host.loadingStack).toHaveLength(1);
    expect(host.bottomSheetStack).toHaveLength(0);
  });
});

describe('back button and overlay', () => {
  test('a non-cancelable popup swallows the press and the screen beneath does not go back', () => {
    mountHost();
    const screenBack = jest.fn(() => true);
    // Registered before the notice is shown, so it stands for a screen beneath. Android asks the
    // newest handler first and stops at the first one that returns true.
    const sub = BackHandler.addEventListener('hardwareBackPress', screenBack);
    show(notice('không hủy được'));
    pressBack();
    expect(screen.getByText('không hủy được')).toBeTruthy();
    expect(screenBack).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Đã hiểu'));
    // The closed notice has been unmounted, which removed its back handler, so the next press gets
    // through to the screen.
    advance(0);
    pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    // The handler list is shared by the whole module, so a handler left here would still answer
    // presses in later tests.
    sub.remove();
  });

  // Sheet and alert sit in different lists, so both are mounted and both listen at the same time.
  // The first press stops at the alert; the second reaches the sheet because the alert's handler
  // went away with it.
  test('with a sheet under an alert, only the newer alert reacts', () => {
    mountHost();
    const sheetClosed = jest.fn();
    const alertClosed = jest.fn();
    show(<PopupBase priority={0} onClose={sheetClosed} content={<Text>bảng</Text>} />);
    show(<AlertPopup body="hỏi" onClose={alertClosed} />);
    pressBack();
    expect(alertClosed).toHaveBeenCalledTimes(1);
    expect(sheetClosed).not.toHaveBeenCalled();
    expect(screen.getByText('bảng')).toBeTruthy();
    pressBack();
    expect(sheetClosed).toHaveBeenCalledTimes(1);
  });

  test('a tap on the dim area closes a cancelable alert; a tap on the box does not', () => {
    mountHost();
    const onClose = jest.fn();
    show(<AlertPopup body="chạm" onClose={onClose} />);
    // The dim view and the box's container are siblings, so a press that travels up from the text
    // does not pass the overlay's handler.
    fireEvent.press(screen.getByText('chạm'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('popup-overlay'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('chạm')).toBeNull();
  });

  test('the dim overlay is black at the given opacity, and carries the identifier label', () => {
    mountHost();
    show(<AlertPopup refId="nhãn" body="x" overlayOpacity="80" />);
    // The two digits are appended to black: '#000000' and '80' give '#00000080', about half opaque
    // (128 of 255).
    expect(screen.getByTestId('popup-overlay')).toHaveStyle({ backgroundColor: '#00000080' });
    expect(screen.getByLabelText('POPUP-nhãn')).toBeTruthy();
  });
});

describe('closing', () => {
  test('the host learns of a close before the caller, and both after it has been drawn', () => {
    const host = mountHost();
    const order: string[] = [];
    // Index 0 still finds the entry after the close, because closed entries leave the list only
    // when showPopup or clear runs.
    const hostKnows = () => (host.popupStack[0]?.isClose ? 'host knows' : 'host unaware');
    show(<AlertPopup refId="a" body="x" onClose={() => order.push(`onClose, ${hostKnows()}`)} />);
    const popup = host.getInstance('a') as PopupBase;
    // Inside act the state change waits until the block ends, so the line after close() is logged
    // first. The hidden state is then committed, and its callback tells the host, the caller's
    // onClose and done, in that order.
    act(() => {
      popup.close(() => order.push('done'));
      order.push('after close request');
    });
    expect(order).toEqual(['after close request', 'onClose, host knows', 'done']);
    expect(screen.queryByText('x')).toBeNull();
  });

  test('clear removes every popup at once without any notification, then runs its step', () => {
    const host = mountHost();
    const onClose = jest.fn();
    const done = jest.fn();
    show(<AlertPopup body="một" onClose={onClose} />);
    show(<AlertPopup body="hai" onClose={onClose} />);
    show(<PopupBase priority={0} onClose={onClose} content={<Text>bảng</Text>} />);
    // Clearing empties the lists and lets React unmount what was drawn. No popup's close() runs,
    // which is why the onClose callbacks stay silent.
    act(() => PopupManager.clearPopup(done));
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('một')).toBeNull();
    expect(screen.queryByText('bảng')).toBeNull();
    expect(host.popupStack).toHaveLength(0);
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a second close before the first is drawn sends the notifications once', () => {
    const host = mountHost();
    const onClose = jest.fn();
    const done = jest.fn();
    // One press makes two close requests: one from onClick, which carries done, and one from the
    // button's type. Only the first request counts and later ones are ignored, so done running
    // shows that onClick comes before the button's own close.
    show(
      <AlertPopup
        refId="twice"
        body="x"
        onClose={onClose}
        buttons={[{ text: 'Đóng', type: 'close', onClick: () => host.getInstance('twice')?.close(done) }]}
      />,
    );
    fireEvent.press(screen.getByText('Đóng'));
    expect(screen.queryByText('x')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('close on a detached popup does nothing and notifies no one', () => {
    const host = mountHost();
    const onClose = jest.fn();
    const done = jest.fn();
    show(<AlertPopup refId="gone" body="x" onClose={onClose} />);
    // The instance is kept from before the clear, as a caller holding on to a popup would do.
    // Unmounting sets mounted to false, and close() then returns before it touches state or
    // notifications.
    const popup = host.getInstance('gone') as PopupBase;
    act(() => PopupManager.clearPopup());
    act(() => popup.close(done));
    expect(onClose).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  test('closed entries stay in their list until the next showPopup compacts it', () => {
    const host = mountHost();
    show(<AlertPopup refId="a" body="x" />);
    act(() => host.getInstance('a')?.close());
    expect(host.popupStack).toHaveLength(1);
    // A null popup adds nothing, but the call still filters closed entries out of all three lists.
    act(() => PopupManager.showPopup(null));
    expect(host.popupStack).toHaveLength(0);
  });
});

describe('without a host', () => {
  test('nothing is shown, no callback runs, and showPopup only dismisses the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const callback = jest.fn();
    const done = jest.fn();
    PopupManager.showPopup(notice('x'));
    // Checked before the other manager calls, so the count covers this single showPopup.
    expect(dismiss).toHaveBeenCalledTimes(1);
    PopupManager.showAlert('t', 'm', 'Hủy', 'Đồng ý', true, callback);
    PopupManager.showAlertView('t', 'm', { title: 'a', callback }, { title: 'b', callback });
    PopupManager.showLoading();
    PopupManager.hideLoading();
    PopupManager.clearPopup(done);
    expect(PopupManager.getInstance(REF_LOADINGPOPUP)).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    // The step handed to clearPopup is dropped when there is no host, so nothing that must happen
    // in every case can depend on it.
    expect(done).not.toHaveBeenCalled();
    dismiss.mockRestore();
  });
});
