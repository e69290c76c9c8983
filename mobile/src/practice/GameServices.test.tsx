/*
 * Exercises two small helpers with their neighbours stubbed. The notice is tested without
 * rendering: the popup element is caught on its way to PopupManager and its props are read
 * directly. The account reader is fed rows through a spy, then run against a closed store, and
 * must give null in place of an exception.
 */
import React from 'react';

import { PopupManager } from '../popup/PopupManager';
import { AccountStore } from '../storage/AccountStore';
import { readAccountRecord, showNotice } from './GameServices';

// Puts the real methods back, so the closed-store case below runs the real getConfigs and not a
// leftover spy.
afterEach(() => jest.restoreAllMocks());

describe('the standard notice', () => {
  it('has no title, the message as body, one "Đã hiểu" that closes it, and no other way out', () => {
    let shown: React.ReactElement | null | undefined;
    // Keeps the element instead of showing it; if showPopup were never called, `shown` would stay
    // undefined and the title check would fail.
    jest.spyOn(PopupManager, 'showPopup').mockImplementation((popup) => {
      shown = popup;
    });
    showNotice('Đã xảy ra lỗi! Vui lòng thử lại sau');
    const props = shown?.props as {
      title: string;
      body: string;
      cancelable: boolean;
      buttons: { text: string; type: string }[];
    };
    expect(props.title).toBe('');
    expect(props.body).toBe('Đã xảy ra lỗi! Vui lòng thử lại sau');
    expect(props.cancelable).toBe(false);
    expect(props.buttons.map((b) => [b.text, b.type])).toEqual([['Đã hiểu', 'close']]);
  });
});

describe('the account record', () => {
  it.each([
    ['no record', [], null],
    ['a record that is not JSON', [{ id: 2, configs: '{oops' }], null],
    ['a record', [{ id: 2, configs: '{"token":"t","user":{"id":42}}' }], { token: 't', user: { id: 42 } }],
  ])('reads %s', (_, rows, expected) => {
    jest.spyOn(AccountStore, 'getConfigs').mockReturnValue(rows);
    expect(readAccountRecord()).toEqual(expected);
  });

  it('reads nothing, without throwing, while the store is closed', () => {
    AccountStore.close();
    expect(readAccountRecord()).toBeNull();
  });
});
