/*
 * Checks the order in which AppRoot starts things up and what it closes. The navigation stack and
 * the three stores are replaced by fakes that write to one shared list, so a single comparison
 * shows the whole sequence.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with 'mock'.
 */
const mockCalls: string[] = [];
/* eslint-disable @typescript-eslint/no-require-imports */
// The stack stands in for the real one: what matters here is that it is built first.
jest.mock('./RootNavigation', () => {
  const { Text } = require('react-native');
  return {
    RootNavigation: () => {
      mockCalls.push('splash drawn');
      return <Text>splash</Text>;
    },
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('../storage/AccountStore', () => ({
  AccountStore: {
    init: jest.fn(() => {
      mockCalls.push('AccountStore.init');
      // This promise never settles, so the later stores appear in the list only if AppRoot does
      // not wait for this one.
      return new Promise(() => undefined);
    }),
    close: jest.fn(() => mockCalls.push('AccountStore.close')),
    // The history outbox waits for the open before it sends.
    ready: jest.fn(() => new Promise(() => undefined)),
  },
}));
jest.mock('../storage/KeyValueStore', () => ({
  KeyValueStore: {
    init: jest.fn(() => {
      mockCalls.push('KeyValueStore.init');
      return new Promise(() => undefined);
    }),
  },
}));
jest.mock('../storage/SettingStore', () => ({
  SettingStore: {
    initDefault: jest.fn(() => {
      mockCalls.push('SettingStore.initDefault');
      return new Promise(() => undefined);
    }),
  },
}));

import { PopupManager } from '../popup/PopupManager';
import { AppRoot } from './AppRoot';

describe('AppRoot', () => {
  it('starts the stores, unawaited and in order, once the splash screen is built; closes the account store at the end', async () => {
    const view = render(<AppRoot />);
    await screen.findByText('splash');
    expect(mockCalls).toEqual([
      'splash drawn',
      'AccountStore.init',
      'KeyValueStore.init',
      'SettingStore.initDefault',
    ]);
    expect(PopupManager.popupLayer).toBeTruthy();
    view.unmount();
    // Unmounting runs the effect's cleanup, which must add the last entry.
    expect(mockCalls.at(-1)).toBe('AccountStore.close');
  });
});
