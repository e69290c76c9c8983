/**
 * Types the console build helpers for TypeScript callers; without `force`, a fresh bundle is left
 * as it is.
 */
export const CONSOLE_DIR: string;
export function consoleIsFresh(): boolean;
export function ensureConsoleBundle(options?: { force?: boolean }): void;
