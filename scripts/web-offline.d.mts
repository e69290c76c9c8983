/**
 * Types the offline shell writer, which reports its version and file count.
 */
export const SERVICE_WORKER: string;
export const MANIFEST: string;
export function writeOfflineShell(webDir: string, iconSource: string): { version: string; files: number };
