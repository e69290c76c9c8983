/*
 * Runs the branch list screen against an account store backed by a real SQLite file, with a fake
 * navigation object in place of the navigator. Each test signs in with a record first and opens
 * the screen afterwards, because the screen reads that record once, in its mount effect. The store
 * is opened once for the whole suite, while the fake timers are set up anew for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { AccountStore } from '../storage/AccountStore';
import { BranchListScreen } from './BranchListScreen';
import { signIn } from './realScreenSupport.testing';
import { fakeNavigation } from './screenTestSupport';

// expo-sqlite cannot run under Node: the account store runs over a real SQLite file instead.
jest.mock('../storage/AccountDatabase', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../storage/sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

beforeAll(async () => {
  await AccountStore.init();
});
afterAll(() => AccountStore.close());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BranchListScreen', () => {
  function open() {
    const navigation = fakeNavigation();
    render(
      <BranchListScreen navigation={navigation as never} route={{ key: 'b', name: 'BranchList' } as never} />,
    );
    return navigation;
  }

  it('lists every branch, the same address twice included, then "(comming soon)"', () => {
    // The third entry has no address, so it is drawn as an empty row: two texts match, yet the
    // list holds three entries.
    signIn({ list_address: [{ address: '12 Lê Lợi' }, { address: '12 Lê Lợi' }, {}] });
    open();
    expect(screen.getAllByText('12 Lê Lợi')).toHaveLength(2);
    expect(screen.getByText('(comming soon)')).toBeTruthy();
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(3);
  });

  it.each([
    ['no list_address', { token: 't' }],
    ['an empty list', { list_address: [] }],
    ['no record', null],
  ])('with %s shows only the logo and the back button', (_name, record) => {
    signIn(record);
    const navigation = open();
    expect(screen.queryByText('(comming soon)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Quay lại'));
    // Pending timers run before the pop is counted, so a press reported through a timer is
    // included.
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
