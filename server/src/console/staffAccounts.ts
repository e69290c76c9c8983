import { randomBytes, randomInt } from 'node:crypto';

import type { StaffRole } from '@vadrello/core/wire';

import type { DB } from '../db/schema.ts';
import { hashPassword } from '../passwords.ts';
import { hashToken } from '../tokens.ts';
import { normaliseEmail } from '../users.ts';

export type { StaffRole };

export interface StaffInfo {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  disabled: boolean;
  must_change_password: boolean;
  created_at: string;
}

/** A console session lasts a working day; staff log in again the next morning. */
export const STAFF_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

// No 0/O, 1/l/I: the password is read off a screen and typed once.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A password shown once to whoever creates or resets the account, to be replaced at first log-in. */
export function oneTimePassword(length = 14): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return text;
}

type StaffRow = {
  id: number;
  email: string;
  name: string;
  role: string;
  disabled: number;
  must_change_password: number;
  created_at: string;
};

export function staffInfo(row: StaffRow): StaffInfo {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role === 'admin' ? 'admin' : 'staff',
    disabled: row.disabled === 1,
    must_change_password: row.must_change_password === 1,
    created_at: row.created_at,
  };
}

export const STAFF_COLUMNS = [
  'id',
  'email',
  'name',
  'role',
  'disabled',
  'must_change_password',
  'created_at',
] as const;

export class StaffExistsError extends Error {}

/** Creates a staff account with a one-time password, which is returned and never stored in the clear. */
export async function createStaff(
  db: DB,
  input: { email: string; name: string; role: StaffRole },
  scryptCost: number,
): Promise<{ staff: StaffInfo; password: string }> {
  const email = normaliseEmail(input.email);
  const taken = await db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirst();
  if (taken) throw new StaffExistsError(email);
  const password = oneTimePassword();
  const row = await db
    .insertInto('staff')
    .values({
      email,
      name: input.name.trim(),
      password_hash: await hashPassword(password, scryptCost),
      role: input.role,
      disabled: 0,
      must_change_password: 1,
      created_at: new Date().toISOString(),
    })
    .returning(STAFF_COLUMNS)
    .executeTakeFirstOrThrow();
  return { staff: staffInfo(row), password };
}

/** Gives the account a new one-time password and ends all of its sessions. */
export async function resetStaffPassword(db: DB, staffId: number, scryptCost: number): Promise<string> {
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password, scryptCost);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('staff')
      .set({ password_hash: passwordHash, must_change_password: 1 })
      .where('id', '=', staffId)
      .execute();
    await trx.deleteFrom('staff_tokens').where('staff_id', '=', staffId).execute();
  });
  return password;
}

export async function issueStaffToken(db: DB, staffId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('staff_tokens')
    .values({
      token_hash: hashToken(token),
      staff_id: staffId,
      expires_at: new Date(now + STAFF_TOKEN_LIFETIME_MS).toISOString(),
    })
    .execute();
  await db
    .deleteFrom('staff_tokens')
    .where('staff_id', '=', staffId)
    .where('expires_at', '<', new Date(now).toISOString())
    .execute();
  return token;
}

/** The enabled staff account a console token belongs to, or undefined. */
export async function staffOfToken(db: DB, token: string, now = Date.now()): Promise<StaffInfo | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = await db
    .selectFrom('staff_tokens')
    .innerJoin('staff', 'staff.id', 'staff_tokens.staff_id')
    .select(STAFF_COLUMNS.map((column) => `staff.${column}` as const))
    .where('staff_tokens.token_hash', '=', hashToken(token))
    .where('staff_tokens.expires_at', '>', new Date(now).toISOString())
    .executeTakeFirst();
  if (!row || row.disabled === 1) return undefined;
  return staffInfo(row);
}

export async function revokeStaffToken(db: DB, token: string): Promise<void> {
  await db.deleteFrom('staff_tokens').where('token_hash', '=', hashToken(token)).execute();
}
