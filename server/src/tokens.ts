import { createHash, randomBytes } from 'node:crypto';

import type { DB } from './db/schema.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh 256-bit bearer token; only its SHA-256 is kept, so a copy of the database signs nobody in. */
export async function issueToken(
  db: DB,
  userId: number,
  lifetimeMs: number,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      expires_at: new Date(now + lifetimeMs).toISOString(),
    })
    .execute();
  // Expired tokens of this user are useless; drop them while we are here.
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('expires_at', '<', new Date(now).toISOString())
    .execute();
  return token;
}

/** The user a bearer token belongs to, or undefined when it is unknown or expired. */
export async function userIdOfToken(db: DB, token: string, now = Date.now()): Promise<number | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = await db
    .selectFrom('tokens')
    .select(['user_id'])
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', new Date(now).toISOString())
    .executeTakeFirst();
  return row?.user_id;
}
