// `npm run test:reliability`: the fault and load suites against the compiled server, in real
// processes on 127.0.0.1 (fuzzing, kill -9, two instances with Redis behind a proxy, dropped
// database connections, abuse). PostgreSQL parts run when TEST_POSTGRES_URL names a database;
// redis-server must be on PATH. They print their figures; they take a few minutes.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function step(title, command, args) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status || 1);
  }
}

step('server build', 'npm', ['run', 'build', '-w', 'server']);
step('reliability suites', 'npm', ['run', 'reliability', '-w', 'server']);
console.log('\nAll reliability suites passed.');
