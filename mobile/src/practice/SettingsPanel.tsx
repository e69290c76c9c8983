/*
 * Draws the practice settings of one course and saves each change as soon as it is made. On
 * mounting, three loads run in a fixed order, each started after the one before has been applied:
 * general settings, then the course's first condition as a default, then the settings stored for
 * the course kind, which override that default. These loads and the later changes by the learner
 * both pass through `applyValues`, which merges into the component state and, except while
 * loading, stores the full set built by `buildConfig`. After a change of condition, formula or
 * drill number, the drill rules read the updated state and set a notice, and after a choice they
 * may also raise numbers.
 */
import { COURSE_KINDS, COURSE_SETTING_FIELDS, SETTING_FIELDS, type CourseSettingField } from '@vadrello/core';
import React from 'react';
import { DeviceEventEmitter, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { Course } from '../network/types';
import { ListPicker, type ListPickerRow } from '../popup/ListPicker';
import { PopupManager } from '../popup/PopupManager';
import { readAccountRecord } from '../storage/AccountRecordReader';
import { SettingStore, type CourseSettings, type GeneralSettings } from '../storage/SettingStore';
import { AppText } from '../ui/AppText';
import { AppTextInput } from '../ui/AppTextInput';
import { Colors } from '../ui/Colors';
import { isIphoneX } from '../ui/DeviceMetrics';
import { SCALE_10, SCALE_12, SCALE_2, SCALE_24, SCALE_48, SCALE_50, SCALE_8 } from '../ui/Scaling';
import {
  DRILL_SETTING_FIELDS,
  drillAfterChoice,
  drillAfterStepper,
  type DrillNotice,
  type DrillSettingField,
} from './DrillRule';
import { NumberStepper } from './NumberStepper';

type SubConditionLike = { id?: number; title?: string };
/**
 * `id` and `name` become the value and text of a picker row; `sub_conditions` stays behind and is
 * looked up again in the held list when a condition is chosen.
 */
type ConditionLike = { id?: number; name?: string; sub_conditions?: SubConditionLike[] };
/** A chosen item: a course condition or sub-condition itself, or a picker row made from one. */
type Choice = Record<string, unknown>;

export type NumericField = CourseSettingField | 'time' | 'timeAutoNext';

type Bounds = { min?: number; max?: number };

/** Inclusive bounds of each numeric row by course kind; a field missing here has none. */
export const STEPPER_BOUNDS: Record<number, Partial<Record<NumericField, Bounds>>> = Object.fromEntries(
  COURSE_KINDS.map((row) => [row.kind, row.bounds]),
);

/**
 * Bounds that hold for every course kind, in seconds as the row labels say. `getMaxMinSetting`
 * looks here before it looks at the bounds of the kind.
 */
const GENERAL_BOUNDS: Partial<Record<NumericField, Bounds>> = {
  time: { min: 1, max: 360 },
  timeAutoNext: { min: 3, max: 50 },
};

/** Kinds whose numbers have a digit count that the learner may change. */
const DIGIT_KINDS = COURSE_KINDS.filter((row) => row.bounds.numberDigit1).map((row) => row.kind);

/** The ten number colours, in the order of the grid. */
export const TEXT_COLOURS: readonly string[] = [
  Colors.black,
  Colors.white,
  'red',
  'orange',
  'blue',
  'green',
  'purple',
  'yellow',
  'pink',
  'grey',
];

/** What a screen reader says for each number colour of the grid. */
export const TEXT_COLOUR_NAMES: readonly string[] = [
  'Đen',
  'Trắng',
  'Đỏ',
  'Cam',
  'Xanh dương',
  'Xanh lá',
  'Tím',
  'Vàng',
  'Hồng',
  'Xám',
];

/** Given by the condition picker to empty the chosen sub-condition. */
export const CLEAR_SUB_CONDITION = Symbol('clearSubCondition');

/**
 * The numbers are optional because a course kind need not have each of them; an absent one hides
 * its stepper row. The two choices use null for "nothing chosen", and the lists are empty arrays,
 * not undefined, until something is loaded.
 */
export type PanelValues = { [K in CourseSettingField]?: number } & {
  time?: number;
  timeAutoNext?: number;
  colorText: string;
  colorBoard: string;
  conditions: ConditionLike[];
  conditionSelected: Choice | null;
  subConditions: SubConditionLike[];
  subConditionSelected: Choice | null;
};

/**
 * Values on their way into `applyValues`: stored settings, picker rows, typed input or the
 * clearing symbol, so their types are left open.
 */
type GivenValues = {
  [K in keyof PanelValues]?: unknown;
};

/**
 * The keys that `applyValues` copies; a key missing here is dropped without an error. A new
 * setting must be added here and in `buildConfig` to be both held and saved. `drillNotice` is left
 * out on purpose of the save: it is set with `setState` directly and never stored.
 */
const PANEL_KEYS: (keyof PanelValues)[] = [
  ...COURSE_SETTING_FIELDS,
  'time',
  'timeAutoNext',
  'colorText',
  'colorBoard',
  'conditions',
  'conditionSelected',
  'subConditions',
  'subConditionSelected',
];

/**
 * `shown` decides from the current values whether the row is drawn. `digits` marks rows that need
 * a course kind with changeable digit counts in addition to the user's role.
 */
type StepperRow = {
  field: NumericField;
  label: string;
  shown: (v: PanelValues) => boolean;
  digits?: boolean;
};

/**
 * Zero, an empty string and undefined all count as not set. Since `applyValues` skips such values,
 * a row that has appeared does not vanish when its number is stepped down to 0 or its text is
 * emptied.
 */
const isSet = (value: unknown): boolean => Boolean(value);

/**
 * The order here is the order on the screen. `numberQuestion` is shown without a test; each other
 * row needs a held value, which `time` and `timeAutoNext` have from the start through their
 * defaults.
 */
const STEPPER_ROWS: StepperRow[] = [
  {
    field: 'numberDigit1',
    label: SETTING_FIELDS.numberDigit1.label,
    shown: (v) => isSet(v.numberDigit1),
    digits: true,
  },
  {
    field: 'numberDigit2',
    label: SETTING_FIELDS.numberDigit2.label,
    shown: (v) => isSet(v.numberDigit2),
    digits: true,
  },
  { field: 'minValue', label: SETTING_FIELDS.minValue.label, shown: (v) => isSet(v.minValue) },
  { field: 'maxValue', label: SETTING_FIELDS.maxValue.label, shown: (v) => isSet(v.maxValue) },
  { field: 'level', label: SETTING_FIELDS.level.label, shown: (v) => isSet(v.level) },
  {
    field: 'numberOperator',
    label: SETTING_FIELDS.numberOperator.label,
    shown: (v) => isSet(v.numberOperator),
  },
  { field: 'numberQuestion', label: SETTING_FIELDS.numberQuestion.label, shown: () => true },
  { field: 'time', label: 'Thời gian (giây)', shown: (v) => isSet(v.time) },
  { field: 'timeAutoNext', label: 'Tự chuyển bài (giây)', shown: (v) => isSet(v.timeAutoNext) },
];

export type SettingsPanelProps = {
  course: Course;
  navigation?: unknown;
};

/**
 * A choice can have two shapes: a picker row has `text`, while an item taken straight from the
 * course has `name` or `title`. For example, `{ value: 4, text: 'A' }` and `{ id: 4, name: 'A' }`
 * both give 'A' with the fallback key 'name'. No choice, or a label that is not a string, gives an
 * empty string.
 */
function labelOf(choice: Choice | null, fallbackKey: 'name' | 'title'): string {
  if (!choice) return '';
  const text = choice.text ?? choice[fallbackKey];
  return typeof text === 'string' ? text : '';
}

/** The key of a chosen item: a picker row carries `value`, a course condition its `id`. */
function idOf(choice: Choice | null): unknown {
  if (!choice) return undefined;
  return choice.value ?? choice.id;
}

/** The practice settings of the course's kind and the general settings, each changed in place. */
/** What the panel draws: its values, and the line about the chosen drill. */
type PanelState = PanelValues & { drillNotice: DrillNotice | null };

/**
 * The course kind and the editing rights are worked out once in the constructor, and loading
 * starts only on mounting. A different `course` prop on a living instance therefore does not
 * reload the settings; the panel has to be mounted anew for that.
 */
export class SettingsPanel extends React.Component<SettingsPanelProps, PanelState> {
  private readonly courseKind: number;
  private readonly canSetting: boolean;
  private readonly canSettingNumberDigit: boolean;
  private unmounted = false;

  constructor(props: SettingsPanelProps) {
    super(props);
    this.courseKind = Number(props.course?.id);
    this.canSetting = SettingsPanel.canSettingByRoles();
    this.canSettingNumberDigit = DIGIT_KINDS.includes(this.courseKind);
    // Drawn until the stored settings arrive, and kept for whatever they leave out. The digits,
    // operator count, value limits and level have no default, so their rows stay hidden until the
    // stored course settings supply them.
    this.state = {
      numberQuestion: 3,
      time: 5,
      timeAutoNext: 5,
      colorText: Colors.white,
      colorBoard: Colors.primary,
      conditions: [],
      conditionSelected: null,
      subConditions: [],
      subConditionSelected: null,
      drillNotice: null,
    };
  }

  /** Only users whose account lists the role 1 may change the numbers. */
  static canSettingByRoles(): boolean {
    // No open store or an unreadable record: the numbers stay read-only.
    const roles: unknown = readAccountRecord()?.user?.roles;
    // `includes` does not convert types, so the role must be the number 1: `[1, 2]` passes, while
    // `['1']` and an empty list do not.
    return Array.isArray(roles) && roles.length > 0 && roles.includes(1);
  }

  /**
   * Starts the loading chain; the later steps are called from the callbacks of the earlier ones.
   */
  componentDidMount(): void {
    this.getSettingGeneral();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  /**
   * General bounds come first, then those of the course kind. For an unknown kind, or a field
   * without bounds, the result is an empty object, so callers can read `min` and `max` without a
   * check and get undefined.
   */
  getMaxMinSetting(field: NumericField): Bounds {
    return GENERAL_BOUNDS[field] ?? STEPPER_BOUNDS[this.courseKind]?.[field] ?? {};
  }

  /**
   * The panel's one way of changing its values. A given value replaces the held one only when it
   * holds something; the save always writes the whole set, after the new values have been drawn.
   */
  applyValues(values: GivenValues, done?: () => void, save = true): void {
    // The storage callbacks can arrive after the panel has gone. Returning here also skips `done`,
    // so a loading chain that reaches this point stops, and nothing is saved.
    if (this.unmounted) return;
    const next: Partial<PanelValues> = {};
    for (const key of PANEL_KEYS) {
      const given = values[key];
      // An ordinary null would be skipped below as an empty value, so emptying the sub-condition
      // needs its own symbol.
      if (key === 'subConditionSelected' && given === CLEAR_SUB_CONDITION) {
        next.subConditionSelected = null;
      } else if (given) {
        // Truthy values are taken as they are, without conversion or a bounds check. With 1 held,
        // a step down gives 0, which is skipped, so 1 stays. An empty array is truthy and does
        // replace the held list.
        (next as Record<string, unknown>)[key] = given;
      }
    }
    // `setState` merges, so keys absent from `next` keep their values. The callback runs even when
    // `next` is empty, which lets the loading chain go on when a stored record holds nothing
    // usable.
    this.setState(next as PanelValues, () => {
      // Runs once `this.state` holds the new values; follow-up work that calls `buildConfig`
      // depends on this. If it calls `applyValues` again, that call does its own save.
      done?.();
      if (save) void SettingStore.saveConfig(this.courseKind, this.buildConfig());
    });
  }

  /**
   * Builds the stored form from the current state, so it must be called after an update has been
   * applied, not right after `setState`. The drill rules receive this same object, which keeps
   * what they judge in step with what is saved.
   */
  buildConfig(): Record<string, unknown> {
    const v = this.state;
    // The sub-condition may be the course's own object, preselected with its condition and
    // carrying `id`, or a picker row carrying `value`; the id below is taken from whichever is
    // present.
    const sub = v.subConditionSelected;
    return {
      conditions: v.conditions,
      numberDigit1: v.numberDigit1,
      numberDigit2: v.numberDigit2,
      numberOperator: v.numberOperator,
      minValue: v.minValue,
      maxValue: v.maxValue,
      level: v.level,
      numberQuestion: v.numberQuestion,
      time: v.time,
      timeAutoNext: v.timeAutoNext,
      conditionSelected: v.conditionSelected,
      conditionId: v.conditionSelected?.value,
      subConditions: v.subConditions,
      subConditionSelected: sub,
      subConditionId: sub ? (sub.id ?? sub.value) : undefined,
      colorBoard: v.colorBoard,
      colorText: v.colorText,
    };
  }

  getSettingGeneral(): void {
    SettingStore.getGeneralSetting((general: GeneralSettings | null) => {
      // Without stored general settings the defaults stay, and loading goes on with the
      // conditions.
      if (!general) {
        this.getSettingCondition();
        return;
      }
      // Passing false for `save` keeps a half-loaded state from overwriting the stored course
      // settings, which are read only two steps later.
      this.applyValues(
        {
          colorText: general.colorText,
          time: general.time,
          timeAutoNext: general.timeAutoNext,
          colorBoard: general.colorBoard,
        },
        () => this.getSettingCondition(),
        false,
      );
    });
  }

  getSettingCondition(): void {
    const conditions = this.props.course?.conditions;
    // A course without conditions skips this step, so the list stays empty and the condition row
    // is not drawn.
    if (!Array.isArray(conditions) || conditions.length === 0) {
      this.getSettingByCourseId();
      return;
    }
    // The first condition is only a provisional choice: a stored `conditionSelected`, applied in
    // the next step, replaces it, and it remains when none was stored.
    this.applyValues(
      { conditions, conditionSelected: conditions[0] },
      () => this.getSettingByCourseId(),
      false,
    );
  }

  getSettingByCourseId(): void {
    SettingStore.getSettingPropertyByCourseId(this.courseKind, (settings: CourseSettings | null) => {
      // Even with nothing stored for this kind, the closing step must run, since the default
      // condition may have sub-conditions to offer.
      if (!settings) {
        this.afterLoading();
        return;
      }
      this.applyValues(
        {
          numberDigit1: settings.numberDigit1,
          numberDigit2: settings.numberDigit2,
          numberOperator: settings.numberOperator,
          minValue: settings.minValue,
          maxValue: settings.maxValue,
          level: settings.level,
          numberQuestion: settings.numberQuestion,
          conditionSelected: settings.conditionSelected,
          subConditionSelected: settings.subConditionSelected,
        },
        () => this.afterLoading(),
        false,
      );
    });
  }

  /**
   * The loaded choice comes without its list of sub-conditions; take that of the chosen
   * condition, found by its id among the course's, so that the sub-condition row opens a list.
   */
  /**
   * Settings stored before the drawer checked its drills may name one they cannot make:
   * say so on opening, without changing or saving anything.
   */
  afterLoading(): void {
    // Both steps need the final condition, so they run only after the last load. The drill check
    // goes through the stepper path because that one sets nothing but the notice, whereas
    // `makeDrillPlayable` could raise and save numbers.
    this.offerSubConditionsOfChosen();
    this.tellDrillAfterStepper('numberOperator');
  }

  offerSubConditionsOfChosen(): void {
    const id = idOf(this.state.conditionSelected);
    if (id === undefined || id === null) return;
    // Ids are compared as text, so a stored '7' still finds the course's condition 7. When no
    // condition matches, or it has no sub-conditions, the held list is left alone.
    const chosen = this.state.conditions.find((condition) => String(condition?.id) === String(id));
    const subs = chosen?.sub_conditions;
    if (Array.isArray(subs) && subs.length > 0) this.applyValues({ subConditions: subs }, undefined, false);
  }

  /**
   * Keeps order and length, so a position in the picker is also an index into `conditions`;
   * `onSelectCondition` relies on this. Filtering or sorting here would pair a row with the wrong
   * sub-conditions.
   */
  mapData(conditions: ConditionLike[]): ListPickerRow[] {
    return conditions.map((condition) => ({ text: condition?.name, value: condition?.id }));
  }

  mapDataForSubCondition(subConditions: SubConditionLike[]): ListPickerRow[] {
    return subConditions.map((sub) => ({ text: sub?.title, value: sub?.id }));
  }

  onPressCondition = (): void => {
    const { conditions, conditionSelected } = this.state;
    if (!Array.isArray(conditions) || conditions.length === 0) return;
    // The rows are built from the held list at the moment of pressing. A choice without a `value`
    // is passed to the picker as -1.
    this.showConditionPicker(
      SETTING_FIELDS.conditionId.label,
      this.mapData(conditions),
      (conditionSelected?.value as number | string | undefined) ?? -1,
      (position, row) => this.onSelectCondition(position, row),
    );
  };

  onSelectCondition(position: number, row: ListPickerRow): void {
    // The picker row holds only text and value, so the sub-conditions are fetched from the held
    // list by position.
    const subs = this.state.conditions[position]?.sub_conditions;
    const first = Array.isArray(subs) ? subs[0] : undefined;
    // Choosing a condition also chooses its first sub-condition, since the old one belonged to
    // another condition. If there is none, the symbol empties the choice, and `render` then hides
    // the sub-condition row. All three values go in one call, so they are drawn and saved
    // together.
    this.applyValues(
      {
        conditionSelected: row,
        subConditions: subs,
        subConditionSelected: first ?? CLEAR_SUB_CONDITION,
      },
      () => this.makeDrillPlayable(),
    );
  }

  /**
   * A condition or formula was chosen: when the settings cannot make it, raise the
   * operations (then the digits) as far as needed, save them, and say so.
   */
  makeDrillPlayable(): void {
    // Must run as the `done` step of `applyValues`: the rule reads the new choice through
    // `buildConfig`, which looks at `this.state`.
    const outcome = drillAfterChoice(this.courseKind, this.props.course, this.buildConfig());
    this.setState({ drillNotice: outcome.notice });
    // An empty `raise` needs no second save, because the call that made the choice saves by
    // itself. No `done` is passed here, so raising the numbers does not start another round of
    // checks.
    if (Object.keys(outcome.raise).length > 0) this.applyValues(outcome.raise);
  }

  /** A stepper changed a setting of the drill: say at once when the drill no longer works. */
  tellDrillAfterStepper(field: DrillSettingField): void {
    this.setState({
      drillNotice: drillAfterStepper(this.courseKind, this.props.course, this.buildConfig(), field),
    });
  }

  /**
   * Unlike a change of condition, this leaves the list of sub-conditions as it is and replaces
   * only the chosen one, then checks the drill in the same way.
   */
  onPressSubCondition = (): void => {
    const { subConditions, subConditionSelected } = this.state;
    if (!Array.isArray(subConditions) || subConditions.length === 0) return;
    this.showConditionPicker(
      SETTING_FIELDS.subConditionId.label,
      this.mapDataForSubCondition(subConditions),
      (subConditionSelected?.value as number | string | undefined) ?? -1,
      (_position, row) => this.applyValues({ subConditionSelected: row }, () => this.makeDrillPlayable()),
    );
  };

  /**
   * Shared by both pickers, so they look and close alike; only the title, rows, marked value and
   * callback differ.
   */
  showConditionPicker(
    title: string,
    rows: ListPickerRow[],
    selectedValue: number | string,
    callback: (position: number, row: ListPickerRow) => void,
  ): void {
    PopupManager.showBottomSheet(
      <ListPicker
        title={title}
        dataSource={rows}
        selectedValue={selectedValue}
        callback={callback}
        showCloseButton
        closeDirection="right"
        notShowLine
        styleSelectedRow={styles.pickerSelectedRow}
        popUpStyle={styles.pickerSheet}
        styleRow={styles.pickerRow}
        headerStyle={styles.pickerHeader}
        close={() => {}}
      />,
    );
  }

  onPressBoardColor(color: 'black' | 'green'): void {
    // The practice screen takes the colour from the event before the save starts.
    DeviceEventEmitter.emit('boardColor', { color });
    this.applyValues({ colorBoard: color });
  }

  /**
   * Listeners run synchronously inside `emit`, so they have the colour before the state update and
   * the save. The string is stored unchanged, and `render` compares it with the grid's entries to
   * mark the selected one.
   */
  onPressTextColor(color: string): void {
    DeviceEventEmitter.emit('colorText', { color });
    this.applyValues({ colorText: color });
  }

  renderStepperRow(row: StepperRow): React.ReactNode {
    const value = this.state[row.field];
    const bounds = this.getMaxMinSetting(row.field);
    // Every row needs the role, and the digit rows need a suitable course kind as well. A user
    // with the role on a kind without digit bounds can change the question count but not the
    // digits.
    const canSetting = this.canSetting && (!row.digits || this.canSettingNumberDigit);
    // Read when a button is pressed, not when the row is drawn. `Number` keeps the step an
    // addition if the held value is typed text: '5' plus 1 gives 6, not '51'. A missing value
    // counts as 0.
    const current = (): number => Number(this.state[row.field] || 0);
    // Searching the list both tests the field and narrows its type for the call below. Rows
    // outside the drill, which get undefined here, are saved without a drill check.
    const drillField = DRILL_SETTING_FIELDS.find((field) => field === row.field);
    const afterChange = drillField ? () => this.tellDrillAfterStepper(drillField) : undefined;
    return (
      <View key={row.field} style={styles.row} testID={`setting-${row.field}`}>
        <AppText>{row.label}</AppText>
        <NumberStepper
          testID={`stepper-${row.field}`}
          label={row.label}
          value={value ? String(value) : ''}
          min={bounds.min}
          max={bounds.max}
          canSetting={canSetting}
          onPressPlus={() => this.applyValues({ [row.field]: current() + 1 }, afterChange)}
          onPressSub={() => this.applyValues({ [row.field]: current() - 1 }, afterChange)}
          onChangeText={(typed) => this.applyValues({ [row.field]: typed }, afterChange)}
          style={styles.stepper}
        />
      </View>
    );
  }

  /**
   * The field shows the current choice and opens a picker when pressed; it is given no text
   * handler, so a choice changes only through `onPress`.
   */
  renderChooser(label: string, text: string, onPress: () => void, testID: string): React.ReactNode {
    return (
      <View style={styles.row} testID={testID}>
        <AppText>{label}</AppText>
        <AppTextInput
          testID={`${testID}-field`}
          accessibilityLabel={label}
          value={text}
          onPress={onPress}
          style={styles.chooser}
          textStyle={styles.chooserText}
        />
      </View>
    );
  }

  /**
   * The condition row depends on the list being non-empty, the sub-condition row on one being
   * chosen. The colour grid takes each spoken name from `TEXT_COLOUR_NAMES` by the index of its
   * colour, so the two arrays must keep the same length and order.
   */
  render(): React.ReactNode {
    const v = this.state;
    return (
      <ScrollView
        testID="settings-panel"
        style={styles.panel}
        contentContainerStyle={[styles.content, isIphoneX() ? styles.notchedTop : null]}
      >
        <AppText size={18} color={Colors.primary} style={styles.title}>
          Cài đặt
        </AppText>
        <View style={styles.titleLine} />
        {Array.isArray(v.conditions) && v.conditions.length > 0
          ? this.renderChooser(
              'Điều kiện',
              labelOf(v.conditionSelected, 'name'),
              this.onPressCondition,
              'setting-condition',
            )
          : null}
        {v.subConditionSelected
          ? this.renderChooser(
              SETTING_FIELDS.subConditionId.label,
              labelOf(v.subConditionSelected, 'title'),
              this.onPressSubCondition,
              'setting-subCondition',
            )
          : null}
        {v.drillNotice ? (
          <AppText
            testID="drill-notice"
            size={16}
            fontFamily="AlegreyaSans"
            type="Bold"
            color={v.drillNotice.warning ? Colors.red_pink : Colors.green_board}
            style={styles.drillNotice}
          >
            {v.drillNotice.text}
          </AppText>
        ) : null}
        {STEPPER_ROWS.filter((row) => row.shown(v)).map((row) => this.renderStepperRow(row))}
        <View style={styles.row}>
          <AppText>Màu bảng</AppText>
          <View style={styles.boardButtons}>
            <TouchableOpacity
              testID="board-black"
              accessibilityRole="button"
              style={[styles.boardButton, { backgroundColor: Colors.black }]}
              onPress={() => this.onPressBoardColor('black')}
            >
              <AppText color={Colors.white}>Bảng đen</AppText>
            </TouchableOpacity>
            <View style={styles.boardGap} />
            <TouchableOpacity
              testID="board-green"
              accessibilityRole="button"
              style={[styles.boardButton, { backgroundColor: Colors.green_board }]}
              onPress={() => this.onPressBoardColor('green')}
            >
              <AppText color={Colors.white}>Bảng xanh</AppText>
            </TouchableOpacity>
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.colorLabel}>
            <AppText>Màu số</AppText>
            <View
              testID="text-color-current"
              style={[styles.currentColor, { backgroundColor: v.colorText }]}
            />
          </View>
          <View style={styles.colorGrid}>
            {TEXT_COLOURS.map((color, index) => (
              <TouchableOpacity
                key={color}
                testID={`text-color-${color}`}
                accessibilityRole="button"
                accessibilityLabel={`Màu số ${TEXT_COLOUR_NAMES[index].toLowerCase()}`}
                accessibilityState={{ selected: v.colorText === color }}
                style={styles.colorCell}
                onPress={() => this.onPressTextColor(color)}
              >
                <View style={[styles.colorDot, { backgroundColor: color }]} />
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </ScrollView>
    );
  }
}

/**
 * `notchedTop` comes after `content` in the style array, and its `paddingTop` overrides the top
 * part of `paddingVertical` only. Cells of 25% put four colours in a row, so the ten fill rows of
 * 4, 4 and 2. A radius of half the side makes each colour dot a circle.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Colors.white },
  content: { paddingVertical: SCALE_12 },
  notchedTop: { paddingTop: SCALE_12 + SCALE_24 },
  title: { fontWeight: 'bold', marginHorizontal: SCALE_12 },
  titleLine: { height: SCALE_2, backgroundColor: Colors.pale_grey, marginTop: SCALE_8 },
  row: { marginHorizontal: SCALE_12, marginTop: SCALE_12 },
  stepper: { marginTop: SCALE_8 },
  drillNotice: { marginHorizontal: SCALE_12, marginTop: SCALE_8 },
  chooser: {
    marginTop: SCALE_8,
    borderWidth: 0,
    borderRadius: 0,
    borderBottomWidth: 1,
    borderBottomColor: Colors.primary,
  },
  chooserText: { textAlign: 'center' },
  boardButtons: { flexDirection: 'row', marginTop: SCALE_8 },
  boardButton: {
    flex: 1,
    height: SCALE_48,
    borderRadius: SCALE_12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boardGap: { width: SCALE_10 },
  colorLabel: { flexDirection: 'row', alignItems: 'center' },
  currentColor: {
    width: SCALE_24,
    height: SCALE_24,
    borderRadius: SCALE_12,
    borderWidth: 1,
    borderColor: Colors.black,
    marginLeft: SCALE_10,
  },
  colorGrid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: SCALE_8 },
  colorCell: { width: '25%', alignItems: 'center', marginBottom: SCALE_10 },
  colorDot: {
    width: SCALE_50,
    height: SCALE_50,
    borderRadius: SCALE_50 / 2,
    borderWidth: 1,
    borderColor: Colors.black,
  },
  pickerSelectedRow: { backgroundColor: Colors.very_light_green },
  pickerSheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  pickerRow: { borderRadius: 8, marginHorizontal: 6 },
  pickerHeader: { borderBottomWidth: 0, marginHorizontal: 12 },
});

export default SettingsPanel;
