import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { BranchListScreen } from './BranchListScreen';
import { fakeNavigation, storeRecord } from './screenTestSupport';

jest.mock('../storage/AccountStore', () => ({
  AccountStore: { getConfigs: jest.fn(() => []), saveConfigs: jest.fn(), clear: jest.fn() },
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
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
    storeRecord({ list_address: [{ address: '12 Lê Lợi' }, { address: '12 Lê Lợi' }, {}] });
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
    storeRecord(record);
    const navigation = open();
    expect(screen.queryByText('(comming soon)')).toBeNull();
    fireEvent.press(screen.getByLabelText('Quay lại'));
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
