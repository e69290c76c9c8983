// `npm test`: every check and every test suite, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs one command from the repository root and blocks until it ends, with `env` laid over the
 * inherited variables. Any status but 0 ends the whole run, so a later step starts only after the
 * earlier ones passed.
 */
function step(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}).`);
    // The status is null when a signal ended the command or it could not be started; `|| 1` still
    // makes the run fail then.
    process.exit(result.status || 1);
  }
}

/**
 * Called before the first step because it can exit the process: a missing browser stops the run
 * before the suites start.
 */
const chromium = ensureChromium();
step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('format', 'npm', ['run', '--silent', 'format:check']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('core tests', 'npm', ['test', '-w', 'core']);
step('app tests (jest)', 'npx', ['jest', '-c', 'mobile/jest.config.js', '--rootDir', 'mobile', '--ci']);
// Adds about 45 s: the Android and iOS bundles, then the native projects and their manifests.
step('native builds (export, prebuild, manifests)', 'node', ['scripts/native-check.mjs']);
// Overrides the variable for this child only; process.env keeps its value for the PostgreSQL check
// below.
step('server tests (SQLite)', 'npm', ['test', '-w', 'server'], { TEST_POSTGRES_URL: '' });
if (process.env.TEST_POSTGRES_URL) {
  step('server tests (PostgreSQL)', 'npm', ['test', '-w', 'server']);
}
/**
 * Reads only the folder itself, so a test placed in a subfolder would not be picked up.
 */
const toolTests = fs
  .readdirSync(path.join(root, 'tools', 'src'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('tools', 'src', name));
const scriptTests = fs
  .readdirSync(path.join(root, 'scripts'))
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => path.join('scripts', name));
step('tools and scripts tests', 'node', [
  '--import',
  'tsx',
  '--test',
  '--test-reporter=spec',
  ...toolTests,
  ...scriptTests,
]);
step('browser journeys (Chromium)', 'npx', ['playwright', 'test', '-c', 'e2e'], { CHROMIUM_PATH: chromium });
console.log('\nAll checks and tests passed.');
