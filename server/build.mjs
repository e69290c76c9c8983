// `npm run build -w server`: the server as plain JavaScript in dist/, run with `node dist/main.js`
// from a production install (no tsx, no TypeScript at run time). The workspace code (core/) is
// bundled in; the packages of package.json stay outside and are loaded from node_modules.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const pkg = JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8'));
const external = Object.keys(pkg.dependencies).filter((name) => !name.startsWith('@vadrello/'));

fs.rmSync(path.join(here, 'dist'), { recursive: true, force: true });
await build({
  absWorkingDir: here,
  entryPoints: {
    main: 'src/main.ts',
    migrate: 'src/migrateCommand.ts',
    'staff-create': 'src/staffCreate.ts',
    // Loaded by the worker pool by its path, beside main.js.
    tasks: 'src/workers/tasks.ts',
    // Started by the history writer by its path, beside main.js.
    historyWriterThread: 'src/db/historyWriterThread.ts',
  },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  external,
  logLevel: 'warning',
  // Packages written as CommonJS still call require(); give the bundle one.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
});
console.log('server built into server/dist');
