// What every bench of the served app starts from: the settings, the database made ready, and
// the demo learner's session.
import { readSettings, type Settings } from '../src/config.ts';
import type { Connection } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { DEMO_EMAIL, seed } from '../src/db/seed.ts';

export type BenchSettings = Settings & { demoPassword: string };

/** The defaults, with the demo learner's password known and hashing cheap enough to log in often. */
export function benchSettings(): BenchSettings {
  return {
    ...readSettings({}),
    publicUrl: 'http://127.0.0.1',
    demoPassword: 'bench-password-1',
    scryptCost: 10,
  };
}

/** Migrates a bench database and seeds it with the demo learner and the catalogue. */
export async function prepareDatabase(connection: Connection, settings: BenchSettings): Promise<void> {
  await migrate(connection.db, connection.kind, connection.schema);
  await seed(connection.db, { demoPassword: settings.demoPassword, scryptCost: settings.scryptCost });
}

/** Logs the demo learner in on a served app at `base`. */
export async function logInDemo(
  base: string,
  settings: BenchSettings,
): Promise<{ token: string; user: { id: number } }> {
  const login = await fetch(`${base}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: settings.demoPassword }),
  });
  return ((await login.json()) as { data: { token: string; user: { id: number } } }).data;
}
