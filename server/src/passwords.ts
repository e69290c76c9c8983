import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;

/** How a key is derived: on libuv's shared threads, or on the calling thread itself. */
type Derive = (password: string, salt: Buffer, options: ScryptOptions) => Promise<Buffer>;

const onLibuvThreads: Derive = (password, salt, options) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

/**
 * For the worker pool's threads. A worker's asynchronous scrypt would queue on the same four
 * libuv threads as every other thread of the process, and the pool would hash no faster than
 * they do; done synchronously, each pool thread hashes on its own.
 */
const onThisThread: Derive = async (password, salt, options) =>
  scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options);

function options(cost: number, r: number, p: number): ScryptOptions {
  // Node refuses N = 2^17 with r = 8 under its 32 MiB default; the need is 128 * N * r bytes.
  return { N: 2 ** cost, r, p, maxmem: 256 * 2 ** cost * r + 16 * 1024 * 1024 };
}

/**
 * Where hashing runs: by default here (libuv's few shared threads); a server process installs its
 * worker pool, so that a burst of logins waits in a bounded queue of its own instead of holding up
 * the files and queries that share those threads.
 */
export interface PasswordHasher {
  hash(password: string, cost: number): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

let hasher: PasswordHasher | undefined;

export function usePasswordHasher(next: PasswordHasher | undefined): void {
  hasher = next;
}

/** Stored as `scrypt$cost$r$p$salt$key` so that a later change of cost still verifies old hashes. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  return hasher ? hasher.hash(password, cost) : hashPasswordHere(password, cost);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  return hasher ? hasher.verify(password, stored) : verifyPasswordHere(password, stored);
}

export async function hashPasswordHere(
  password: string,
  cost: number,
  derive = onLibuvThreads,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, options(cost, 8, 1));
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPasswordHere(
  password: string,
  stored: string,
  derive = onLibuvThreads,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [cost, r, p] = parts.slice(1, 4).map(Number);
  if (![cost, r, p].every((n) => Number.isInteger(n) && n > 0) || cost > 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, options(cost, r, p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Hashing inside a worker thread, on that thread. */
export const hashPasswordInThread = (password: string, cost: number) =>
  hashPasswordHere(password, cost, onThisThread);
export const verifyPasswordInThread = (password: string, stored: string) =>
  verifyPasswordHere(password, stored, onThisThread);

/** A hash no password matches, for accounts that never sign in with one (the review learner). */
export function unusableHash(): string {
  return `locked$${randomBytes(16).toString('hex')}`;
}
