import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import type { DatabaseKind } from './connect.ts';
import type { DB } from './schema.ts';
import * as initial from './migrations/001_initial.ts';
import * as historyGameId from './migrations/002_history_game_id.ts';
import * as historyProgress from './migrations/003_history_progress.ts';
import * as consoleTables from './migrations/010_console.ts';
import * as progressCovering from './migrations/011_history_progress_covering.ts';

type Step = (db: Kysely<unknown>, kind: DatabaseKind) => Promise<void>;

// Numbered in the order they run; a released migration is never edited, a new one is added.
const STEPS: Record<string, Step> = {
  '001_initial': initial.up,
  '002_history_game_id': historyGameId.up,
  '003_history_progress': (db) => historyProgress.up(db),
  '010_console': consoleTables.up,
  '011_history_progress_covering': (db) => progressCovering.up(db),
};

/** The migrations this build knows, in order; /ready checks that all of them have run. */
export const MIGRATION_NAMES = Object.keys(STEPS);

class StaticProvider implements MigrationProvider {
  constructor(private readonly kind: DatabaseKind) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const [name, up] of Object.entries(STEPS)) {
      migrations[name] = { up: (db) => up(db, this.kind) };
    }
    return migrations;
  }
}

export async function migrate(db: DB, kind: DatabaseKind, schema?: string): Promise<void> {
  // Migrations see the schema as it was when they were written, not today's table types.
  const migrator = new Migrator({
    db: db as unknown as Kysely<unknown>,
    provider: new StaticProvider(kind),
    // Steps of different features may be numbered apart and land in any order; none depends on another's number.
    allowUnorderedMigrations: true,
    // Kysely looks for its own tables by schema; without it, another schema's tables can be mistaken for ours.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
