/*
 * Checks the manager's alert helpers, the element builder and the look of the alert by showing
 * popups in a real host and reading the rendered tree. Most tests call a helper with positional
 * arguments, then compare button order, flattened styles and the sequence of callbacks. The
 * helpers order their arguments differently and have different defaults for being cancelable, and
 * these tests pin both down. Some builder tests inspect the returned element without mounting it.
 * PopupManager keeps its layer between tests, so it is cleared before each one and set again by
 * mountHost.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/Colors';
import { AlertPopup } from './AlertPopup';
import { POPUP_WIDTH } from './PopupBase';
import { PopupBuilder } from './PopupBuilder';
import { PopupHost } from './PopupHost';
import { PopupManager } from './PopupManager';

// Jest's Babel transform lifts this call above the imports, so modules loaded there already get
// the Android handler list.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * Must run before any manager call that is meant to show something, since without a layer the
 * popup goes nowhere.
 */
function mountHost(): PopupHost {
  const ref = React.createRef<PopupHost>();
  render(<PopupHost ref={ref} />);
  PopupManager.popupLayer = ref.current;
  return ref.current as PopupHost;
}

const colorOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color as string;
/**
 * Flattening merges a style array with later entries winning, so a check sees the value in effect
 * rather than the one in a particular layer. A text without any style gives undefined.
 */
const styleOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);

// Button labels in the order in which they are laid out in their footer.
function footerOrder(): string[] {
  // This is tree order, so a reversal made purely by a style would not be noticed. Each button
  // must contain exactly one Text, or findByType throws.
  return screen.getAllByRole('button').map((b) => {
    const text = b.findByType(Text);
    return String(text.props.children);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  PopupManager.popupLayer = null;
});

afterEach(() => jest.useRealTimers());

describe('showAlert', () => {
  // The cancel label comes before the confirm label in the arguments, yet confirm reports 0 and
  // cancel 1. Swapping the two labels would swap the meaning of the callback as well.
  test('confirm and cancel: confirm rightmost in primary, cancel grey; callbacks 0 and 1', () => {
    mountHost();
    const calls: string[] = [];
    act(() =>
      PopupManager.showAlert(
        'Thoát?',
        'Bạn muốn thoát',
        'Hủy',
        'Đồng ý',
        undefined,
        (i) => calls.push(`callback ${i}`),
        undefined,
        () => calls.push('onClose'),
      ),
    );
    // Laid out in reverse list order: the confirm button, first in the list, is at the right.
    expect(footerOrder()).toEqual(['Hủy', 'Đồng ý']);
    expect(colorOf('Đồng ý')).toBe(Colors.primary);
    expect(colorOf('Hủy')).toBe('#8F8E94');
    expect(styleOf('Thoát?')).toMatchObject({ fontSize: 22, fontWeight: 'bold', marginTop: 30 });
    expect(styleOf('Bạn muốn thoát')).toMatchObject({ fontSize: 16, marginTop: 20 });

    fireEvent.press(screen.getByText('Hủy'));
    // The button's callback runs during the press itself, while onClose waits until the alert has
    // been drawn hidden.
    expect(calls).toEqual(['callback 1', 'onClose']);
    expect(screen.queryByText('Thoát?')).toBeNull();

    act(() => PopupManager.showAlert('', 'x', 'Hủy', 'Đồng ý', true, (i) => calls.push(`c${i}`)));
    fireEvent.press(screen.getByText('Đồng ý'));
    // Skips the two entries logged by the first alert, leaving only what the second one reported.
    expect(calls.slice(2)).toEqual(['c0']);
  });

  // The index follows the role, so a lone button in the cancel position reports 1 although it is
  // the only one. Its colour does change: it takes primary instead of the grey it has beside a
  // confirm button.
  test('a cancel label alone is drawn in primary and reports 1', () => {
    mountHost();
    const callback = jest.fn();
    act(() => PopupManager.showAlert('', 'x', 'Đóng', undefined, true, callback));
    expect(footerOrder()).toEqual(['Đóng']);
    expect(colorOf('Đóng')).toBe(Colors.primary);
    fireEvent.press(screen.getByText('Đóng'));
    expect(callback).toHaveBeenCalledWith(1);
  });

  test('neither label: no footer; only back or a tap outside closes it, and only if cancelable', () => {
    mountHost();
    act(() => PopupManager.showAlert('', 'không nút', undefined, undefined, false));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('popup-overlay'));
    expect(screen.getByText('không nút')).toBeTruthy();
    // The alert has no button and refuses outside taps, so it would stay open and keep the next
    // alert waiting behind it.
    act(() => PopupManager.clearPopup());

    const callback = jest.fn();
    // Leaving cancelable undefined lets the popup's default of true apply.
    act(() => PopupManager.showAlert('', 'hủy được', 'Hủy', undefined, undefined, callback));
    fireEvent.press(screen.getByTestId('popup-overlay'));
    expect(screen.queryByText('hủy được')).toBeNull();
    // Closing from outside does not pass through a button, so callers that need to know of it must
    // use onClose and not the index callback.
    expect(callback).not.toHaveBeenCalled();
  });

  // A column keeps the list order, confirm first; compare the default row, where confirm comes
  // last.
  test('direction column stacks the confirm button above the cancel button', () => {
    mountHost();
    act(() => PopupManager.showAlert('', 'x', 'Hủy', 'Đồng ý', true, undefined, 'column'));
    expect(footerOrder()).toEqual(['Đồng ý', 'Hủy']);
  });

  test('a body with an empty title has a top space of 30', () => {
    mountHost();
    act(() => PopupManager.showAlert('', 'chỉ thân', 'OK'));
    // With a title above it the same body has a top margin of 20; the empty title leaves the body
    // as the first text, so it takes 30.
    expect(styleOf('chỉ thân')).toMatchObject({ marginTop: 30, color: Colors.textColor });
  });

  test('content styles override the title and body looks', () => {
    mountHost();
    act(() =>
      PopupManager.showAlert('T', 'B', 'OK', undefined, true, undefined, 'row', undefined, {
        titleStyle: { color: 'red' },
        bodyStyle: { fontSize: 12 },
      }),
    );
    // Only the given keys are replaced; without them the body would have size 16.
    expect(styleOf('T').color).toBe('red');
    expect(styleOf('B').fontSize).toBe(12);
  });
});

describe('alert views and header pictures', () => {
  // The cancel record comes first here too. Each record carries its own callback, so no index is
  // passed and only the pressed side runs.
  test('showAlertView runs each record callback and is cancelable by default', () => {
    mountHost();
    const confirm = jest.fn();
    const cancel = jest.fn();
    act(() =>
      PopupManager.showAlertView(
        'T',
        'M',
        { title: 'Không', callback: cancel },
        {
          title: 'Có',
          callback: confirm,
        },
      ),
    );
    fireEvent.press(screen.getByText('Có'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();

    act(() => PopupManager.showAlertView('T2', 'M', { title: 'Không' }, { title: 'Có' }));
    fireEvent.press(screen.getByTestId('popup-overlay'));
    expect(screen.queryByText('T2')).toBeNull();
  });

  // After the callback come the picture, its style, onClose and then direction. In showAlert
  // direction stands before onClose, so a call cannot be turned from one into the other just by
  // adding a picture.
  test('showAlertWithImageHeader takes its picture, close notice and direction in that order', () => {
    mountHost();
    const calls: string[] = [];
    const picture = { uri: 'http://127.0.0.1/banner.png' };
    act(() =>
      PopupManager.showAlertWithImageHeader(
        'Chúc mừng',
        'Bé làm đúng hết',
        'Để sau',
        'Tiếp tục',
        false,
        (i) => calls.push(`callback ${i}`),
        picture,
        { opacity: 0.5 },
        () => calls.push('onClose'),
        'column',
      ),
    );
    expect(footerOrder()).toEqual(['Tiếp tục', 'Để sau']);
    const image = screen.UNSAFE_getByProps({ source: picture });
    expect(StyleSheet.flatten(image.props.style).opacity).toBe(0.5);
    fireEvent.press(screen.getByTestId('popup-overlay'));
    // The alert was made with cancelable false, so the tap outside neither closes it nor reports
    // anything.
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByText('Tiếp tục'));
    expect(calls).toEqual(['callback 0', 'onClose']);
  });

  // Passing undefined for cancelable means false here, while the same gap in showAlertView means
  // true.
  test('showAlertViewWithImageHeader is not cancelable by default and draws a 2:1 header', () => {
    mountHost();
    const onClose = jest.fn();
    const picture = { uri: 'http://127.0.0.1/header.png' };
    act(() =>
      PopupManager.showAlertViewWithImageHeader(
        'Tiêu đề',
        'Nội dung',
        { title: 'Không' },
        { title: 'Có' },
        undefined,
        picture,
        undefined,
        onClose,
      ),
    );
    fireEvent.press(screen.getByTestId('popup-overlay'));
    expect(screen.getByText('Tiêu đề')).toBeTruthy();
    // Below a picture the title's top margin is 20 instead of the 30 it has at the top of the box.
    expect(styleOf('Tiêu đề').marginTop).toBe(20);
    const image = screen.UNSAFE_getByProps({ source: picture });
    // On a window 360 wide, POPUP_WIDTH is 330 and the header is 330 by 165.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      width: POPUP_WIDTH,
      height: POPUP_WIDTH / 2,
    });
    expect(image.props.resizeMode).toBe('contain');
    // This record has no callback, yet the button still closes the alert and onClose is told.
    fireEvent.press(screen.getByText('Có'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('PopupBuilder', () => {
  test('no record builds nothing; an unset identifier is the current time', () => {
    expect(PopupBuilder.buildBasicPopup(undefined)).toBeNull();
    // Pinning the clock makes the generated identifier predictable, because an alert without one
    // takes the current time in milliseconds.
    jest.setSystemTime(1_700_000_000_123);
    const alert = PopupBuilder.buildBasicPopup({ message: 'x' }) as React.ReactElement<{
      refId: unknown;
      buttonsDirection: string;
      cancelable: boolean;
    }>;
    expect(alert.type).toBe(AlertPopup);
    expect(alert.props.refId).toBe(1_700_000_000_123);
    // Unset fields are not passed at all, so the alert's own defaults apply.
    expect(Object.keys(alert.props).sort()).toEqual(['body', 'buttons', 'refId']);
  });

  test('an empty text identifier counts as unset, so the buttons still close their alert', () => {
    mountHost();
    jest.setSystemTime(1_700_000_000_456);
    const callback = jest.fn();
    const alert = PopupBuilder.buildBasicPopup({ refId: '', message: 'm', titleConfirm: 'OK', callback });
    expect((alert as React.ReactElement<{ refId: unknown }>).props.refId).toBe(1_700_000_000_456);
    act(() => PopupManager.showPopup(alert));
    // The host does not register an instance under an empty text. If the identifier had stayed
    // empty, this press would have run the callback but left the alert open.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('m')).toBeNull();
    expect(callback).toHaveBeenCalledWith(0);
  });

  test('the loading popup is unique, not cancelable and in the loading layer', () => {
    const loading = PopupBuilder.buildLoadingPopup('a', 'b') as React.ReactElement<Record<string, unknown>>;
    // The identifier is what selects the loading layer, so checking it on the element is enough
    // and no host is needed.
    expect(loading.props).toMatchObject({
      refId: 'REF_LOADINGPOPUP',
      isUnique: true,
      cancelable: false,
      text: 'a',
      subText: 'b',
    });
  });
});

describe('AlertPopup drawing', () => {
  // Each of the three slots takes either plain data or a finished element. The undefined style
  // shows that the alert did not put its own title look on an element it was given.
  test('ready views for title, body and footer are drawn unchanged', () => {
    mountHost();
    act(() =>
      PopupManager.showPopup(
        <AlertPopup
          title={<Text>tiêu đề riêng</Text>}
          body={<View testID="body-view" />}
          buttons={<Text>chân riêng</Text>}
        />,
      ),
    );
    expect(StyleSheet.flatten(screen.getByText('tiêu đề riêng').props.style)).toBeUndefined();
    expect(screen.getByTestId('body-view')).toBeTruthy();
    expect(screen.getByText('chân riêng')).toBeTruthy();
  });

  // Closing is up to the button's type, not the press, so an action can run and keep the alert on
  // screen.
  test('a button without type "close" leaves the alert open after its action', () => {
    mountHost();
    const onClick = jest.fn();
    act(() => PopupManager.showPopup(<AlertPopup body="mở" buttons={[{ text: 'Thử', onClick }]} />));
    fireEvent.press(screen.getByText('Thử'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByText('mở')).toBeTruthy();
  });

  test('the box is POPUP_WIDTH wide, white, with corner radius 5', () => {
    mountHost();
    // An alert with neither title nor buttons is enough here, since the box is drawn around the
    // body alone.
    act(() => PopupManager.showAlert('', 'x'));
    expect(screen.getByTestId('alert-box')).toHaveStyle({
      width: POPUP_WIDTH,
      backgroundColor: Colors.white,
      borderRadius: 5,
    });
  });
});
