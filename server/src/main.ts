/*
 * Starts the server process and sees it through to its end. Settings come first, since the logger
 * and the database connection are built from them; then the schema, the seed, the app and the
 * listening socket follow in that order. The connection is shared by all these steps and is closed
 * by the signal handlers, which also set the exit code: 0 after a full stop, 1 after a failed or
 * overlong one.
 */
import { buildApp } from './app.ts';
import { readSettings } from './config.ts';
import { connect } from './db/connect.ts';
import { migrate } from './db/migrate.ts';
import { DEMO_EMAIL, seed } from './db/seed.ts';
import { createLogger } from './logger.ts';

/** A stop that takes longer than this (a request that never ends) is cut short. */
const STOP_WITHIN_MS = 10_000;

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    createLogger('info').fatal(`vadrello server failed to start: ${(error as Error).message}`);
    process.exit(1);
  }
  const log = createLogger(settings.logLevel);
  const connection = connect(settings.databaseUrl, {
    onPoolError: (error) => log.error({ err: { message: error.message } }, 'database connection lost'),
    backgroundCheckpoints: { onError: (message) => log.error({ err: { message } }, 'checkpoint failed') },
  });
  // Only the exact text 'false' skips this; unset or 'FALSE' still migrates. Seeding runs either
  // way, so with 'false' the schema must already be in place.
  if (process.env.MIGRATE_ON_START !== 'false') await migrate(connection.db, connection.kind);
  const seeded = await seed(connection.db, {
    demoPassword: settings.demoPassword,
    scryptCost: settings.scryptCost,
    kind: connection.kind,
  });

  let listeningUrl = `http://${settings.host}:${settings.port}`;
  const app = await buildApp({
    db: connection.db,
    kind: connection.kind,
    settings,
    // A function, because listeningUrl is replaced once the socket is open; an empty publicUrl
    // falls back to it too.
    publicUrl: () => settings.publicUrl || listeningUrl,
    loggerInstance: log,
  });

  let stopping = false;
  const shutdown = async (signal: string): Promise<void> => {
    // Reached when the other signal follows the first: SIGINT, then SIGTERM, still closes
    // everything once.
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: stopping; requests in flight are finished first`);
    const deadline = setTimeout(() => {
      log.error('stop took too long; leaving now');
      process.exit(1);
    }, STOP_WITHIN_MS);
    // The timer alone must not keep the process alive.
    deadline.unref();
    // The app closes before the database because its onClose hooks still finish storing games.
    try {
      // Stops accepting, answers 503 to requests that arrive meanwhile, waits for those in flight.
      await app.close();
      // The serving connection closes last, and folds what is left of the log into the file.
      await connection.stopCheckpoints?.();
      await connection.db.destroy();
    } catch (error) {
      log.error({ err: { message: (error as Error).message } }, 'stop failed');
      process.exit(1);
    }
    log.info('stopped');
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the real one is read from the socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  listeningUrl = `http://${host}:${port}`;

  log.info(`vadrello server listening on ${listeningUrl}`);
  log.info(`database: ${connection.kind} ${connection.description}`);
  log.info(
    `centre console: ${listeningUrl}/console/ (a first admin account: npm run staff:create -w server -- --email ADDRESS)`,
  );
  if (seeded.generatedPassword) {
    log.info(
      `demo account: ${DEMO_EMAIL} / ${seeded.generatedPassword} (generated now, shown only this once)`,
    );
  } else if (seeded.demoPasswordChanged) {
    log.info(`demo account: ${DEMO_EMAIL} (password changed now to the one set in DEMO_PASSWORD)`);
  } else if (settings.demoPassword) {
    // The operator chose it and knows it; a password has no place in the server's output.
    log.info(`demo account: ${DEMO_EMAIL} (password as set in DEMO_PASSWORD)`);
  } else {
    log.info(`demo account: ${DEMO_EMAIL} (password as printed when the database was first seeded)`);
  }
}

// Catches what main does not handle itself, such as a failed migration or a port in use.
main().catch((error: unknown) => {
  createLogger('info').fatal(
    `vadrello server failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
