import type { AccountRecord } from '../network/types';
import { AccountStore } from './AccountStore';

/**
 * The stored account record, parsed, or null when none is stored, its text is not a JSON object,
 * or the store cannot be read yet (it opens in the background at start-up).
 */
export function readAccountRecord(): Partial<AccountRecord> | null {
  let text: string | undefined;
  try {
    text = AccountStore.getConfigs()[0]?.configs;
  } catch {
    return null;
  }
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Partial<AccountRecord>)
      : null;
  } catch {
    return null;
  }
}

/** A list field of the record; anything that is not a list reads as the empty list. */
export function listOf<T>(value: T[] | undefined | null | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
