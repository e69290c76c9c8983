import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { CatalogueCache } from '../catalogue.ts';
import type { Settings } from '../config.ts';
import type { DatabaseKind } from '../db/connect.ts';
import { committerFor } from '../db/groupCommit.ts';
import type { DB } from '../db/schema.ts';
import './types.ts';

export interface DatabasePluginOptions {
  db: DB;
  kind: DatabaseKind;
  settings: Settings;
  publicUrl: () => string;
}

export const databasePlugin = fp(async (app: FastifyInstance, options: DatabasePluginOptions) => {
  app.decorate('db', options.db);
  app.decorate('dbKind', options.kind);
  app.decorate('settings', options.settings);
  app.decorate('commit', committerFor(options.db, options.kind));
  app.decorate('publicUrl', options.publicUrl);
  const cache = new CatalogueCache(options.db, options.settings.catalogueCacheMs);
  app.decorate('catalogue', () => cache.get(options.publicUrl()));
  app.decorate('catalogueEntry', () => cache.entry(options.publicUrl()));
  app.decorate('course', (id: number) => cache.course(id, options.publicUrl()));
  app.decorate('forgetCatalogue', () => cache.clear());
});
