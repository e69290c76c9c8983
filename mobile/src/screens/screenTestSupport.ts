import { AccountStore } from '../storage/AccountStore';

/** A navigation handle that records what a screen asks of the stack. */
export function fakeNavigation() {
  return {
    replace: jest.fn(),
    navigate: jest.fn(),
    push: jest.fn(),
    pop: jest.fn(),
    goBack: jest.fn(),
  };
}

/**
 * Puts an account record (or raw text) into the real account store, replacing what it held; null
 * leaves it empty. The store must be open (`await AccountStore.init()`).
 */
export function saveRecord(record: object | string | null): void {
  AccountStore.clear();
  if (record !== null) AccountStore.saveConfigs(typeof record === 'string' ? record : JSON.stringify(record));
}
