/*
 * Adds a ninth row to the shared course table and follows it through the app: its defaults into
 * storage, from there into the lesson request, its bounds into the drawer's steppers, and its
 * mode, voice and pictures into the kind lists. The row has to exist before the app's modules are
 * evaluated, so those are required after it instead of imported at the top. One account and one
 * seeded settings store, prepared before the first test, serve the whole suite.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { addNinthCourseKind } from '@vadrello/core/testing';
import React from 'react';

import type { Course } from '../network/types';

// A kind added to the table reaches the drawer, the settings store and the lesson request with
// no other change to the app. Jest gives this file a module registry of its own, so the row
// stays here; the app's modules are loaded after it is added.
const NINTH = addNinthCourseKind();

/* eslint-disable @typescript-eslint/no-require-imports */
const { SettingsPanel, STEPPER_BOUNDS } = require('./SettingsPanel') as typeof import('./SettingsPanel');
const { SettingStore } = require('../storage/SettingStore') as typeof import('../storage/SettingStore');
const { AccountStore } = require('../storage/AccountStore') as typeof import('../storage/AccountStore');
const { KeyValueStore } = require('../storage/KeyValueStore') as typeof import('../storage/KeyValueStore');
/**
 * LessonSet filters the table into its kind lists once, while it is evaluated. Loaded before the
 * row was added, it would leave 9 out of them.
 */
const LessonSet = require('./LessonSet') as typeof import('./LessonSet');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('../storage/AccountDatabase', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../storage/sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

jest.useFakeTimers();

// A user is saved before the default settings are seeded, and the empty async act at the end lets
// pending promise callbacks and React updates run before the first test.
beforeAll(async () => {
  await AccountStore.init();
  AccountStore.saveConfigs(JSON.stringify({ token: 't', user: { id: 1, roles: [1] } }));
  void KeyValueStore.init();
  await SettingStore.initDefault();
  await act(async () => {});
});

afterAll(() => AccountStore.close());

const fieldValue = (field: string) => screen.getByTestId(`stepper-${field}-field`).props.value;
const pressPlus = (field: string) =>
  fireEvent.press(within(screen.getByTestId(`stepper-${field}-plus`)).getAllByRole('button')[0]);

describe('a ninth course kind in the table', () => {
  test('the settings store seeds it and the lesson request carries its settings', async () => {
    // Reads the storage mock's own record, so the test sees the text that was written and not what
    // SettingStore would answer.
    const stored = JSON.parse(
      (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
        .__INTERNAL_MOCK_STORAGE__.CONFIG_COURSE9,
    );
    expect(stored).toEqual(NINTH.defaults);
    expect(LessonSet.buildParams(9, stored)).toEqual({
      course_id: 9,
      number_of_digits_1: 2,
      number_of_digits_2: 1,
      number_of_calculations: 3,
      number_question: 4,
      condition_id: 1,
    });
  });

  test('the drawer bounds its rows by the new row', () => {
    expect(STEPPER_BOUNDS[9]).toEqual(NINTH.bounds);
    render(<SettingsPanel course={{ id: 9, title: 'Khoá thứ chín' } as Course} />);
    // Seeded with the row's defaults, then stopped by the row's bounds.
    expect(fieldValue('numberDigit1')).toBe('2');
    // Each loop presses more often than the bound allows: numberDigit1 starts at 2 and still reads
    // 3 after four presses, so the later ones changed nothing.
    for (let i = 0; i < 4; i += 1) pressPlus('numberDigit1');
    expect(fieldValue('numberDigit1')).toBe('3');
    for (let i = 0; i < 6; i += 1) pressPlus('numberOperator');
    expect(fieldValue('numberOperator')).toBe('6');
    for (let i = 0; i < 9; i += 1) pressPlus('numberQuestion');
    expect(fieldValue('numberQuestion')).toBe('10');
  });

  // Each row holds a function, so the lookup runs inside its own test and a throw fails that test
  // alone.
  test.each([
    ['is played in number mode', () => LessonSet.isRenderOnlyTicket(9), false],
    ['offers the voice switch', () => LessonSet.VOICE_KINDS.includes(9), true],
    ['draws soroban pictures', () => LessonSet.SOROBAN_PICTURE_KINDS.includes(9), true],
  ])('it %s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});
