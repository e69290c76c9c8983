// `npm start`: build the browser app if needed, then run the server, which serves it at `/`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import { CONSOLE_DIR, ensureConsoleBundle } from './console-bundle.mjs';
import { readableLine } from './log-lines.mjs';
import { ensureWebBundle, WEB_DIR } from './web-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureWebBundle();
ensureConsoleBundle();
/**
 * process.env is spread last, so a WEB_DIR or CONSOLE_DIR already set there wins over the built
 * folders. Only stdout is piped, for the line reader below.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { WEB_DIR, CONSOLE_DIR, ...process.env },
});
const raw = process.env.LOG_FORMAT === 'json';
readline
  .createInterface({ input: child.stdout, crlfDelay: Infinity })
  .on('line', (line) => process.stdout.write(`${raw ? line : readableLine(line)}\n`));
// Listening replaces Node's default exit on these signals, so this process stays until the child
// has ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
// A child ended by a signal reports a null code, which becomes 0 here.
child.on('exit', (code) => process.exit(code ?? 0));
