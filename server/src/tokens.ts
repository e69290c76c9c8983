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
  return (await sessionOfToken(db, token, now, lifetimeMs))?.userId;
}

/** As userIdOfToken, with the moment the session ends unless it is used again. */
export async function sessionOfToken(
  db: DB,
  token: string,
  now = Date.now(),
  lifetimeMs?: number,
): Promise<{ userId: number; expiresAt: number } | undefined> {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('tokens')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', new Date(now).toISOString())
    .executeTakeFirst();
  if (!row) return undefined;
  const expiresAt = Date.parse(row.expires_at);
  if (lifetimeMs !== undefined && expiresAt < now + lifetimeMs - SLIDE_EVERY_MS) {
    await db
      .updateTable('tokens')
      .set({ expires_at: new Date(now + lifetimeMs).toISOString() })
      .where('token_hash', '=', tokenHash)
      .execute();
    return { userId: row.user_id, expiresAt: now + lifetimeMs };
  }
  return { userId: row.user_id, expiresAt };
}

/**
 * Tokens checked in the last few seconds, so that a learner's every request does not cost a
 * query. An entry is kept at most `ttlMs`, and never past the session's own end. A session ended
 * through this process (a logout, the session cap at a login) is dropped from here at once; one
 * ended through another instance on the same database still signs in here for up to `ttlMs`,
 * which is why that time is kept to seconds.
 */
export class TokenCache {
  private readonly entries = new Map<string, { userId: number; until: number }>();
  private readonly tokensOf = new Map<number, Set<string>>();

  constructor(
    readonly ttlMs: number,
    private readonly maxEntries = 20_000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  userId(token: string, now = Date.now()): number | undefined {
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (entry.until > now) return entry.userId;
    this.forget(token);
    return undefined;
  }

  remember(token: string, userId: number, expiresAt: number, now = Date.now()): void {
    if (this.ttlMs <= 0) return;
    const until = Math.min(now + this.ttlMs, expiresAt);
    if (until <= now) return;
    if (!this.entries.has(token) && this.entries.size >= this.maxEntries) {
      // The oldest entry goes: Maps keep the order entries were made in.
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.forget(oldest);
    }
    this.entries.set(token, { userId, until });
    let own = this.tokensOf.get(userId);
    if (!own) {
      own = new Set();
      this.tokensOf.set(userId, own);
    }
    own.add(token);
  }

  forget(token: string): void {
    const entry = this.entries.get(token);
    if (!entry) return;
    this.entries.delete(token);
    const own = this.tokensOf.get(entry.userId);
    own?.delete(token);
    if (own?.size === 0) this.tokensOf.delete(entry.userId);
  }

  /** After sessions of this user were ended in the database: the next use of any asks it again. */
  forgetUser(userId: number): void {
    const own = this.tokensOf.get(userId);
    if (!own) return;
    for (const token of own) this.entries.delete(token);
    this.tokensOf.delete(userId);
  }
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
