import { createHash, randomBytes } from 'node:crypto';

import type { DB } from './db/schema.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A token's expiry is pushed forward when it is used, but written at most this often: a learner
 * who practises every day is never logged out, and a busy token does not cost a write per request.
 */
export const SLIDE_EVERY_MS = 24 * 60 * 60 * 1000;

export interface TokenOptions {
  lifetimeMs: number;
  /** Live sessions kept per user; the least recently used beyond it are ended. */
  sessionsPerUser?: number;
}

/** A fresh 256-bit bearer token; only its SHA-256 is kept, so a copy of the database signs nobody in. */
export async function issueToken(
  db: DB,
  userId: number,
  lifetimeMs: number,
  now = Date.now(),
  sessionsPerUser?: number,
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
  if (sessionsPerUser !== undefined) {
    // A shared account logging in all day must not grow its rows without end: beyond the cap,
    // the sessions used longest ago (the earliest expiry, as every use slides it) are ended.
    const kept = await db
      .selectFrom('tokens')
      .select('expires_at')
      .where('user_id', '=', userId)
      .orderBy('expires_at', 'desc')
      .offset(sessionsPerUser - 1)
      .limit(1)
      .executeTakeFirst();
    if (kept) {
      await db
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where('expires_at', '<', kept.expires_at)
        .execute();
    }
  }
  return token;
}

/**
 * The user a bearer token belongs to, or undefined when it is unknown or expired. With
 * `lifetimeMs`, a token in use has its life renewed (at most once per SLIDE_EVERY_MS).
 */
export async function userIdOfToken(
  db: DB,
  token: string,
  now = Date.now(),
  lifetimeMs?: number,
): Promise<number | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('tokens')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', new Date(now).toISOString())
    .executeTakeFirst();
  if (!row) return undefined;
  if (lifetimeMs !== undefined && Date.parse(row.expires_at) < now + lifetimeMs - SLIDE_EVERY_MS) {
    await db
      .updateTable('tokens')
      .set({ expires_at: new Date(now + lifetimeMs).toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return row.user_id;
}

/** Ends the session of this token; true when there was one. */
export async function revokeToken(db: DB, token: string): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(token)) return false;
  const result = await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Drops every expired token; the number dropped. */
export async function pruneTokens(db: DB, now = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('tokens')
    .where('expires_at', '<', new Date(now).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
