/*
 * Prepares the web bundle and then the console bundle, once before the tests run.
 */
import { ensureConsoleBundle } from '../scripts/console-bundle.mjs';
import { ensureWebBundle } from '../scripts/web-bundle.mjs';

export default function globalSetup(): void {
  ensureWebBundle();
  ensureConsoleBundle();
}
