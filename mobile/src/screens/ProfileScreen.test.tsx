import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Colors } from '../ui/Colors';
import { ProfileScreen } from './ProfileScreen';
import { fakeNavigation, storeRecord } from './screenTestSupport';

jest.mock('../storage/AccountStore', () => ({
  AccountStore: { getConfigs: jest.fn(() => []), saveConfigs: jest.fn(), clear: jest.fn() },
}));

const open = (navigation: unknown = {}) =>
  render(<ProfileScreen navigation={navigation as never} route={{ key: 'p', name: 'Profile' } as never} />);

describe('ProfileScreen', () => {
  it('shows the three labels, each above its value in the primary colour', () => {
    storeRecord({ user: { id: 1, name: 'Nguyễn Lan', email: 'lan@x.vn', phone: '0901' } });
    open();
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    // Below the six lines, the button to the learner's progress.
    expect(texts).toEqual(['Tên', 'Nguyễn Lan', 'Email', 'lan@x.vn', 'Số điện thoại', '0901', 'Tiến bộ']);
    expect(screen.getByText('lan@x.vn')).toHaveStyle({ color: Colors.primary });
    expect(screen.getByText('Email')).not.toHaveStyle({ color: Colors.primary });
  });

  it('leaves the value line of an absent field empty', () => {
    storeRecord({ user: { name: 'Lan', email: 'lan@x.vn' } });
    open();
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(['Tên', 'Lan', 'Email', 'lan@x.vn', 'Số điện thoại', '', 'Tiến bộ']);
  });

  it('opens the progress over every course from "Tiến bộ"', () => {
    storeRecord({ user: { id: 1, name: 'Lan' } });
    const navigation = fakeNavigation();
    open(navigation);
    fireEvent.press(screen.getByTestId('open-progress'));
    expect(navigation.push).toHaveBeenCalledWith('Progress');
  });

  it.each([
    ['no user', { token: 't' }],
    ['no record', null],
  ])('shows nothing for %s', (_name, record) => {
    storeRecord(record);
    open();
    expect(screen.toJSON()).toBeNull();
  });
});
