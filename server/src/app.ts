import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { Settings } from './config.ts';
import type { DatabaseKind } from './db/connect.ts';
import type { DB } from './db/schema.ts';
import { authPlugin } from './plugins/auth.ts';
import { consoleAuthPlugin } from './plugins/consoleAuth.ts';
import { databasePlugin } from './plugins/database.ts';
import { rateLimitPlugin } from './plugins/rateLimits.ts';
import { securityPlugin } from './plugins/security.ts';
import { staticFilesPlugin } from './plugins/staticFiles.ts';
import { accountRoutes } from './routes/account.ts';
import { consoleAccountRoutes } from './routes/console/account.ts';
import { consoleBranchRoutes } from './routes/console/branches.ts';
import { consoleLearnerRoutes } from './routes/console/learners.ts';
import { consoleRegistrationRoutes } from './routes/console/registrations.ts';
import { historyRoutes } from './routes/history.ts';
import { homeRoutes } from './routes/home.ts';
import { lessonRoutes } from './routes/lessons.ts';
import { progressRoutes } from './routes/progress.ts';
import { registrationRoutes } from './routes/registration.ts';
import { versionRoutes } from './routes/version.ts';

export interface AppOptions {
  db: DB;
  kind: DatabaseKind;
  settings: Settings;
  /** The base of icon addresses at request time; defaults to the PUBLIC_URL setting. */
  publicUrl?: () => string;
  logger?: FastifyServerOptions['logger'];
}

export const BODY_LIMIT = 32 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: 15_000,
    connectionTimeout: 30_000,
    keepAliveTimeout: 10_000,
    // Without these, Ajv drops unknown fields and turns "5" into 5 behind the handlers' backs.
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false },
    },
  });

  const fallbackUrl = options.settings.publicUrl;
  await app.register(databasePlugin, {
    db: options.db,
    kind: options.kind,
    settings: options.settings,
    publicUrl: options.publicUrl ?? (() => fallbackUrl),
  });
  await app.register(securityPlugin);
  await app.register(authPlugin);
  await app.register(consoleAuthPlugin);
  await app.register(rateLimitPlugin);
  await app.register(staticFilesPlugin);

  await app.register(versionRoutes);
  await app.register(accountRoutes);
  await app.register(homeRoutes);
  await app.register(registrationRoutes);
  await app.register(historyRoutes);
  await app.register(progressRoutes);
  await app.register(lessonRoutes);
  await app.register(consoleAccountRoutes);
  await app.register(consoleRegistrationRoutes);
  await app.register(consoleLearnerRoutes);
  await app.register(consoleBranchRoutes);
  return app;
}
