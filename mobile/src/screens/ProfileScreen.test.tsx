/*
 * Checks the profile screen against account records written to the real store: the labels and
 * values in their order, an absent field, the way to the progress screen, and records without a
 * user. Each test saves its record before it renders, because the screen reads the store once,
 * when it mounts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AccountStore } from '../storage/AccountStore';
import { Colors } from '../ui/Colors';
import { ProfileScreen } from './ProfileScreen';
import { fakeNavigation, saveRecord } from './screenTestSupport';

// The real account store, over a real SQLite file in place of expo-sqlite.
jest.mock('../storage/AccountDatabase', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../storage/sqliteAccountDatabase.testing').sqliteAccountDatabaseModule(),
);

beforeAll(() => AccountStore.init());
afterAll(() => AccountStore.close());

/**
 * The empty default has no `push`, which is enough for tests that press nothing. A test that
 * presses the button must pass its own navigation.
 */
const open = (navigation: unknown = {}) =>
  render(<ProfileScreen navigation={navigation as never} route={{ key: 'p', name: 'Profile' } as never} />);

describe('ProfileScreen', () => {
  it('shows the three labels, each above its value in the primary colour', () => {
    saveRecord({ user: { id: 1, name: 'Nguyễn Lan', email: 'lan@x.vn', phone: '0901' } });
    open();
    // The texts are gathered in the order they are rendered, so one comparison checks both the
    // wording and that each label comes right before its value.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    // Below the six lines, the button to the learner's progress.
    expect(texts).toEqual(['Tên', 'Nguyễn Lan', 'Email', 'lan@x.vn', 'Số điện thoại', '0901', 'Tiến bộ']);
    expect(screen.getByText('lan@x.vn')).toHaveStyle({ color: Colors.primary });
    expect(screen.getByText('Email')).not.toHaveStyle({ color: Colors.primary });
  });

  it('leaves the value line of an absent field empty', () => {
    // With no `phone` in the record, the value line is still drawn, holding an empty string, so
    // the list keeps its seven entries.
    saveRecord({ user: { name: 'Lan', email: 'lan@x.vn' } });
    open();
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(['Tên', 'Lan', 'Email', 'lan@x.vn', 'Số điện thoại', '', 'Tiến bộ']);
  });

  it('opens the progress over every course from "Tiến bộ"', () => {
    saveRecord({ user: { id: 1, name: 'Lan' } });
    const navigation = fakeNavigation();
    open(navigation);
    fireEvent.press(screen.getByTestId('open-progress'));
    expect(navigation.push).toHaveBeenCalledWith('Progress');
  });

  it.each([
    ['no user', { token: 't' }],
    ['no record', null],
  ])('shows nothing for %s', (_name, record) => {
    saveRecord(record);
    open();
    // `toJSON` gives null when the component renders nothing at all, so an empty frame or a lone
    // button would fail here.
    expect(screen.toJSON()).toBeNull();
  });
});
