/*
 * Exercises the key-value store against the AsyncStorage mock, comparing what the in-memory copy
 * answers with what the device record holds. The two can differ: a write changes memory at once,
 * while its device write is started and not awaited, so tests settle before they inspect the
 * device or restart. A restart loads the class again with an empty memory over a copy of the
 * stored texts, which shows what survives the process.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

type Store = typeof import('./KeyValueStore').KeyValueStore;
type MockStorage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

const persisted = (): Record<string, string> =>
  (AsyncStorage as unknown as MockStorage).__INTERNAL_MOCK_STORAGE__;

/** A new process over the same device storage: a fresh class with an empty memory copy. */
function restart(): Store {
  // A copy, so writes after the restart do not change the record it was taken from.
  const data = { ...persisted() };
  let fresh!: Store;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const storage = require('@react-native-async-storage/async-storage');
    // Both requires run in the same isolated registry, so the class loaded next imports this very
    // mock with the copied texts. The fallback covers a module exported with or without a default.
    ((storage.default ?? storage) as MockStorage).__INTERNAL_MOCK_STORAGE__ = data;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('./KeyValueStore').KeyValueStore;
  });
  return fresh;
}

/**
 * Resolves from memory when the key has an entry there, otherwise from the device.
 */
function read(store: Store, key: string): Promise<unknown> {
  return new Promise((resolve) => store.getItem(key, resolve));
}
function readObject(store: Store, key: string): Promise<unknown> {
  return new Promise((resolve) => store.getItemObject(key, resolve));
}
/**
 * An immediate runs after the promise callbacks already queued, which gives the unawaited device
 * writes time to land.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let KeyValueStore: Store;

beforeEach(async () => {
  // Clearing comes before the restart because the restart copies whatever is stored at that
  // moment.
  await AsyncStorage.clear();
  KeyValueStore = restart();
});

describe('writes', () => {
  // setItem treats a falsy value as a removal, so even 0 and false delete the key.
  it.each([false, 0, '', null, undefined])('setItem with %p removes the key everywhere', async (value) => {
    // An old value is stored first, so there is something to remove in both places.
    KeyValueStore.setItem('k', 'old');
    await settle();
    KeyValueStore.setItem('k', value);
    await settle();
    expect(persisted()).not.toHaveProperty('k');
    expect(await read(KeyValueStore, 'k')).toBeNull();
  });

  it('keeps true as a boolean in memory and as the text "true" on the device', async () => {
    KeyValueStore.setItem('flag', true);
    expect(await read(KeyValueStore, 'flag')).toBe(true);
    await settle();
    // getItemAsync bypasses memory and so returns the text made by String(true).
    expect(await KeyValueStore.getItemAsync('flag')).toBe('true');
    // init can load only text, so the same flag is a boolean before a restart and a string after
    // it.
    const after = restart();
    await after.init();
    expect(await read(after, 'flag')).toBe('true');
  });

  it('stores the number 0 as the text "0" rather than removing it', async () => {
    // setNumber converts to text without testing the value, unlike setItem, where 0 would remove
    // the key.
    KeyValueStore.setNumber('n', 0);
    expect(await read(KeyValueStore, 'n')).toBe('0');
    await settle();
    expect(persisted().n).toBe('0');
  });

  it('makes a write visible at once, before the device write has finished', () => {
    const seen: unknown[] = [];
    KeyValueStore.setItemObject('rec', '{"a":1}');
    // With an entry in memory the callback runs before getItemObject returns, so the next line
    // needs no waiting.
    KeyValueStore.getItemObject('rec', (value) => seen.push(value));
    expect(seen).toEqual([{ a: 1 }]);
  });
});

describe('reads', () => {
  it('gives the empty value for text that is not JSON, from memory or from the device', async () => {
    // Broken text is stored unchanged; parsing happens at each read and turns the failure into
    // null.
    KeyValueStore.setItemObject('bad', '{not json');
    expect(await readObject(KeyValueStore, 'bad')).toBeNull();
    await settle();
    const after = restart();
    expect(await readObject(after, 'bad')).toBeNull();
  });

  it('getItems reads the device only and maps a missing key to the empty value', async () => {
    KeyValueStore.setItem('a', 'x');
    await settle();
    const values = await new Promise((resolve) => KeyValueStore.getItems(['a', 'missing'], resolve));
    expect(values).toEqual({ a: 'x', missing: null });
  });

  // The outer brackets of a row are its argument list: the first row passes an empty array.
  it.each([[[]], ['not a list'], [undefined]])('getItems(%p) calls back at once with {}', (keys) => {
    const seen: unknown[] = [];
    KeyValueStore.getItems(keys, (v) => seen.push(v));
    expect(seen).toEqual([{}]);
    // Without a callback the default one discards the result.
    expect(() => KeyValueStore.getItems(['a'])).not.toThrow();
  });
});

describe('init after a restart', () => {
  it('loads stored values but never overwrites one written in this run', async () => {
    KeyValueStore.setItem('kept', 'stored');
    KeyValueStore.setItem('other', 'stored');
    await settle();
    const after = restart();
    // Written before init runs, so init finds an entry and skips the stored text.
    after.setItem('kept', 'new in this run');
    await after.init();
    expect(await read(after, 'kept')).toBe('new in this run');
    expect(await read(after, 'other')).toBe('stored');
  });
});

describe('cleanData', () => {
  it('keeps only the excepted keys on the device and leaves memory as it was', async () => {
    for (const key of [
      'AUTH_STATE',
      'APP_LAST_INIT_TIME',
      'CONFIG_COURSE1',
      'GENERAL_SETTING',
      'HISTORY_OUTBOX',
    ]) {
      KeyValueStore.setItemObject(key, '{"v":1}');
    }
    await settle();
    await KeyValueStore.cleanData();
    expect(Object.keys(persisted()).sort()).toEqual(['APP_LAST_INIT_TIME', 'AUTH_STATE', 'HISTORY_OUTBOX']);
    // The key is gone from the device, yet this process still answers from memory; the restart
    // below shows the loss.
    expect(await readObject(KeyValueStore, 'CONFIG_COURSE1')).toEqual({ v: 1 });
    const after = restart();
    await after.init();
    expect(await readObject(after, 'CONFIG_COURSE1')).toBeNull();
    expect(await readObject(after, 'AUTH_STATE')).toEqual({ v: 1 });
  });
});
