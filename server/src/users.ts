/*
 * Loads one learner's account row and brings typed e-mail addresses and phone numbers to a single
 * form. The helpers trim their input themselves, so callers may pass raw text.
 */
import type { DB } from './db/schema.ts';

export interface UserInfo {
  id: number;
  name: string;
  email: string;
  phone: string;
  roles: number[];
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(text: string): boolean {
  const email = text.trim();
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}

/** Digits of a Vietnamese phone number as typed (spaces, dots, dashes and a +84 prefix allowed), or undefined. */
export function normalisePhone(text: string): string | undefined {
  let digits = text.trim().replace(/[\s.\-()]/g, '');
  // The separators are already gone: "+84 912 345 678" arrives as "+84912345678" and leaves as
  // "0912345678".
  if (digits.startsWith('+84')) digits = `0${digits.slice(3)}`;
  return /^[0-9]{9,11}$/.test(digits) ? digits : undefined;
}

/**
 * Text that is not a JSON list gives no roles instead of an error, so a damaged column cannot stop
 * loadUser.
 */
function parseRoles(text: string): number[] {
  try {
    const roles: unknown = JSON.parse(text);
    return Array.isArray(roles) ? roles.filter((role): role is number => Number.isInteger(role)) : [];
  } catch {
    return [];
  }
}

export async function loadUser(db: DB, id: number): Promise<UserInfo | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'phone', 'roles'])
    .where('id', '=', id)
    .executeTakeFirst();
  return (
    row && { id: row.id, name: row.name, email: row.email, phone: row.phone, roles: parseRoles(row.roles) }
  );
}
