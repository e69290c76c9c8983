/*
 * Renders the settings panel together with a popup host over the real setting and account stores,
 * then checks both what is drawn and what has been stored after a press. Before each test the
 * default records are written again and an account with role 1 is signed in. A test that needs
 * another record or other roles writes them before it calls open, because the panel takes its
 * values from the stores. Pickers open and close on the fake clock, so their steps are separated
 * by advance.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, StyleSheet, Text, type EmitterSubscription } from 'react-native';

import type { Course } from '../network/types';
import { PopupHost } from '../popup/PopupHost';
import { PopupManager } from '../popup/PopupManager';
import { AccountStore } from '../storage/AccountStore';
import { KeyValueStore } from '../storage/KeyValueStore';
import {
  CONFIG_COURSE,
  GENERAL_SETTING,
  SettingStore,
  type CourseSettings,
  type GeneralSettings,
} from '../storage/SettingStore';
import { Colors } from '../ui/Colors';
import { STEPPER_BOUNDS, SettingsPanel, TEXT_COLOURS } from './SettingsPanel';

// expo-sqlite cannot run under Node: its one wrapping module is replaced by the same calls on a
// real SQLite file.
jest.mock('../storage/AccountDatabase', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../storage/sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

jest.useFakeTimers();

/**
 * Three shapes on purpose: a condition with sub-conditions, one with an empty list and one with no
 * list at all. The last two must behave alike in the panel.
 */
const conditions = [
  {
    id: 1,
    name: 'Bạn nhỏ',
    sub_conditions: [
      { id: 11, title: '+1 = +5 - 4' },
      { id: 12, title: '+2 = +5 - 3' },
    ],
  },
  { id: 2, name: 'Bạn lớn', sub_conditions: [] },
  { id: 3, name: 'Kết hợp' },
];

/**
 * The cast lets a course carry only the fields given here. With withConditions false the
 * conditions are undefined, and the panel draws no condition row.
 */
const course = (id: number, withConditions = true): Course =>
  ({ id, title: `Khoá ${id}`, conditions: withConditions ? conditions : undefined }) as Course;

/**
 * rowLabels finds only the texts listed here. A row whose label is missing from this list would go
 * unseen by the row tests, so a new row needs its label added.
 */
const LABELS = [
  'Điều kiện',
  'Loại điều kiện',
  'Số chữ số (vị trí số 1)',
  'Số chữ số (vị trí số 2)',
  'Số nhỏ nhất',
  'Số lớn nhất',
  'Cấp độ',
  'Số phép tính',
  'Số câu hỏi',
  'Thời gian (giây)',
  'Tự chuyển bài (giây)',
  'Màu bảng',
  'Màu số',
];

beforeAll(async () => {
  // The account store has to be open before signIn writes to it in beforeEach.
  await AccountStore.init();
});

afterAll(() => AccountStore.close());

async function seedDefaults(): Promise<void> {
  // Fresh records for every test: what the first start of the app writes.
  KeyValueStore.setItemObject(GENERAL_SETTING, null);
  // Clears the records of kinds 1 to 8, so a kind outside that range, such as 9 below, is not
  // reset between tests.
  for (let kind = 1; kind <= 8; kind += 1) KeyValueStore.setItemObject(`CONFIG_COURSE${kind}`, null);
  // Cleared before initDefault runs, so that the defaults are written again and do not count as
  // already present.
  KeyValueStore.setItem('IS_HAVE_CONFIG_DEFAULT', null);
  await SettingStore.initDefault();
}

function signIn(roles: unknown): void {
  // JSON.stringify drops an undefined value, so signIn(undefined) stores a user with no roles key
  // at all, which differs from an empty list.
  AccountStore.saveConfigs(JSON.stringify({ token: 't', user: { id: 1, roles } }));
}

beforeEach(async () => {
  await seedDefaults();
  signIn([1]);
});

function storedCourse(kind: number): CourseSettings {
  let value: CourseSettings | null = null;
  // The value is read right after the call, so this relies on the store calling back
  // synchronously. A missing record comes out as an empty object, which lets tests read a field
  // without a null check.
  SettingStore.getSettingPropertyByCourseId(kind, (v) => (value = v));
  return value ?? {};
}

function storedGeneral(): GeneralSettings {
  let value: GeneralSettings | null = null;
  SettingStore.getGeneralSetting((v) => (value = v));
  return value ?? {};
}

function open(kind: number, withConditions = true) {
  const hostRef = React.createRef<PopupHost>();
  const utils = render(
    <>
      <SettingsPanel course={course(kind, withConditions)} />
      <PopupHost ref={hostRef} />
    </>,
  );
  // The host exists only once render has filled the ref, so it is registered afterwards. Each open
  // replaces the host of the render before it.
  PopupManager.popupLayer = hostRef.current;
  return utils;
}

/** The labels of the rows in the order they are drawn. */
function rowLabels(): string[] {
  // The search stays inside the panel because a picker sheet can show the same words: the header
  // of the sub-condition sheet is also 'Loại điều kiện'.
  const panel = screen.getByTestId('settings-panel');
  return panel
    .findAll((node) => node.type === Text)
    .map((node) => node.props.children)
    .filter((text): text is string => typeof text === 'string' && LABELS.includes(text));
}

const fieldValue = (field: string) => screen.getByTestId(`stepper-${field}-field`).props.value;
/**
 * The testID belongs to an element around the pressable part, so the first button inside it is the
 * one pressed.
 */
const press = (testID: string) =>
  fireEvent.press(within(screen.getByTestId(testID)).getAllByRole('button')[0]);
const pressPlus = (field: string) => press(`stepper-${field}-plus`);
const pressMinus = (field: string) => press(`stepper-${field}-minus`);
/**
 * Timer callbacks may set React state, so the clock moves inside act and the tree is up to date
 * when the test reads it. The picker tests use 300 ms for each opening or closing.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('SettingsPanel rows', () => {
  // The values are the seeded defaults of each kind. Kind 2 has a range and a level where kind 1
  // has digit counts and a number of operations.
  test.each([
    [
      'kind 2 (ticket)',
      2,
      [
        'Số nhỏ nhất',
        'Số lớn nhất',
        'Cấp độ',
        'Số câu hỏi',
        'Thời gian (giây)',
        'Tự chuyển bài (giây)',
        'Màu bảng',
        'Màu số',
      ],
      { minValue: '1', maxValue: '10', level: '1', numberQuestion: '3', time: '5', timeAutoNext: '5' },
    ],
    [
      'kind 1 (number)',
      1,
      [
        'Số chữ số (vị trí số 1)',
        'Số chữ số (vị trí số 2)',
        'Số phép tính',
        'Số câu hỏi',
        'Thời gian (giây)',
        'Tự chuyển bài (giây)',
        'Màu bảng',
        'Màu số',
      ],
      {
        numberDigit1: '1',
        numberDigit2: '1',
        numberOperator: '2',
        numberQuestion: '3',
        time: '5',
        timeAutoNext: '5',
      },
    ],
  ])('%s with role 1 and no conditions', (_name, kind, labels, values) => {
    open(kind, false);
    expect(rowLabels()).toEqual(labels);
    for (const [field, value] of Object.entries(values)) expect(fieldValue(field)).toBe(value);
  });

  test('a course with conditions shows the first condition; without a chosen sub-condition no sub row', () => {
    open(1);
    expect(screen.getByTestId('stepper-numberQuestion').props.pointerEvents).toBe('auto');
    expect(rowLabels().slice(0, 2)).toEqual(['Điều kiện', 'Số chữ số (vị trí số 1)']);
    expect(screen.getByTestId('setting-condition-field').props.value).toBe('Bạn nhỏ');
  });

  test('a kind outside 1 to 8 has only the question, time and colour rows and bounds only on the times', () => {
    open(9, false);
    expect(rowLabels()).toEqual([
      'Số câu hỏi',
      'Thời gian (giây)',
      'Tự chuyển bài (giây)',
      'Màu bảng',
      'Màu số',
    ]);
    expect(STEPPER_BOUNDS[9]).toBeUndefined();
  });
});

describe('SettingsPanel loading', () => {
  test('no general record: the initial time 5, auto move-on 5, white numbers; the rest still loads', async () => {
    KeyValueStore.setItemObject(GENERAL_SETTING, null);
    // The record holds a single field, which shows that the missing general record does not stop
    // the course record from being loaded.
    KeyValueStore.setItemObject(`${CONFIG_COURSE}1`, JSON.stringify({ numberQuestion: 7 }));
    open(1);
    // Lets pending promises settle first, so the values below are the final ones and not those of
    // the first render.
    await act(async () => {});
    expect(fieldValue('time')).toBe('5');
    expect(fieldValue('timeAutoNext')).toBe('5');
    expect(StyleSheet.flatten(screen.getByTestId('text-color-current').props.style).backgroundColor).toBe(
      Colors.white,
    );
    expect(fieldValue('numberQuestion')).toBe('7');
    expect(screen.getByTestId('setting-condition-field').props.value).toBe('Bạn nhỏ');
  });

  test('a stored choice replaces the first condition, and its sub-conditions are found by id', () => {
    KeyValueStore.setItemObject(
      `${CONFIG_COURSE}1`,
      JSON.stringify({
        numberQuestion: 4,
        conditionSelected: { text: 'Bạn nhỏ', value: 1 },
        subConditionSelected: { text: '+2 = +5 - 3', value: 12 },
      }),
    );
    // The record must be in place before this call: the stored value 12 then picks the second
    // sub-condition, which is row 1 in the list.
    open(1);
    expect(screen.getByTestId('setting-condition-field').props.value).toBe('Bạn nhỏ');
    expect(screen.getByTestId('setting-subCondition-field').props.value).toBe('+2 = +5 - 3');
    // The sub-condition row opens the list of the stored condition, with the stored row marked.
    press('setting-subCondition');
    advance(300);
    expect(within(screen.getByTestId('sheet-header')).getByText('Loại điều kiện')).toBeTruthy();
    expect(screen.getByTestId('list-picker-row-1').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('list-picker-row-0').props.accessibilityState.selected).toBe(false);
  });

  test('loading never saves', () => {
    // The spy is set before the panel mounts, since a save made while mounting would otherwise be
    // missed. It is restored at the end so that it does not reach into later tests.
    const save = jest.spyOn(SettingStore, 'saveConfig');
    open(1);
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
  });
});

describe('SettingsPanel steppers', () => {
  test.each([
    ['kind 3 stops the first digit count at 2', 3, 2, 2],
    ['kind 1 takes it up to 5', 1, 5, 5],
  ])('%s', (_name, kind, presses, expected) => {
    open(kind, false);
    // Presses on past the bound. For kind 1, seven presses from 1 reach 5 after four, and the
    // remaining three must change nothing.
    for (let i = 0; i < presses + 2; i += 1) pressPlus('numberDigit1');
    expect(fieldValue('numberDigit1')).toBe(String(expected));
    expect(storedCourse(kind).numberDigit1).toBe(expected);
  });

  test('every change is saved at once with the whole set of values', () => {
    open(1, false);
    pressPlus('numberQuestion');
    expect(storedCourse(1).numberQuestion).toBe(4);
    pressMinus('numberQuestion');
    expect(storedCourse(1).numberQuestion).toBe(3);
    // The value is already at its lower bound of 3, so this press must leave it there.
    pressMinus('numberQuestion');
    expect(fieldValue('numberQuestion')).toBe('3');
    // Typed text is stored as a number: '12' in the field becomes 12 in the general record.
    fireEvent.changeText(screen.getByTestId('stepper-time-field'), '12');
    expect(storedGeneral().time).toBe(12);
    expect(fieldValue('time')).toBe('12');
  });

  test('typing 51 questions reports nothing and the field shows the previous value', () => {
    open(1, false);
    const save = jest.spyOn(SettingStore, 'saveConfig');
    // 51 is refused as a whole and not cut down to a limit: the field returns to 3 and nothing is
    // saved.
    fireEvent.changeText(screen.getByTestId('stepper-numberQuestion-field'), '51');
    expect(fieldValue('numberQuestion')).toBe('3');
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
  });

  // Only the number 1 in the role list unlocks the steppers; the text '1' does not count.
  test.each([
    ['an account without roles', undefined],
    ['an empty role list', []],
    ['roles without 1', [2, 3]],
    ['the role as a text', ['1']],
  ])('%s: the numbers take no touches, the condition and colours stay usable', (_name, roles) => {
    signIn(roles);
    open(1);
    for (const field of [
      'numberDigit1',
      'numberDigit2',
      'numberOperator',
      'numberQuestion',
      'time',
      'timeAutoNext',
    ]) {
      expect(screen.getByTestId(`stepper-${field}`).props.pointerEvents).toBe('none');
      // The field is locked separately from the touches, so that text cannot be entered into it
      // either.
      expect(screen.getByTestId(`stepper-${field}-field`).props.editable).toBe(false);
    }
    press('setting-condition');
    advance(300);
    fireEvent.press(screen.getByText('Bạn lớn'));
    advance(300);
    expect(storedCourse(1).conditionId).toBe(2);
    fireEvent.press(screen.getByTestId('text-color-blue'));
    expect(storedGeneral().colorText).toBe('blue');
  });
});

test('digit counts of a ticket kind take no touches even with role 1', () => {
  // The default record of kind 2 gives no digit row. Storing numberDigit1 makes its stepper
  // appear, so that its lock can be checked next to minValue, which stays open.
  KeyValueStore.setItemObject(
    `${CONFIG_COURSE}2`,
    JSON.stringify({ numberDigit1: 2, minValue: 1, numberQuestion: 3 }),
  );
  open(2, false);
  expect(screen.getByTestId('stepper-numberDigit1').props.pointerEvents).toBe('none');
  expect(screen.getByTestId('stepper-minValue').props.pointerEvents).toBe('auto');
});

describe('SettingsPanel conditions', () => {
  test('choosing a condition with sub-conditions shows the first one and stores both ids', () => {
    open(1);
    press('setting-condition');
    advance(300);
    expect(screen.getByText('Điều kiện kết hợp')).toBeTruthy();
    // The first condition came from the course itself and carries no value: no row is marked.
    expect(
      [0, 1, 2].map((i) => screen.getByTestId(`list-picker-row-${i}`).props.accessibilityState.selected),
    ).toEqual([false, false, false]);
    fireEvent.press(screen.getByText('Bạn nhỏ'));
    advance(300);
    expect(screen.queryByText('Điều kiện kết hợp')).toBeNull();
    expect(screen.getByTestId('setting-subCondition-field').props.value).toBe('+1 = +5 - 4');
    // The choice is stored in two forms that must agree: the bare ids, and the pairs of text and
    // value that the panel shows again when it is reopened.
    const stored = storedCourse(1);
    expect(stored.conditionId).toBe(1);
    expect(stored.subConditionId).toBe(11);
    expect(stored.conditionSelected).toEqual({ text: 'Bạn nhỏ', value: 1 });

    // Its second formula, from the sub-condition picker.
    press('setting-subCondition');
    advance(300);
    fireEvent.press(screen.getByText('+2 = +5 - 3'));
    advance(300);
    expect(screen.getByTestId('setting-subCondition-field').props.value).toBe('+2 = +5 - 3');
    expect(storedCourse(1).subConditionId).toBe(12);
    expect(storedCourse(1).subConditionSelected).toEqual({ text: '+2 = +5 - 3', value: 12 });
  });

  test.each([
    ['an empty list', 'Bạn lớn', 2],
    ['no list at all', 'Kết hợp', 3],
  ])('choosing a condition with %s clears and hides the sub-condition', (_name, label, id) => {
    open(1);
    press('setting-condition');
    advance(300);
    // Choosing the condition with sub-conditions first puts a sub row on the panel. Without this
    // step the row would be absent from the start, and its absence at the end would prove nothing.
    fireEvent.press(screen.getByText('Bạn nhỏ'));
    advance(300);
    expect(screen.getByTestId('setting-subCondition')).toBeTruthy();
    press('setting-condition');
    advance(300);
    // The picker now marks the condition chosen from it.
    expect(screen.getByTestId('list-picker-row-0').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByText(label));
    advance(300);
    expect(screen.queryByTestId('setting-subCondition')).toBeNull();
    const stored = storedCourse(1);
    expect(stored.conditionId).toBe(id);
    expect(stored.subConditionSelected).toBeNull();
    // The two fields are cleared differently: the selected pair is stored as null, while the id
    // must be gone from the record. The in operator tells a missing key from one holding null.
    expect('subConditionId' in stored).toBe(false);
  });

  test('the close button and a tap outside close the picker without a choice', () => {
    open(1);
    // Set after open and before the first press, so it counts saves made by opening or closing the
    // picker.
    const save = jest.spyOn(SettingStore, 'saveConfig');
    press('setting-condition');
    advance(300);
    fireEvent.press(screen.getByTestId('sheet-close-button'));
    advance(300);
    expect(screen.queryByText('Điều kiện kết hợp')).toBeNull();
    press('setting-condition');
    advance(300);
    fireEvent.press(screen.getByTestId('popup-overlay'));
    advance(300);
    expect(screen.queryByText('Điều kiện kết hợp')).toBeNull();
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
  });
});

describe('SettingsPanel colours', () => {
  let subscriptions: EmitterSubscription[] = [];
  afterEach(() => {
    // The emitter is shared by the whole test run, so a listener left behind would go on hearing
    // the events of later tests.
    subscriptions.forEach((s) => s.remove());
    subscriptions = [];
  });

  function listen(event: string): { color: string; storedAtThatMoment: GeneralSettings }[] {
    const heard: { color: string; storedAtThatMoment: GeneralSettings }[] = [];
    subscriptions.push(
      DeviceEventEmitter.addListener(event, (payload: { color: string }) =>
        heard.push({ color: payload.color, storedAtThatMoment: storedGeneral() }),
      ),
    );
    return heard;
  }

  test.each([
    ['board-black', 'black'],
    ['board-green', 'green'],
  ])('%s sends boardColor %j before it is saved', (button, color) => {
    // Listening starts before the panel opens, so the count of one below also shows that loading
    // sends no colour event.
    const heard = listen('boardColor');
    open(1);
    fireEvent.press(screen.getByTestId(button));
    expect(heard).toHaveLength(1);
    expect(heard[0].color).toBe(color);
    // During the event the record still holds the seeded board colour; the new one appears only
    // afterwards.
    expect(heard[0].storedAtThatMoment.colorBoard).toBe(Colors.primary);
    expect(storedGeneral().colorBoard).toBe(color);
  });

  test('pressing red sends colorText red first, stores it, and fills the swatch', () => {
    const heard = listen('colorText');
    open(2, false);
    fireEvent.press(screen.getByTestId('text-color-red'));
    expect(heard.map((h) => h.color)).toEqual(['red']);
    // The seeded general record has no text colour, so undefined here means that nothing had been
    // saved yet.
    expect(heard[0].storedAtThatMoment.colorText).toBeUndefined();
    expect(storedGeneral().colorText).toBe('red');
    expect(StyleSheet.flatten(screen.getByTestId('text-color-current').props.style).backgroundColor).toBe(
      'red',
    );
  });

  test('the grid draws the ten colours in their order, each swatch in its own colour', () => {
    open(1, false);
    // The lookahead leaves out text-color-current, which shows the chosen colour and is not part
    // of the grid.
    const swatches = screen.getAllByTestId(/^text-color-(?!current$)/).map((node) => {
      // Takes the first node in the swatch with a background colour, so the check does not depend
      // on how deeply the dot is nested.
      const dot = node.findAll((child) => Boolean(StyleSheet.flatten(child.props.style)?.backgroundColor))[0];
      return [node.props.testID, StyleSheet.flatten(dot?.props.style)?.backgroundColor];
    });
    const colours = [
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
    expect(swatches).toEqual(colours.map((colour) => [`text-color-${colour}`, colour]));
    expect(TEXT_COLOURS).toEqual(colours);
  });

  test('after "Bảng đen", a change of the questions keeps black; a reopened panel loads it', () => {
    const first = open(1, false);
    fireEvent.press(screen.getByTestId('board-black'));
    fireEvent.press(screen.getByTestId('text-color-red'));
    // Changing a number saves the colours along with it, so a panel holding an outdated colour
    // would overwrite the black and red chosen just before.
    pressPlus('numberQuestion');
    expect(storedGeneral()).toMatchObject({ colorBoard: 'black', colorText: 'red' });
    // Unmounting drops the state of the first panel, so what the second one shows can only come
    // from the store.
    first.unmount();
    open(1, false);
    expect(fieldValue('numberQuestion')).toBe('4');
    expect(StyleSheet.flatten(screen.getByTestId('text-color-current').props.style).backgroundColor).toBe(
      'red',
    );
    // A second save from the reopened panel: had it not loaded black into its own state, this
    // press would write another board colour back.
    pressPlus('numberQuestion');
    expect(storedGeneral().colorBoard).toBe('black');
  });
});
