/**
 * Types for building the browser bundle when its sources are newer.
 */
export const WEB_DIR: string;
export function bundleIsFresh(): boolean;
export function ensureWebBundle(options?: { force?: boolean }): void;
