/*
 * Draws a titled sheet with a scrolling list of rows and reports the one pressed. The constructor
 * copies title, rows and selection from the props into state, and drawing reads them there, which
 * is what lets `updateData` replace title and rows on an open sheet. Each row goes through the
 * selection test while it is drawn, and its press runs the callback and then closes the sheet.
 * Height, label, value and selection are decided by plain functions outside the class, so they can
 * be used without a sheet.
 */
import React from 'react';
import {
  Dimensions,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { isIphoneX } from '../ui/DeviceMetrics';
import { Icons } from '../ui/Icons';
import { Colors } from '../ui/Colors';
import type { PopupBaseState } from './PopupBase';
import { Separator } from './Separator';
import { TitledSheet, type TitledSheetProps } from './TitledSheet';

/** A row of the picker; the screens pass `text` and `value`, other fields are read as fallbacks. */
export type ListPickerRow = {
  /**
   * The label is the first of `text`, `name` and `Name` that is neither null nor undefined. An
   * empty `text` therefore stays empty and does not fall through to `name`.
   */
  text?: string;
  name?: string;
  Name?: string;
  /**
   * Taken as the row's key only when it is a number of 0 or more; otherwise `id`, then `ID`,
   * stands in.
   */
  value?: unknown;
  id?: unknown;
  ID?: unknown;
  subText?: string | string[];
  icon?: ImageSourcePropType;
  /**
   * Side of the square icon, 20 when not given.
   */
  ic_size?: number;
  style?: StyleProp<ImageStyle>;
  /**
   * Extra fields travel with the row: the callback and `renderRow` get the same object the screen
   * passed in.
   */
  [field: string]: unknown;
};

export type ListPickerProps = TitledSheetProps & {
  dataSource?: ListPickerRow[];
  /**
   * Compared as text with the row's key; null, undefined and the empty string mean no selection.
   */
  selectedValue?: unknown;
  selectedText?: string;
  /**
   * A position counted from 0, not a row's `id`; negative means none.
   */
  selectedID?: number;
  callback?: (position: number, row: ListPickerRow) => void;
  /**
   * Replaces the icon, labels and selected mark inside the press area. The row's styles, its press
   * and its separator stay.
   */
  renderRow?: (row: ListPickerRow, position: number) => React.ReactNode;
  selectedIcon?: ImageSourcePropType;
  notShowLine?: boolean;
  isMarginBottomOneItem?: boolean;
  styleRow?: StyleProp<ViewStyle>;
  styleSelectedRow?: StyleProp<ViewStyle>;
  styleRowLabel?: StyleProp<TextStyle>;
  styleSubText?: StyleProp<TextStyle>;
  styleHeadIcon?: StyleProp<ImageStyle>;
  styleSelectedIcon?: StyleProp<ImageStyle>;
  /**
   * Applied last on the sheet, so it can override even the computed height.
   */
  popUpStyle?: StyleProp<ViewStyle>;
  styleChild?: StyleProp<ViewStyle>;
};

/**
 * The three selection fields are set in the constructor and are not touched by `updateData` or by
 * a press.
 */
type ListPickerState = PopupBaseState & {
  title?: string;
  dataSource: ListPickerRow[];
  selectedValue: unknown;
  selectedText: string;
  selectedID: number;
};

/**
 * Used both as the estimate per row and as the least height of a press area. A row with sub-texts
 * may grow taller, and the list then scrolls sooner than the estimate suggests.
 */
export const ROW_HEIGHT = 50;

/** The sheet's height for n rows: room for two more when asked, kept between 1/3 and 2/3 of the window. */
export function pickerHeight(rows: number, marginBottomOneItem: boolean, windowHeight: number): number {
  // On a window 900 high the bounds are 300 and 600: 5 rows with the margin want 50 × 7 = 350 and
  // keep it, 2 rows want 200 and get 300, 11 rows want 650 and get 600.
  const wanted = ROW_HEIGHT * (marginBottomOneItem ? rows + 2 : rows);
  const most = (windowHeight * 2) / 3;
  const least = windowHeight / 3;
  if (wanted > most) return most;
  if (wanted < least) return least;
  return wanted;
}

export function rowLabel(row: ListPickerRow): string {
  const label = row.text ?? row.name ?? row.Name;
  // A label that is not a string, such as the number 12 from loosely typed data, is shown as "12";
  // a missing one gives an empty string, never the word "undefined".
  return typeof label === 'string' ? label : label === undefined || label === null ? '' : String(label);
}

export function rowValue(row: ListPickerRow): unknown {
  // Zero is a valid key, hence the comparison instead of a truthiness check. NaN fails it and
  // falls back to the id. With no id either, the result is undefined, which matches no selection.
  if (typeof row.value === 'number' && row.value >= 0) return row.value;
  return row.id ?? row.ID;
}

// A number and the text of its digits are the same selection (the id 3 and the text "3").
function sameKey(a: unknown, b: unknown): boolean {
  // Without this, a row lacking a key would match a missing selection, since both turn into the
  // text "undefined".
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** The selection test: by label, by position, or by value; a key that was not given matches nothing. */
export function isRowSelected(
  row: ListPickerRow,
  position: number,
  selection: { selectedValue?: unknown; selectedText?: string; selectedID?: number },
): boolean {
  // The default of -1 makes an absent position fail the `>= 0` check below.
  const { selectedValue, selectedText, selectedID = -1 } = selection;
  // The empty string is the state's sign for no label chosen; unguarded, it would select rows that
  // have no label.
  if (selectedText !== undefined && selectedText !== '' && rowLabel(row) === selectedText) return true;
  if (selectedID >= 0 && position === selectedID) return true;
  // The same guard for values: a row whose id is an empty string must not match the empty default.
  return selectedValue !== '' && sameKey(rowValue(row), selectedValue);
}

/**
 * Read once when the module loads, so sheet height and width do not follow a later rotation or
 * resize.
 */
const windowHeight = Dimensions.get('window').height;
const windowWidth = Dimensions.get('window').width;

/** A titled sheet with a scrolling list of rows; a press reports the row and closes the sheet. */
export class ListPicker extends TitledSheet<ListPickerProps, ListPickerState> {
  static defaultProps: Partial<ListPickerProps> = {
    ...TitledSheet.defaultProps,
    dataSource: [],
    selectedValue: '',
    selectedText: '',
    selectedID: -1,
    notShowLine: false,
    isMarginBottomOneItem: true,
  };

  constructor(props: ListPickerProps) {
    super(props);
    const selectedID = props.selectedID ?? -1;
    // Spreads the state set by the parent constructor first; dropping that would lose the fields
    // the popup base relies on.
    this.state = {
      ...this.state,
      title: props.title,
      dataSource: Array.isArray(props.dataSource) ? props.dataSource : [],
      selectedValue: props.selectedValue ?? '',
      selectedText: props.selectedText ?? '',
      selectedID: selectedID < 0 ? -1 : selectedID,
    };
  }

  /** Replaces the title and the rows; `done` hears true once they are drawn. */
  updateData(title: string | undefined, dataSource: ListPickerRow[], done?: (drawn: boolean) => void): void {
    // Anything but an array becomes an empty list, so drawing can map over it. The selection is
    // kept: with `selectedID` 1, the second of the new rows is marked.
    this.setState({ title, dataSource: Array.isArray(dataSource) ? dataSource : [] }, () => done?.(true));
  }

  headerTitle(): string | undefined {
    // Taken from state, since the prop would still hold the old title after `updateData`.
    return this.state.title;
  }

  onPressRow(position: number, row: ListPickerRow): void {
    // The callback runs before closing starts; if it throws, the sheet stays open.
    this.props.callback?.(position, row);
    this.close();
  }

  sheetStyle(): StyleProp<ViewStyle> {
    // Worked out at each drawing, so replacing 3 rows by 20 also resizes the sheet.
    const height = pickerHeight(
      this.state.dataSource.length,
      this.props.isMarginBottomOneItem ?? true,
      windowHeight,
    );
    // Later entries win: the notch padding overrides the base style, and the caller's style
    // overrides both.
    return [
      styles.sheet,
      { height, maxHeight: (windowHeight * 2) / 3 },
      isIphoneX() ? styles.notched : null,
      this.props.popUpStyle,
    ];
  }

  contentStyle(): StyleProp<ViewStyle> {
    return [styles.list, this.props.styleChild];
  }

  renderBuiltInRow(row: ListPickerRow, selected: boolean): React.ReactNode {
    // Brings one text, several or none to a list; an empty string gives no line at all.
    const subTexts = Array.isArray(row.subText) ? row.subText : row.subText ? [row.subText] : [];
    // The size is only a default: `styleHeadIcon` and then the row's own `style` come after it and
    // may change it.
    const iconSize = row.ic_size ?? 20;
    return (
      <>
        {row.icon ? (
          <Image
            source={row.icon}
            resizeMode="contain"
            style={[
              styles.headIcon,
              { width: iconSize, height: iconSize },
              this.props.styleHeadIcon,
              row.style,
            ]}
          />
        ) : null}
        <View style={styles.labels}>
          <Text style={[styles.label, this.props.styleRowLabel]}>{rowLabel(row)}</Text>
          {subTexts.map((text, index) => (
            <Text key={index} style={[styles.subText, this.props.styleSubText]}>
              {text}
            </Text>
          ))}
        </View>
        {selected ? (
          <Image
            testID="list-picker-selected-mark"
            source={this.props.selectedIcon ?? Icons.ic_selected}
            resizeMode="contain"
            style={[styles.selectedIcon, this.props.styleSelectedIcon]}
          />
        ) : null}
      </>
    );
  }

  renderRowItem(row: ListPickerRow, position: number): React.ReactNode {
    const selected = isRowSelected(row, position, this.state);
    // Keyed by position because labels and ids may repeat or be missing. After `updateData`, a row
    // view is thus reused for whatever row now has its place.
    return (
      <View
        key={position}
        testID={`list-picker-row-${position}`}
        accessibilityState={{ selected }}
        style={[this.props.styleRow, selected ? this.props.styleSelectedRow : null]}
      >
        <TouchableOpacity
          testID={`list-picker-press-${position}`}
          accessibilityRole="button"
          style={styles.pressArea}
          onPress={() => this.onPressRow(position, row)}
        >
          {this.props.renderRow ? this.props.renderRow(row, position) : this.renderBuiltInRow(row, selected)}
        </TouchableOpacity>
        {this.props.notShowLine ? null : <Separator color="#D8D8D8" height={1} />}
      </View>
    );
  }

  renderContent(): React.ReactNode {
    return (
      <ScrollView testID="list-picker-list">
        {this.state.dataSource.map((row, position) => this.renderRowItem(row, position))}
      </ScrollView>
    );
  }
}

/**
 * `flex: 1` on the list confines it to what the sheet's fixed height leaves, which is what makes
 * long lists scroll. `minHeight` on the press area lets rows with sub-texts grow.
 */
const styles = StyleSheet.create({
  sheet: { width: windowWidth, backgroundColor: Colors.white },
  notched: { paddingBottom: 20 },
  list: { flex: 1 },
  pressArea: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  headIcon: { marginRight: 10 },
  labels: { flex: 1, justifyContent: 'center' },
  label: { fontSize: 16, color: '#4d4d4d' },
  subText: { fontSize: 12, color: '#8f8e94' },
  selectedIcon: { width: 20, height: 20, marginLeft: 10 },
});

export default ListPicker;
