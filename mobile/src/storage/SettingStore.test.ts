/*
 * Runs the settings store together with the real key-value store over the AsyncStorage mock, to
 * check seeding of defaults, merging of changes and clearing between learners. Each start loads
 * both modules afresh over a copy of the stored texts, begins the memory load, awaits the seeding
 * and then points the outer mock at the new record. Reads right after a change come from memory;
 * checks on the device or after another start need the writes to settle first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { COURSE_KINDS } from '@vadrello/core';

/**
 * These type-only imports load nothing at run time, so the modules are first evaluated inside the
 * isolated registry.
 */
type Modules = {
  KeyValueStore: typeof import('./KeyValueStore').KeyValueStore;
  SettingStore: typeof import('./SettingStore').SettingStore;
};
type MockStorage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
const persisted = (): Record<string, string> =>
  (AsyncStorage as unknown as MockStorage).__INTERNAL_MOCK_STORAGE__;

/** A new app process over the same device storage, started the way the root view starts it. */
async function start(): Promise<Modules> {
  // The copy carries the stored texts over but not the memory of the earlier process.
  const data = { ...persisted() };
  let mods!: Modules;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const storage = require('@react-native-async-storage/async-storage');
    // Has to be the mock from this registry, since the key-value store required below will use the
    // same instance.
    (storage.default ?? storage).__INTERNAL_MOCK_STORAGE__ = data;
    mods = {
      KeyValueStore: require('./KeyValueStore').KeyValueStore,
      SettingStore: require('./SettingStore').SettingStore,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // Not awaited, so the memory load overlaps with the seeding; init skips keys that already have
  // an entry and cannot undo a seeded record.
  void mods.KeyValueStore.init();
  await mods.SettingStore.initDefault();
  // initDefault starts its writes without waiting for them, so they are given time to finish
  // before the record is inspected.
  await settle();
  // Later tests read the storage the newest process writes to.
  (AsyncStorage as unknown as MockStorage).__INTERNAL_MOCK_STORAGE__ = data;
  return mods;
}
/**
 * The expected records come from the shared course table, so a change of defaults there needs no
 * edit here.
 */
const NUMBER = COURSE_KINDS.find((row) => row.kind === 1)!.defaults;
const TICKET = COURSE_KINDS.find((row) => row.kind === 2)!.defaults;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const course = (m: Modules, kind: number) =>
  new Promise<Record<string, unknown> | null>((r) => m.SettingStore.getSettingPropertyByCourseId(kind, r));
const general = (m: Modules) =>
  new Promise<Record<string, unknown> | null>((r) => m.SettingStore.getGeneralSetting(r));

beforeEach(() => {
  // An empty record has no seeding flag, so the first start of each test writes the defaults.
  (AsyncStorage as unknown as MockStorage).__INTERNAL_MOCK_STORAGE__ = {};
});

describe('seeding', () => {
  it('writes every default on a fresh install and nothing on the next start', async () => {
    const first = await start();
    const stored = persisted();
    for (const row of COURSE_KINDS) {
      expect(JSON.parse(stored[`CONFIG_COURSE${row.kind}`])).toEqual(row.defaults);
    }
    // The general defaults include a text colour, but a record created from nothing leaves it out.
    expect(JSON.parse(stored.GENERAL_SETTING)).toEqual({ time: 5, timeAutoNext: 5, colorBoard: '#76C149' });
    expect(stored.IS_HAVE_CONFIG_DEFAULT).toBe('true');

    first.SettingStore.setSettingPropertyByCourseId(1, { numberQuestion: 7 });
    // The next start copies the stored texts, so the change has to reach the device before that.
    await settle();
    const second = await start();
    // The stored flag makes the second seeding return early, so 7 is not overwritten. A partial
    // match is used because a change without a sub-condition also drops that field.
    expect(await course(second, 1)).toMatchObject({ numberQuestion: 7 });
  });

  it("clearData forgets the last learner's settings at once and seeds the defaults again", async () => {
    const first = await start();
    first.SettingStore.setSettingPropertyByCourseId(1, { numberQuestion: 9 });
    first.SettingStore.setSettingPropertyByCourseId(2, { maxValue: 50 });
    first.SettingStore.setGeneralSetting({ time: 12, colorText: 'red', colorBoard: 'black' });
    // Removes the device records, then the in-memory ones, then seeds. If memory were kept, the
    // reads below would still give 9 and 50.
    await first.SettingStore.clearData();
    await settle();
    // In the same run, as the next learner's drawer and board read them.
    expect(await course(first, 1)).toEqual(NUMBER);
    expect(await course(first, 2)).toEqual(TICKET);
    // The red text colour is gone as well, because seeding found no general record and built a new
    // one.
    expect(await general(first)).toEqual({ time: 5, timeAutoNext: 5, colorBoard: '#76C149' });
    expect(JSON.parse(persisted().CONFIG_COURSE1)).toEqual(NUMBER);
    expect(persisted().IS_HAVE_CONFIG_DEFAULT).toBe('true');
    const second = await start();
    expect(await course(second, 1)).toEqual(NUMBER);
  });
});

describe('after the splash screen has cleared the store', () => {
  it('keeps the changes of the first session at the next start and seeds only what is missing', async () => {
    const first = await start();
    // Clearing ends by seeding again, so the changes below merge into default records and the flag
    // is already set at the next start.
    await first.SettingStore.clearData();
    first.SettingStore.setSettingPropertyByCourseId(1, { numberQuestion: 4 });
    first.SettingStore.setGeneralSetting({ colorBoard: 'black' });
    await settle();
    const second = await start();
    // The merge always copies the sub-condition, so a change without one drops it.
    const { subConditionId: _dropped, ...rest } = NUMBER;
    expect(await course(second, 1)).toEqual({ ...rest, numberQuestion: 4 });
    // Only the board colour was given; both times keep their seeded 5.
    expect(await general(second)).toEqual({ time: 5, timeAutoNext: 5, colorBoard: 'black' });
    expect(await course(second, 2)).toEqual(TICKET);
    expect(persisted().IS_HAVE_CONFIG_DEFAULT).toBe('true');
  });
});

describe('merging a course record', () => {
  // Each row gives the values to merge into course 1 and the fields to look for afterwards.
  it.each([
    ['a zero leaves the stored value', { numberQuestion: 0 }, { numberQuestion: 3 }],
    ['a value replaces it', { numberQuestion: 6, numberDigit1: 2 }, { numberQuestion: 6, numberDigit1: 2 }],
    ['a missing sub-condition removes it', { conditionId: 2 }, { conditionId: 2, subConditionId: undefined }],
    [
      'null is stored as null',
      { subConditionId: null, subConditionSelected: null },
      { subConditionId: null, subConditionSelected: null },
    ],
    ['other fields are ignored', { time: 9, conditions: [1] }, { time: undefined, conditions: undefined }],
  ])('%s', async (_name, values, expected) => {
    const m = await start();
    // Stores sub-condition 4 first, so the rows that omit it or set it to null have something to
    // change.
    m.SettingStore.setSettingPropertyByCourseId(1, { subConditionId: 4, ...{} });
    // The record is in memory by now, so both merges and the read below finish without settling.
    m.SettingStore.setSettingPropertyByCourseId(1, values);
    const record = await course(m, 1);
    // Fields are compared one by one, so an expected undefined also matches a field that is
    // absent.
    for (const [key, value] of Object.entries(expected)) expect(record?.[key]).toEqual(value);
  });

  it('saveConfig for a ticket kind stores no digit or operation fields from the drawer', async () => {
    const m = await start();
    // One set of drawer values feeds both records, and each merge picks out its own fields.
    await m.SettingStore.saveConfig(2, {
      numberDigit1: '',
      numberDigit2: '',
      numberOperator: '',
      minValue: 3,
      maxValue: 20,
      level: 2,
      numberQuestion: 5,
      time: 8,
      timeAutoNext: 6,
      colorText: '#FF0000',
      colorBoard: 'black',
    });
    // The empty digit and operator strings are falsy and so skipped, and the times and colours are
    // not course fields. The exact comparison would reveal any of them.
    expect(await course(m, 2)).toEqual({ minValue: 3, maxValue: 20, level: 2, numberQuestion: 5 });
    expect(await general(m)).toEqual({ time: 8, timeAutoNext: 6, colorText: '#FF0000', colorBoard: 'black' });
  });
});

describe('merging the general record', () => {
  it('keeps the text colour when given an empty one, and leaves it out of a new record', async () => {
    const m = await start();
    m.SettingStore.setGeneralSetting({ colorText: '#00FF00' });
    // Neither value replaces anything: an empty colour fails the text check and a time of 0 is
    // falsy, so green and 5 stay.
    m.SettingStore.setGeneralSetting({ colorText: '', time: 0 });
    expect(await general(m)).toEqual({
      time: 5,
      timeAutoNext: 5,
      colorBoard: '#76C149',
      colorText: '#00FF00',
    });

    // Empty text removes the key, so the next change finds no record and takes the branch for a
    // new one.
    m.KeyValueStore.setItemObject('GENERAL_SETTING', '');
    // With no entry in memory the next read goes to the device, where the removal must be done or
    // the old record would be merged.
    await settle();
    m.SettingStore.setGeneralSetting({ time: 4, colorText: '#00FF00', colorBoard: 'green' });
    // That device read answers later, and the new record is written in its callback.
    await settle();
    // The given text colour is dropped from a new record, and the interval that was not given gets
    // no default.
    expect(await general(m)).toEqual({ time: 4, colorBoard: 'green' });
  });
});
