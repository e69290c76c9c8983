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
  tokenLifetimeMs: number;
  /** How long one review token is handed to every caller of /version before a new one is made. */
  reviewTokenReuseMs: number;
  catalogueCacheMs: number;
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
    reviewTokenReuseMs: 60 * 60 * 1000,
    catalogueCacheMs: 5000,
  };
}
