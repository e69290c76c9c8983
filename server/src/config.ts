import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVER_ROOT = path.join(REPO_ROOT, 'server');

export interface Settings {
  host: string;
  port: number;
  databaseUrl: string;
  /** Base of every icon address; when empty it follows the address the server really listens on. */
  publicUrl: string;
  serverVersion: number;
  statusReview: boolean;
  demoPassword: string | undefined;
  corsOrigins: string[];
  webDir: string;
  /** The centre's console, a built single page served under /console/. */
  consoleDir: string;
  voicesDir: string;
  publicDir: string;
  scryptCost: number;
  /** Sign-in and sign-up attempts allowed per client address and per account in one window. */
  authRateLimit: { perAddress: number; perAccount: number; windowMs: number };
  /** How long a token stays valid after its last use. */
  tokenLifetimeMs: number;
  /** How long one review token is handed to every caller of /version before a new one is made. */
  reviewTokenReuseMs: number;
  catalogueCacheMs: number;
  /**
   * How long a checked token is believed without asking the database again. A session ended on
   * another instance (a logout there) still works on this one for up to this long; 0 turns it off.
   */
  tokenCacheMs: number;
  /** Whom to believe about the client's address: false, true, a hop count, or the proxies' addresses. */
  trustProxy: boolean | number | string;
  /** Rate limits and login counters are kept here when set, shared by every instance. */
  redisUrl: string | undefined;
  /** GET /metrics answers only a bearer of this token; without it there are no metrics. */
  metricsToken: string | undefined;
  logLevel: string;
  /**
   * Threads for password hashing and lesson generation (0: no pool, everything on the event
   * loop, for tests), and the waiting jobs they accept. Each scrypt hash holds 128 MiB.
   */
  workerThreads: number;
  workerQueue: number;
  /** Wrong passwords for one account from every address together, over a longer window. */
  loginFailures: { perAccount: number; windowMs: number };
  /** What one learner may ask of the costly and growing routes. */
  budgets: {
    lessonsPerHour: number;
    gamesPerHour: number;
    gamesKeptPerCourse: number;
    registrationsPerDay: number;
  };
  /** Live sessions kept per learner; logging in beyond it ends the least recently used. */
  sessionsPerUser: number;
}

function parseTrustProxy(text: string | undefined): boolean | number | string {
  const value = text?.trim() ?? '';
  if (value === '' || /^(0|false|no|off)$/i.test(value)) return false;
  if (/^(true|yes|on)$/i.test(value)) return true;
  if (/^[1-9][0-9]?$/.test(value)) return Number(value);
  // A list of the proxies' addresses or networks, as proxy-addr reads them.
  if (
    !/^[0-9a-fA-F:.,/\s]+$|^(loopback|linklocal|uniquelocal)(,\s*(loopback|linklocal|uniquelocal))*$/.test(
      value,
    )
  ) {
    throw new Error(`TRUST_PROXY must be true, false, a hop count or a list of addresses, got "${value}"`);
  }
  return value;
}

function parseBoolean(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(text.trim().toLowerCase());
}

function parseInteger(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = parseInteger('PORT', env.PORT, 8080, 0, 65535);
  return {
    host,
    port,
    databaseUrl: env.DATABASE_URL?.trim() || path.join(REPO_ROOT, 'data', 'vadrello.db'),
    publicUrl: (env.PUBLIC_URL?.trim() ?? '').replace(/\/+$/, ''),
    serverVersion: parseInteger('SERVER_VERSION', env.SERVER_VERSION, 1, -1, 2_000_000_000),
    statusReview: parseBoolean(env.STATUS_REVIEW, false),
    demoPassword: env.DEMO_PASSWORD || undefined,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    webDir: path.resolve(env.WEB_DIR?.trim() || path.join(REPO_ROOT, 'mobile', 'dist')),
    consoleDir: path.resolve(env.CONSOLE_DIR?.trim() || path.join(REPO_ROOT, 'console', 'dist')),
    voicesDir: path.join(SERVER_ROOT, 'voices'),
    publicDir: path.join(SERVER_ROOT, 'public'),
    scryptCost: parseInteger('SCRYPT_COST', env.SCRYPT_COST, 17, 1, 20),
    // A whole class may log in from one centre's address; guessing one account stays slow.
    authRateLimit: {
      perAddress: parseInteger('LOGIN_LIMIT_PER_ADDRESS', env.LOGIN_LIMIT_PER_ADDRESS, 200, 1, 1_000_000),
      perAccount: parseInteger('LOGIN_LIMIT_PER_ACCOUNT', env.LOGIN_LIMIT_PER_ACCOUNT, 10, 1, 1_000_000),
      windowMs: 15 * 60 * 1000,
    },
    tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
    sessionsPerUser: parseInteger('SESSIONS_PER_USER', env.SESSIONS_PER_USER, 100, 1, 100_000),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    redisUrl: env.REDIS_URL?.trim() || undefined,
    metricsToken: env.METRICS_TOKEN?.trim() || undefined,
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    workerThreads: parseInteger(
      'WORKER_THREADS',
      env.WORKER_THREADS,
      Math.min(availableParallelism(), 8),
      0,
      256,
    ),
    workerQueue: parseInteger('WORKER_QUEUE', env.WORKER_QUEUE, 64, 0, 100_000),
    loginFailures: {
      perAccount: parseInteger('LOGIN_FAILURES_PER_DAY', env.LOGIN_FAILURES_PER_DAY, 100, 1, 1_000_000),
      windowMs: 24 * 60 * 60 * 1000,
    },
    budgets: {
      lessonsPerHour: parseInteger('LESSONS_PER_HOUR', env.LESSONS_PER_HOUR, 600, 1, 1_000_000),
      gamesPerHour: parseInteger('GAMES_PER_HOUR', env.GAMES_PER_HOUR, 120, 1, 1_000_000),
      gamesKeptPerCourse: parseInteger(
        'GAMES_KEPT_PER_COURSE',
        env.GAMES_KEPT_PER_COURSE,
        1000,
        200,
        1_000_000,
      ),
      registrationsPerDay: parseInteger('REGISTRATIONS_PER_DAY', env.REGISTRATIONS_PER_DAY, 20, 1, 1_000_000),
    },
    reviewTokenReuseMs: 60 * 60 * 1000,
    catalogueCacheMs: 5000,
    tokenCacheMs: parseInteger('TOKEN_CACHE_MS', env.TOKEN_CACHE_MS, 5000, 0, 60_000),
  };
}
