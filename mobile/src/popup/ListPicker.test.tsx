/*
 * Exercises the picker and the sheet it extends by putting them on a real popup host under fake
 * timers, then reading what is drawn. The pure helpers for height, label, value and selection are
 * also called directly, so a failing rule can be told from a failing drawing. Popup tests go
 * through `show`, which mounts a fresh host and lets the opening finish before the test looks or
 * presses. Closing takes time too, so tests that expect a popup gone advance the clock first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import {
  ListPicker,
  isRowSelected,
  pickerHeight,
  rowLabel,
  rowValue,
  type ListPickerProps,
  type ListPickerRow,
} from './ListPicker';
import { PopupHost } from './PopupHost';
import { TitledSheet } from './TitledSheet';

// Set once for the module, before a popup is shown: `advance` can move only faked timers, and the
// slides would otherwise need real waiting.
jest.useFakeTimers();

/**
 * Wrapped in `act` so that state changes made by timers are drawn before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The host must be mounted before its ref can be used, hence render first and `showPopup` second.
 * The 300 ms that follow let the opening run, so that presses land on a settled sheet.
 */
function show(element: React.ReactElement): PopupHost {
  const ref = React.createRef<PopupHost>();
  render(<PopupHost ref={ref} />);
  const host = ref.current as PopupHost;
  act(() => host.showPopup(element));
  advance(300);
  return host;
}

/**
 * The values 1, 4 and 9 match no row's own position (0, 1, 2), so a test that confuses value with
 * position fails.
 */
const rows: ListPickerRow[] = [
  { text: 'Bạn nhỏ', value: 1 },
  { text: 'Bạn lớn', value: 4 },
  { text: 'Kết hợp', value: 9 },
];

/**
 * Reads the state told to screen readers, in row order, for example [false, true, false] when the
 * second row is chosen.
 */
const selectedRows = () =>
  rows
    .map((_row, i) => screen.getByTestId(`list-picker-row-${i}`))
    .map((row) => row.props.accessibilityState.selected as boolean);

describe('ListPicker height', () => {
  // With the margin, 6 rows want 50 × 8 = 400, which lies between 266.7 and 533.3 and stands.
  // Three rows want 250 and are raised to 266.7; 20 want 1100 and are cut to 533.3. Zero rows
  // still get the lower bound.
  test.each([
    // [rows, room for two more, window height, height]
    [3, true, 800, 800 / 3],
    [20, true, 800, (800 * 2) / 3],
    [6, true, 800, 400],
    [4, false, 800, 800 / 3],
    [6, false, 800, 300],
    [10, false, 800, 500],
    [0, true, 800, 800 / 3],
  ])('%p rows (margin %p) on a window %p high: %p', (n, margin, windowHeight, expected) => {
    // Thirds have no exact binary form, so the comparison allows for rounding.
    expect(pickerHeight(n, margin, windowHeight)).toBeCloseTo(expected, 6);
  });

  test('the drawn sheet follows the rule on this window, and scrolls all 20 rows', () => {
    // Twenty rows want 1100, above two thirds of a window up to 1650 high, so the upper bound is
    // what gets tested.
    const many = Array.from({ length: 20 }, (_v, i) => ({ text: `row ${i}`, value: i }));
    show(<ListPicker title="T" dataSource={many} />);
    const windowHeight = Dimensions.get('window').height;
    const sheet = StyleSheet.flatten(screen.getByTestId('titled-sheet').props.style);
    expect(sheet.height).toBeCloseTo((windowHeight * 2) / 3, 6);
    expect(sheet.maxHeight).toBeCloseTo((windowHeight * 2) / 3, 6);
    expect(sheet.width).toBe(Dimensions.get('window').width);
    // The last row is found without scrolling because the list draws its rows in full, not just
    // those in view.
    expect(screen.getByText('row 19')).toBeTruthy();
  });
});

describe('ListPicker rows', () => {
  test('label and value fallbacks', () => {
    expect(rowLabel({ name: 'n' })).toBe('n');
    expect(rowLabel({ Name: 'N' })).toBe('N');
    expect(rowLabel({})).toBe('');
    // A negative value counts as absent and gives way to the id, while 0 in the next line is a
    // real value. A plain truthiness check would break that second case.
    expect(rowValue({ value: -1, id: 7 })).toBe(7);
    expect(rowValue({ value: 0, id: 7 })).toBe(0);
    expect(rowValue({ ID: 5 })).toBe(5);
  });

  // Keys are alternatives, not conditions to be met together: in the last case the label marks row
  // 1 and the position marks row 0, so two rows are selected.
  test.each<[string, Partial<ListPickerProps>, boolean[]]>([
    ['no selection', {}, [false, false, false]],
    ['value given as text', { selectedValue: '4' }, [false, true, false]],
    ['value given as number', { selectedValue: 9 }, [false, false, true]],
    ['by label', { selectedText: 'Bạn nhỏ' }, [true, false, false]],
    ['by position', { selectedID: 2 }, [false, false, true]],
    ['negative position counts as none', { selectedID: -5 }, [false, false, false]],
    ['the -1 of no choice', { selectedValue: -1 }, [false, false, false]],
    ['two keys at once', { selectedText: 'Bạn lớn', selectedID: 0 }, [true, true, false]],
  ])('%s', (_name, selection, expected) => {
    // Green appears in no other style here, so finding it on a row proves that the selected style
    // was applied.
    show(<ListPicker dataSource={rows} styleSelectedRow={{ backgroundColor: 'green' }} {...selection} />);
    expect(selectedRows()).toEqual(expected);
    // Checks the mark separately from the accessibility state, since the two are drawn by
    // different parts of the row.
    expect(screen.queryAllByTestId('list-picker-selected-mark')).toHaveLength(
      expected.filter(Boolean).length,
    );
    rows.forEach((_row, i) => {
      const style = StyleSheet.flatten(screen.getByTestId(`list-picker-row-${i}`).props.style) ?? {};
      expect(style.backgroundColor === 'green').toBe(expected[i]);
    });
  });

  test('the selection test alone: numbers equal the text of their digits', () => {
    expect(isRowSelected({ value: 4 }, 0, { selectedValue: '4' })).toBe(true);
    // Keys are compared as text, not as numbers: "4" and "04" differ although both would parse to
    // 4.
    expect(isRowSelected({ value: 4 }, 0, { selectedValue: '04' })).toBe(false);
    // An empty label and an empty selection are equal strings, yet must not count as a choice.
    expect(isRowSelected({ text: '' }, 0, { selectedText: '' })).toBe(false);
  });

  test('rows with icons, one sub-text or a list of them, and separator lines unless told not to', () => {
    const icon = { uri: 'icon.png' };
    show(
      <ListPicker
        dataSource={[
          { text: 'a', icon, ic_size: 30, subText: 'một dòng' },
          { text: 'b', subText: ['dòng 1', 'dòng 2'] },
        ]}
      />,
    );
    expect(screen.getByText('một dòng')).toBeTruthy();
    expect(screen.getByText('dòng 1')).toBeTruthy();
    expect(screen.getByText('dòng 2')).toBeTruthy();
    // The string type limits the search to host nodes; the Image component wrapping one may carry
    // the same source and would be matched as well.
    const images = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.source === icon,
    );
    expect(StyleSheet.flatten(images[0].props.style)).toMatchObject({ width: 30, height: 30 });
    const row0 = screen.getByTestId('list-picker-row-0');
    // Two children are the press area and the separator; the test below expects one when the
    // separator is off.
    expect(row0.children).toHaveLength(2);
  });

  test('notShowLine: no separator under the rows', () => {
    show(<ListPicker dataSource={rows} notShowLine />);
    expect(screen.getByTestId('list-picker-row-0').children).toHaveLength(1);
  });
});

describe('ListPicker presses', () => {
  test('a row press calls back once with position and row, then the sheet slides out', () => {
    const callback = jest.fn();
    const onClose = jest.fn();
    show(<ListPicker title="Chọn" dataSource={rows} callback={callback} onClose={onClose} />);
    fireEvent.press(screen.getByText('Bạn lớn'));
    // Checked before the clock moves: the callback comes with the press itself, not after the
    // slide. It receives the row object from the data, here position 1.
    expect(callback.mock.calls).toEqual([[1, rows[1]]]);
    expect(screen.getByText('Bạn lớn')).toBeTruthy();
    // A second tap while it sinks reaches nothing.
    fireEvent.press(screen.getByText('Kết hợp'));
    advance(300);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Bạn lớn')).toBeNull();
  });

  test('a tap on the dim area closes without a callback', () => {
    const callback = jest.fn();
    show(<ListPicker dataSource={rows} callback={callback} />);
    fireEvent.press(screen.getByTestId('popup-overlay'));
    advance(300);
    expect(callback).not.toHaveBeenCalled();
    expect(screen.queryByText('Bạn nhỏ')).toBeNull();
  });

  test('updateData replaces title and rows and reports true once drawn', () => {
    const picker = React.createRef<ListPicker>();
    show(<ListPicker ref={picker} title="cũ" dataSource={rows} />);
    const done = jest.fn();
    // `done` runs after the new state is committed, and `act` flushes that commit, so the
    // assertions need no clock.
    act(() => picker.current?.updateData('mới', [{ text: 'khác', value: 2 }], done));
    expect(done).toHaveBeenCalledWith(true);
    expect(screen.getByText('mới')).toBeTruthy();
    expect(screen.getByText('khác')).toBeTruthy();
    expect(screen.queryByText('Bạn nhỏ')).toBeNull();
  });
});

describe('TitledSheet header', () => {
  const icon = () => <Text>icon</Text>;

  test.each([
    ['left', 'right'],
    ['right', 'left'],
  ] as const)('close button on the %s; the other side shows its own button', (closeSide, otherSide) => {
    // The closing side is given an icon as well, to show that the close button takes its place
    // instead of sharing the side.
    const props = { [`${otherSide}ButtonIcon`]: icon, [`${closeSide}ButtonIcon`]: () => <Text>hidden</Text> };
    show(<TitledSheet title="T" showCloseButton closeDirection={closeSide} {...props} />);
    const close = StyleSheet.flatten(screen.getByTestId('sheet-close-button').props.style);
    expect(close[closeSide]).toBe(0);
    expect(screen.getByText('icon')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
  });

  test('no close button unless asked', () => {
    show(<TitledSheet title="T" />);
    expect(screen.queryByTestId('sheet-close-button')).toBeNull();
    expect(screen.getByText('T')).toBeTruthy();
  });

  test('isHideHeader drops the header row', () => {
    // Asking for the close button too shows that hiding the header wins over it.
    show(<TitledSheet title="T" isHideHeader showCloseButton />);
    expect(screen.queryByTestId('sheet-header')).toBeNull();
  });

  test('a side button calls its action', () => {
    const action = jest.fn();
    show(<TitledSheet rightButtonIcon={icon} rightButtonAction={action} />);
    fireEvent.press(screen.getByText('icon'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  // A handler takes over the close button: the sheet then leaves closing to it and stays open.
  // With neither handler, the button closes the sheet itself.
  test.each([
    ['onClose', true],
    ['onClosePopup', true],
    ['neither', false],
  ])('close button with %s', (which, staysOpen) => {
    const handler = jest.fn();
    const props = which === 'neither' ? {} : { [which]: handler };
    show(<TitledSheet title="T" showCloseButton {...props} content={<Text>body</Text>} />);
    fireEvent.press(screen.getByTestId('sheet-close-button'));
    // Waiting out a possible slide matters for the open cases too; without it a closing sheet
    // would still show its body and pass.
    advance(300);
    if (staysOpen) {
      expect(handler).toHaveBeenCalledTimes(1);
      expect(screen.getByText('body')).toBeTruthy();
    } else {
      expect(screen.queryByText('body')).toBeNull();
    }
  });

  test('used on its own: a white box two thirds of the window high', () => {
    // Only a corner radius is passed, so the white background and the height must come from the
    // sheet's own defaults, with the given style merged in.
    show(<TitledSheet title="T" style={{ borderTopLeftRadius: 16 }} />);
    const box = StyleSheet.flatten(screen.getByTestId('titled-sheet').props.style);
    expect(box.height).toBeCloseTo((Dimensions.get('window').height * 2) / 3, 6);
    expect(box).toMatchObject({ backgroundColor: '#ffffff', borderTopLeftRadius: 16 });
  });
});
