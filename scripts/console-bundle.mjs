// Builds the centre's console into console/dist when it is missing or older than its sources, so
// `npm start` and the browser journeys never serve a stale console.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isBuiltAfter } from './freshness.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const consoleRoot = path.join(root, 'console');
export const CONSOLE_DIR = path.join(consoleRoot, 'dist');

const SOURCES = [
  path.join(consoleRoot, 'src'),
  path.join(consoleRoot, 'index.html'),
  path.join(consoleRoot, 'vite.config.ts'),
  path.join(consoleRoot, 'package.json'),
  path.join(root, 'core', 'src'),
];

export function consoleIsFresh() {
  return isBuiltAfter(path.join(CONSOLE_DIR, 'index.html'), SOURCES);
}

export function ensureConsoleBundle({ force = false } = {}) {
  if (!force && consoleIsFresh()) return;
  console.log('Building the centre console (console/dist)...');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: consoleRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`vite build of the console failed with status ${result.status}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureConsoleBundle({ force: process.argv.includes('--force') });
}
