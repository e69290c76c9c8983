/*
 * Drives the settings drawer of a number course as a learner would and checks how it handles a
 * drill that its numbers cannot produce. Each test signs in with some roles, stores the four
 * numbers, renders the panel together with a popup host, then presses choosers or steppers. The
 * outcome is read in three places: the stepper fields, the stored course settings and the notice
 * line. Choosing a drill may raise a number and save it, while opening the panel or pressing a
 * stepper leaves the learner's numbers alone and warns.
 */
import { CONDITIONS } from '@vadrello/core';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Course } from '../network/types';
import { PopupHost } from '../popup/PopupHost';
import { PopupManager } from '../popup/PopupManager';
import { AccountStore } from '../storage/AccountStore';
import { KeyValueStore } from '../storage/KeyValueStore';
import { CONFIG_COURSE, GENERAL_SETTING, SettingStore, type CourseSettings } from '../storage/SettingStore';
import { Colors } from '../ui/Colors';
import { SettingsPanel } from './SettingsPanel';

// expo-sqlite cannot run under Node: its one wrapping module is replaced by the same calls on a
// real SQLite file.
jest.mock('../storage/AccountDatabase', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../storage/sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

jest.useFakeTimers();

/** A number course with every condition and formula, as the server's catalogue lists them. */
const course = (kind: number): Course =>
  ({
    id: kind,
    title: `Khoá ${kind}`,
    conditions: CONDITIONS.map((c) => ({ id: c.id, name: c.name, sub_conditions: c.sub_conditions })),
  }) as unknown as Course;

beforeAll(async () => {
  await AccountStore.init();
});

afterAll(() => AccountStore.close());

// Settings outlive a test because the store is shared by the whole run, so kinds 1 to 8, the
// general settings and the default flag are cleared before initDefault is called.
beforeEach(async () => {
  KeyValueStore.setItemObject(GENERAL_SETTING, null);
  for (let kind = 1; kind <= 8; kind += 1) KeyValueStore.setItemObject(`${CONFIG_COURSE}${kind}`, null);
  KeyValueStore.setItem('IS_HAVE_CONFIG_DEFAULT', null);
  await SettingStore.initDefault();
});

/**
 * Roles decide whether the learner may use the steppers: the cases pass [1] for one who may and []
 * for one who may not.
 */
function signIn(roles: number[]): void {
  AccountStore.saveConfigs(JSON.stringify({ token: 't', user: { id: 1, roles } }));
}

/**
 * The value is returned straight after the call, so this works only while the store runs its
 * callback synchronously; a later callback would give {} here.
 */
function storedCourse(kind: number): CourseSettings {
  let value: CourseSettings | null = null;
  SettingStore.getSettingPropertyByCourseId(kind, (v) => (value = v));
  return value ?? {};
}

type Numbers = { numberDigit1: number; numberDigit2: number; numberOperator: number; numberQuestion: number };

/**
 * The four numbers are laid over what is already stored, so a condition and formula saved
 * beforehand survive. The write comes before the render, so the panel opens on these values.
 */
function open(kind: number, before: Numbers): void {
  KeyValueStore.setItemObject(
    `${CONFIG_COURSE}${kind}`,
    JSON.stringify({ ...storedCourse(kind), ...before }),
  );
  const hostRef = React.createRef<PopupHost>();
  render(
    <>
      <SettingsPanel course={course(kind)} />
      <PopupHost ref={hostRef} />
    </>,
  );
  // The ref is null until the render has mounted the host, so the popup layer can be connected
  // only now; the choosers need it to show their lists.
  PopupManager.popupLayer = hostRef.current;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (testID: string) =>
  fireEvent.press(within(screen.getByTestId(testID)).getAllByRole('button')[0]);

/**
 * The clock is faked, so the popup's opening and closing move on only through the two 300 ms
 * advances; without them the next press could meet a half-open list.
 */
function pick(chooser: 'setting-condition' | 'setting-subCondition', text: string): void {
  press(chooser);
  advance(300);
  fireEvent.press(screen.getByText(text));
  advance(300);
}

/**
 * The order of the fields must match storedNumbers and the expected arrays: digits 1, digits 2,
 * operations, questions.
 */
const shownNumbers = () =>
  (['numberDigit1', 'numberDigit2', 'numberOperator', 'numberQuestion'] as const).map((field) =>
    Number(screen.getByTestId(`stepper-${field}-field`).props.value),
  );
const storedNumbers = (kind: number) => {
  const stored = storedCourse(kind);
  return [stored.numberDigit1, stored.numberDigit2, stored.numberOperator, stored.numberQuestion];
};
/**
 * A query returns null when the line is absent, where a get would throw, so the same helper serves
 * to check that no notice is shown.
 */
const notice = () => screen.queryByTestId('drill-notice');

const DEFAULTS: Numbers = { numberDigit1: 1, numberDigit2: 1, numberOperator: 2, numberQuestion: 3 };

// Two one-digit numbers cannot make "-9 = -10 + 1": the first is at most 9, and the borrow needs a
// total of 10 or more. With three, 9 + 9 - 9 does it (18 - 10 + 1 = 9), hence [1, 1, 2, 3] becomes
// [1, 1, 3, 3].
describe('choosing a condition or formula in the drawer', () => {
  // what, kind, roles, settings before, condition, formula (null: the condition's first),
  // settings after [digits 1, digits 2, operations, questions], the line shown (null: none)
  const cases: [string, number, number[], Numbers, string, string | null, number[], string | null][] = [
    ['Bạn lớn with its first formula', 1, [1], DEFAULTS, 'Bạn lớn', null, [1, 1, 2, 3], null],
    [
      'a borrow that two one-digit numbers cannot make',
      1,
      [1],
      DEFAULTS,
      'Bạn lớn',
      '-9 = -10 + 1',
      [1, 1, 3, 3],
      'Đã tăng Số phép tính lên 3 để tạo được câu hỏi "-9 = -10 + 1".',
    ],
    [
      'the same on soroban pictures',
      3,
      [1],
      DEFAULTS,
      'Bạn lớn',
      '-1 = -10 + 9',
      [1, 1, 3, 3],
      'Đã tăng Số phép tính lên 3 để tạo được câu hỏi "-1 = -10 + 9".',
    ],
    [
      'a formula that two numbers make once only',
      1,
      [1],
      DEFAULTS,
      'Bạn nhỏ',
      '+1 = +5 - 4',
      [1, 1, 3, 3],
      'Đã tăng Số phép tính lên 3 để tạo được câu hỏi "+1 = +5 - 4".',
    ],
    [
      'two digits taken from one',
      1,
      [1],
      { ...DEFAULTS, numberDigit2: 2 },
      'Kết hợp',
      '-6 = -10 + 5 - 1',
      [1, 2, 3, 3],
      'Đã tăng Số phép tính lên 3 để tạo được câu hỏi "-6 = -10 + 5 - 1".',
    ],
    [
      'enough operations already',
      1,
      [1],
      { ...DEFAULTS, numberOperator: 5 },
      'Bạn lớn',
      '-9 = -10 + 1',
      [1, 1, 5, 3],
      null,
    ],
    [
      'a learner who may not touch the steppers',
      1,
      [],
      DEFAULTS,
      'Kết hợp',
      '-9 = -10 + 5 - 4',
      [1, 1, 3, 3],
      'Đã tăng Số phép tính lên 3 để tạo được câu hỏi "-9 = -10 + 5 - 4".',
    ],
  ];
  test.each(cases)('%s', (_what, kind, roles, before, condition, formula, after, line) => {
    signIn(roles);
    open(kind, before);
    pick('setting-condition', condition);
    if (formula) pick('setting-subCondition', formula);
    expect(shownNumbers()).toEqual(after);
    // The raise has to reach the store as well as the steppers, or the next game would still ask
    // for the old number.
    expect(storedNumbers(kind)).toEqual(after);
    expect(notice()?.props.children ?? null).toBe(line);
    if (line) expect(StyleSheet.flatten(notice()?.props.style).color).toBe(Colors.green_board);
  });
});

test('a stored drill that its settings cannot make is told on opening, and nothing is saved', () => {
  signIn([1]);
  const minus9 = CONDITIONS[2].sub_conditions.find((s) => s.title === '-9 = -10 + 1');
  KeyValueStore.setItemObject(
    `${CONFIG_COURSE}1`,
    JSON.stringify({
      ...storedCourse(1),
      conditionSelected: { text: 'Bạn lớn', value: 3 },
      subConditionSelected: { text: minus9?.title, value: minus9?.id },
      subConditionId: minus9?.id,
    }),
  );
  open(1, DEFAULTS);
  // This copy is taken after the panel has mounted, so comparing with it catches a save made
  // during the next second. A save made while mounting would already be in the copy; the separate
  // check for 2 operations covers that.
  const before = storedCourse(1);
  advance(1000);
  expect(notice()?.props.children).toBe(
    'Với Số phép tính 2 không tạo được câu hỏi "-9 = -10 + 1": cần từ 3 trở lên.',
  );
  expect(shownNumbers()).toEqual([1, 1, 2, 3]);
  expect(storedCourse(1)).toEqual(before);
  expect(storedCourse(1).numberOperator).toBe(2);
});

describe('a stepper change under the chosen drill', () => {
  // With 3 operations the choice raises nothing, so no line shows. Minus gives 2, which is saved
  // as pressed and answered by a red warning; plus returns to 3 and the warning goes.
  test('lowering the operations below what the drill needs is told at once, and raising them clears it', () => {
    signIn([1]);
    open(1, { ...DEFAULTS, numberOperator: 3 });
    pick('setting-condition', 'Bạn lớn');
    pick('setting-subCondition', '-9 = -10 + 1');
    expect(notice()).toBeNull();
    press('stepper-numberOperator-minus');
    // The learner's value stands, and the line says which one works.
    expect(storedCourse(1).numberOperator).toBe(2);
    expect(notice()?.props.children).toBe(
      'Với Số phép tính 2 không tạo được câu hỏi "-9 = -10 + 1": cần từ 3 trở lên.',
    );
    expect(StyleSheet.flatten(notice()?.props.style).color).toBe(Colors.red_pink);
    press('stepper-numberOperator-plus');
    expect(notice()).toBeNull();
  });

  test('more questions than the drill has', () => {
    signIn([1]);
    open(1, DEFAULTS);
    pick('setting-condition', 'Bạn nhỏ');
    // "+4 = +5 - 1" with two one-digit numbers: 1 + 4, 2 + 4, 3 + 4 and 4 + 4.
    expect(notice()).toBeNull();
    // Going from 3 to 4 questions still fits the four sums listed above; the fifth has no sum
    // left, so the next press brings the warning.
    press('stepper-numberQuestion-plus');
    expect(notice()).toBeNull();
    press('stepper-numberQuestion-plus');
    expect(notice()?.props.children).toBe(
      'Với Số câu hỏi 5 không tạo được câu hỏi "+4 = +5 - 1": cần nhiều nhất 4.',
    );
  });
});
