import { listOf, readAccountRecord } from './AccountRecordReader';
import { AccountStore } from './AccountStore';

// expo-sqlite cannot run under Node: its one wrapping module is replaced by the same calls on a
// real SQLite file.
jest.mock('./AccountDatabase', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

beforeAll(async () => {
  await AccountStore.init();
});

describe('the account record', () => {
  it.each<[string, string | null, unknown]>([
    ['no record', null, null],
    ['a record that is not JSON', '{oops', null],
    ['a record that is a list', '[1,2]', null],
    ['a record that is a text', '"token"', null],
    ['a record', '{"token":"t","user":{"id":42,"roles":[1]}}', { token: 't', user: { id: 42, roles: [1] } }],
  ])('reads %s', (_, stored, expected) => {
    AccountStore.clear();
    if (stored !== null) AccountStore.saveConfigs(stored);
    expect(readAccountRecord()).toEqual(expected);
  });

  it('reads the newest record written', () => {
    AccountStore.saveConfigs('{"token":"old"}');
    AccountStore.saveConfigs('{"token":"new"}');
    expect(readAccountRecord()?.token).toBe('new');
  });

  it('reads any list field that is no list as the empty list', () => {
    expect(listOf([1, 2])).toEqual([1, 2]);
    for (const value of [undefined, null, {}, 'text', 3]) expect(listOf(value)).toEqual([]);
  });

  it('reads nothing, without throwing, once the store is closed', () => {
    AccountStore.saveConfigs('{"token":"t"}');
    AccountStore.close();
    expect(readAccountRecord()).toBeNull();
  });
});
