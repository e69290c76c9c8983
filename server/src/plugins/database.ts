import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';

import { CatalogueCache } from '../catalogue.ts';
import type { Settings } from '../config.ts';
import type { DatabaseKind } from '../db/connect.ts';
import { GroupCommit } from '../db/groupCommit.ts';
import { HistoryWriter } from '../db/historyWriter.ts';
import type { DB } from '../db/schema.ts';
import { storeGame, storeGameAtOnce, type GameStore } from '../storeGame.ts';
import './types.ts';

export interface DatabasePluginOptions {
  db: DB;
  kind: DatabaseKind;
  settings: Settings;
  publicUrl: () => string;
}

/** The SQLite file behind `db` and its checkpoint setting; none for a database in memory. */
async function sqliteFile(db: DB): Promise<{ file: string; checkpointPages: number } | undefined> {
  const { rows } = await sql<{
    file: string;
  }>`select file from pragma_database_list where name = 'main'`.execute(db);
  const file = rows[0]?.file;
  if (!file) return undefined;
  const pages = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db);
  return { file, checkpointPages: Number(pages.rows[0]?.wal_autocheckpoint ?? 1000) };
}

/**
 * Games are stored by a thread of their own on a SQLite file (see HistoryWriter); on PostgreSQL,
 * which commits concurrent writes together by itself, each by its own statements.
 */
async function gameStoreFor(app: FastifyInstance, options: DatabasePluginOptions): Promise<GameStore> {
  const keep = options.settings.budgets.gamesKeptPerCourse;
  const onFile = options.kind === 'sqlite' ? await sqliteFile(options.db) : undefined;
  if (onFile) {
    const writer = new HistoryWriter({ ...onFile, keepPerCourse: keep }, (message) =>
      app.log.error({ err: { message } }, 'history writer'),
    );
    return {
      save: (game) => writer.save(game),
      close: async () => {
        await writer.close();
        const { games, commits } = writer.figures;
        if (games > 0) app.log.info({ games, commits }, 'history writer stopped');
      },
    };
  }
  if (options.kind === 'postgres') {
    return { save: (game) => storeGameAtOnce(options.db, game, keep), close: async () => {} };
  }
  // A SQLite database in memory: one connection, the event loop's.
  const committer = new GroupCommit(options.db);
  return { save: (game) => committer.run((trx) => storeGame(trx, game, keep)), close: async () => {} };
}

export const databasePlugin = fp(async (app: FastifyInstance, options: DatabasePluginOptions) => {
  app.decorate('db', options.db);
  app.decorate('dbKind', options.kind);
  app.decorate('settings', options.settings);
  const games = await gameStoreFor(app, options);
  app.decorate('games', games);
  // After the requests in flight are answered (onClose runs once the server has closed).
  app.addHook('onClose', () => games.close());
  app.decorate('publicUrl', options.publicUrl);
  const cache = new CatalogueCache(options.db, options.settings.catalogueCacheMs);
  app.decorate('catalogue', () => cache.get(options.publicUrl()));
  app.decorate('catalogueEntry', () => cache.entry(options.publicUrl()));
  app.decorate('course', (id: number) => cache.course(id, options.publicUrl()));
  app.decorate('forgetCatalogue', () => cache.clear());
});
