import { COURSE_KINDS, COURSE_SETTING_FIELDS, courseKind, type CourseSettingValues } from '@vadrello/core';

import { Colors } from '../ui/Colors';
import { KeyValueStore } from './KeyValueStore';

/** A chosen condition or sub-condition as the settings drawer holds it. */
export type SelectedOption = Record<string, unknown>;

export type CourseSettings = CourseSettingValues & {
  conditionSelected?: SelectedOption;
  subConditionSelected?: SelectedOption | null;
};

export type GeneralSettings = {
  time?: number;
  timeAutoNext?: number;
  colorText?: string;
  colorBoard?: string;
};

export const CONFIG_COURSE = 'CONFIG_COURSE';
export const GENERAL_SETTING = 'GENERAL_SETTING';
export const IS_HAVE_CONFIG_DEFAULT = 'IS_HAVE_CONFIG_DEFAULT';

export const GENERAL_DEFAULTS: GeneralSettings = {
  time: 5,
  timeAutoNext: 5,
  colorText: Colors.white,
  colorBoard: Colors.primary,
};

/** Fields copied from the drawer's values only when they hold something. */
const TRUTHY_COURSE_FIELDS = [...COURSE_SETTING_FIELDS, 'conditionSelected', 'conditionId'] as const;

type Values = Record<string, unknown>;

const courseKey = (kind: number): string => `${CONFIG_COURSE}${kind}`;
const KINDS = COURSE_KINDS.map((row) => row.kind);
const SETTING_KEYS = [GENERAL_SETTING, IS_HAVE_CONFIG_DEFAULT, ...KINDS.map(courseKey)];

/** The practice settings: one record per course kind and one for every course. */
export class SettingStore {
  static async initDefault(): Promise<void> {
    const seeded = await KeyValueStore.getItemAsync(IS_HAVE_CONFIG_DEFAULT);
    if (seeded === 'true') return;
    // The splash screen clears the store on its way to the login screen, which removes the flag
    // but not what the learner then changes in that first session. Only the records the device
    // lacks get their defaults, so those changes survive the next start.
    const kinds = KINDS;
    const stored = await new Promise<Record<string, string | null>>((resolve) =>
      KeyValueStore.getItems([GENERAL_SETTING, ...kinds.map(courseKey)], resolve),
    );
    if (!stored[GENERAL_SETTING]) SettingStore.setGeneralSetting(GENERAL_DEFAULTS);
    for (const kind of kinds) {
      if (stored[courseKey(kind)]) continue;
      KeyValueStore.setItemObject(courseKey(kind), JSON.stringify(courseKind(kind)?.defaults));
    }
    KeyValueStore.setItem(IS_HAVE_CONFIG_DEFAULT, true);
  }

  static getSettingPropertyByCourseId(
    kind: number,
    callback: (settings: CourseSettings | null) => void,
  ): void {
    KeyValueStore.getItemObject<CourseSettings>(courseKey(kind), (value) =>
      callback(isRecord(value) ? value : null),
    );
  }

  static setSettingPropertyByCourseId(kind: number, values: Values): void {
    SettingStore.getSettingPropertyByCourseId(kind, (stored) => {
      // A kind without a record starts from an empty one: only numbers that are no kind lack one.
      const record: Values = { ...(stored ?? {}) };
      for (const field of TRUTHY_COURSE_FIELDS) {
        if (values[field]) record[field] = values[field];
      }
      // These two are copied whatever they hold: choosing a condition without sub-conditions
      // must clear the old choice.
      for (const field of ['subConditionId', 'subConditionSelected'] as const) {
        if (values[field] === undefined) delete record[field];
        else record[field] = values[field];
      }
      KeyValueStore.setItemObject(courseKey(kind), JSON.stringify(record));
    });
  }

  static getGeneralSetting(callback: (settings: GeneralSettings | null) => void): void {
    KeyValueStore.getItemObject<GeneralSettings>(GENERAL_SETTING, (value) =>
      callback(isRecord(value) ? value : null),
    );
  }

  static setGeneralSetting(values: Values): void {
    SettingStore.getGeneralSetting((stored) => {
      let record: Values;
      if (stored) {
        record = { ...stored };
        if (typeof values.colorText === 'string' && values.colorText !== '') {
          record.colorText = values.colorText;
        }
        for (const field of ['time', 'timeAutoNext', 'colorBoard'] as const) {
          if (values[field]) record[field] = values[field];
        }
      } else {
        // A new record never holds the text colour: readers draw white without one.
        record = {};
        for (const field of ['time', 'timeAutoNext', 'colorBoard'] as const) {
          if (values[field] !== undefined && values[field] !== null && values[field] !== '') {
            record[field] = values[field];
          }
        }
      }
      KeyValueStore.setItemObject(GENERAL_SETTING, JSON.stringify(record));
    });
  }

  static async saveConfig(kind: number, values: Values): Promise<void> {
    SettingStore.setGeneralSetting(values);
    SettingStore.setSettingPropertyByCourseId(kind, values);
  }

  /**
   * Clears the store at log-out and on the way to the login screen. The settings leave memory
   * as well, or the next learner to log in would practise with the last one's; the defaults are
   * then seeded at once for the session that follows.
   */
  static async clearData(): Promise<void> {
    await KeyValueStore.cleanData();
    KeyValueStore.forget(SETTING_KEYS);
    await SettingStore.initDefault();
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
