/*
 * Sheets are mounted in a real `PopupHost` under fake timers and examined through the rendered
 * screen. The checks go from corners, lines and style precedence to the order of press and close
 * events, then to sheets built from plain lists and shown through `PopupManager`. Most tests go
 * through `show`, which mounts a host, opens the sheet and moves the clock 300 ms on; closing is
 * given another 300 ms before its end is checked. `PopupManager.popupLayer` is shared between
 * tests and has to be cleared after each one that sets it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { ActionSheet, buildActionSheet, newActionSheetId, type ActionSheetProps } from './ActionSheet';
import { PopupHost } from './PopupHost';
import { PopupManager } from './PopupManager';

// Opening and closing take time, so the clock is moved by hand through `advance`. `setSystemTime`
// further down also needs the fake clock.
jest.useFakeTimers();

/**
 * The ref is filled when the host mounts, so it can be read only after `render`; the cast drops
 * the null it held before that.
 */
function mountHost(): PopupHost {
  const ref = React.createRef<PopupHost>();
  render(<PopupHost ref={ref} />);
  return ref.current as PopupHost;
}

/**
 * `act` flushes the state updates that the timers cause, so the next assertion sees the finished
 * tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Flattening merges nested style arrays with later entries winning, so a test reads the value that
 * takes effect for each key.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function show(element: React.ReactElement): PopupHost {
  const host = mountHost();
  act(() => host.showPopup(element));
  advance(300);
  return host;
}

describe('ActionSheet drawing', () => {
  test('with a title and three choices: square top on the first, curved bottom on the last, lines under the first two', () => {
    show(<ActionSheet sheetTitle="Chọn" buttons={[{ text: 'a' }, { text: 'b' }, { text: 'c' }]} />);
    expect(screen.getByText('Chọn')).toBeTruthy();
    // Under a title the first choice is not the top edge of the sheet, so its upper radius is 0;
    // the untitled case below expects 5.
    expect(styleOf('action-sheet-choice-0')).toMatchObject({
      borderTopLeftRadius: 0,
      borderTopRightRadius: 0,
    });
    expect(styleOf('action-sheet-choice-2')).toMatchObject({
      borderBottomLeftRadius: 5,
      borderBottomRightRadius: 5,
    });
    // A middle choice must not carry the radius key at all, which is stricter than a radius of 0.
    expect(styleOf('action-sheet-choice-1').borderTopLeftRadius).toBeUndefined();
    expect(screen.getByTestId('action-sheet-line-0')).toBeTruthy();
    expect(screen.getByTestId('action-sheet-line-1')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion.
    expect(screen.queryByTestId('action-sheet-line-2')).toBeNull();
  });

  test('without a title the first choice has curved top corners', () => {
    show(<ActionSheet buttons={[{ text: 'a' }, { text: 'b' }]} />);
    expect(screen.queryByTestId('action-sheet-title')).toBeNull();
    expect(styleOf('action-sheet-choice-0')).toMatchObject({
      borderTopLeftRadius: 5,
      borderTopRightRadius: 5,
    });
  });

  test('a choice with showBottomLine false has no line under it', () => {
    show(<ActionSheet buttons={[{ text: 'a', showBottomLine: false }, { text: 'b' }, { text: 'c' }]} />);
    expect(screen.queryByTestId('action-sheet-line-0')).toBeNull();
    expect(screen.getByTestId('action-sheet-line-1')).toBeTruthy();
  });

  test('a single choice has both the first and the last corners and no line', () => {
    show(<ActionSheet buttons={[{ text: 'only' }]} />);
    expect(styleOf('action-sheet-choice-0')).toMatchObject({
      borderTopLeftRadius: 5,
      borderBottomLeftRadius: 5,
    });
    expect(screen.queryByTestId('action-sheet-line-0')).toBeNull();
  });

  // Each key tests a different pair of layers. For the radius, 9 from `styleFirstButton` loses to
  // 2 from the record; the red fill has no rival in the record and still loses to the common
  // frame.
  test('a record containerStyle is stronger than the first-choice style', () => {
    show(
      <ActionSheet
        styleFirstButton={{ backgroundColor: 'red', borderTopLeftRadius: 9 }}
        buttons={[{ text: 'a', containerStyle: { borderTopLeftRadius: 2 } }, { text: 'b' }]}
      />,
    );
    // The common white frame overrides the first-choice fill; the record's own style wins over all.
    expect(styleOf('action-sheet-choice-0')).toMatchObject({
      backgroundColor: '#ffffff',
      borderTopLeftRadius: 2,
    });
  });

  test('main button without a label shows "HUỶ"', () => {
    // An empty `mainButton` object is enough to get the button with its default label, even when
    // there are no choices.
    show(<ActionSheet mainButton={{}} buttons={[]} />);
    expect(screen.getByText('HUỶ')).toBeTruthy();
  });
});

describe('ActionSheet presses', () => {
  test('a choice runs its onClick, then the sheet sinks and closes; closeOnClick false leaves it open', () => {
    // All callbacks write to one list, so the assertions check their order as well as whether they
    // ran.
    const events: string[] = [];
    const props: ActionSheetProps = {
      close: () => events.push('close input'),
      onClose: () => events.push('onClose'),
      buttons: [
        { text: 'stay', onClick: () => events.push('stay'), closeOnClick: false },
        { text: 'go', onClick: () => events.push('go') },
      ],
    };
    show(<ActionSheet {...props} />);
    fireEvent.press(screen.getByText('stay'));
    // A full closing time passes, so a close wrongly started by `stay` would show up in the list.
    advance(300);
    expect(events).toEqual(['stay']);
    fireEvent.press(screen.getByText('go'));
    // The clock has not moved since the press: `onClick` and the `close` prop run at once, in that
    // order, while `onClose` waits for the sheet to finish closing.
    expect(events).toEqual(['stay', 'go', 'close input']);
    advance(300);
    expect(events).toEqual(['stay', 'go', 'close input', 'onClose']);
    expect(screen.queryByText('go')).toBeNull();
  });
});

describe('buildActionSheet', () => {
  test('the identifier has the 8-4-4-4-12 form of lower-case hexadecimal digits, from the clock and three fractions', () => {
    jest.setSystemTime(0x19b4c3d2e1f);
    // Each fraction supplies eight hexadecimal digits: 0.5 gives 80000000, 0.25 gives 40000000 and
    // 0.125 gives 20000000. Joined and cut into 4-4-4-12 they read 8000-0000-4000-000020000000.
    // Any further draw would get 0.75.
    const fractions = [0.5, 0.25, 0.125];
    const random = jest.spyOn(Math, 'random').mockImplementation(() => fractions.shift() ?? 0.75);
    const id = newActionSheetId();
    // Restored before the assertion, so a failure there cannot leave later tests with fixed
    // fractions.
    random.mockRestore();
    // Clock 19b4c3d2e1f: from its third character, 8 digits. Fractions 0.8, 0.4, 0.2 in hexadecimal.
    expect(id).toBe('b4c3d2e1-8000-0000-4000-000020000000');
    // The fake clock stands still during this loop, so only the real random fractions vary; the
    // pattern requires every group to keep its full length.
    for (let i = 0; i < 20; i += 1) {
      expect(newActionSheetId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    }
  });

  // `ba` is at index 4 of the given list. Counting only the texts and records before it would give
  // 2, which would point the caller at the wrong item.
  test('mixed items become choices that hand on their position in the given list', () => {
    const onSelect = jest.fn();
    show(
      buildActionSheet(
        undefined,
        ['một', 42, { text: 'hai', subText: 'phụ' }, null, 'ba'],
        onSelect,
        'Tiêu đề',
      ),
    );
    expect(screen.getByText('Tiêu đề')).toBeTruthy();
    expect(screen.getByText('phụ')).toBeTruthy();
    expect(screen.getByText('HUỶ')).toBeTruthy();
    fireEvent.press(screen.getByText('ba'));
    expect(onSelect).toHaveBeenCalledWith(4);
  });

  test.each([
    ['một', 0],
    ['hai', 2],
  ])('pressing %j calls the selection step once with %p and closes the sheet', (label, position) => {
    const onSelect = jest.fn();
    show(buildActionSheet('Đóng', ['một', 7, { text: 'hai' }], onSelect));
    fireEvent.press(screen.getByText(label));
    advance(300);
    // Comparing the whole call list checks three things at once: a single call, a single argument,
    // and the original position, which is 2 for `hai` despite the number before it.
    expect(onSelect.mock.calls).toEqual([[position]]);
    expect(screen.queryByText(label)).toBeNull();
  });

  // The presses are wrapped in functions because the elements exist only once the test body has
  // shown the sheet.
  test.each([
    ['the main button', () => fireEvent.press(screen.getByText('Đóng'))],
    ['a tap on the dim area', () => fireEvent.press(screen.getByTestId('popup-overlay'))],
  ])('%s closes without the selection step', (_name, closeIt) => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    show(buildActionSheet('Đóng', ['một'], onSelect, undefined, { onClose }));
    closeIt();
    advance(300);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  // The null selection step must also be accepted: pressing a choice still closes the sheet, since
  // `cancelable: false` blocks only the tap on the dim area.
  test('options go on top: not cancelable, a main button text style, and a replaced title', () => {
    const onClose = jest.fn();
    show(
      buildActionSheet('Đóng', ['một'], null, 'cũ', {
        cancelable: false,
        onClose,
        sheetTitle: 'mới',
        mainButtonTextStyle: { color: 'red' },
      }),
    );
    expect(screen.queryByText('cũ')).toBeNull();
    expect(screen.getByText('mới')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Đóng').props.style).color).toBe('red');
    fireEvent.press(screen.getByTestId('popup-overlay'));
    // Without this wait, a close started by the tap would not have reached `onClose` yet and the
    // next check would pass for the wrong reason.
    advance(300);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('một'));
    advance(300);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the sheet is a fresh popup of the sheet layer with its own identifier', () => {
    // The result is a React element that is not mounted yet, so its `type` and `props` can be read
    // before any host exists. The host later finds the mounted instance by that same `refId`.
    const sheet = buildActionSheet('x', []);
    expect(sheet.type).toBe(ActionSheet);
    expect(sheet.props.refId).toMatch(/^[0-9a-f]{8}-/);
    const host = mountHost();
    act(() => host.showPopup(sheet));
    expect(host.bottomSheetStack).toHaveLength(1);
    expect(host.getInstance(sheet.props.refId)).toBeInstanceOf(ActionSheet);
  });
});

describe('PopupManager.showActionSheet', () => {
  // Clearing the static field keeps an unmounted host out of later tests and gives the last test
  // its case without a host.
  afterEach(() => {
    PopupManager.popupLayer = null;
  });

  test('dismisses the keyboard and shows the built sheet in the sheet layer', () => {
    // The spy still calls the real `dismiss`; it only records that the keyboard was asked to
    // close.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const host = mountHost();
    PopupManager.popupLayer = host;
    const onSelect = jest.fn();
    act(() => PopupManager.showActionSheet('Thôi', ['Chụp ảnh', 'Chọn ảnh'], onSelect, 'Ảnh đại diện'));
    advance(300);
    expect(dismiss).toHaveBeenCalled();
    expect(host.bottomSheetStack).toHaveLength(1);
    expect(screen.getByText('Ảnh đại diện')).toBeTruthy();
    fireEvent.press(screen.getByText('Chọn ảnh'));
    expect(onSelect).toHaveBeenCalledWith(1);
    dismiss.mockRestore();
  });

  // A missing host must not count as a choice either, so `onSelect` stays uncalled.
  test('without a host nothing is shown and nothing fails', () => {
    const onSelect = jest.fn();
    expect(() => PopupManager.showActionSheet('x', ['a'], onSelect)).not.toThrow();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
