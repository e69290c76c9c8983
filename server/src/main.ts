import { buildApp } from './app.ts';
import { readSettings } from './config.ts';
import { connect } from './db/connect.ts';
import { migrate } from './db/migrate.ts';
import { DEMO_EMAIL, seed } from './db/seed.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const connection = connect(settings.databaseUrl);
  await migrate(connection.db, connection.kind);
  const seeded = await seed(connection.db, {
    demoPassword: settings.demoPassword,
    scryptCost: settings.scryptCost,
  });

  let listeningUrl = `http://${settings.host}:${settings.port}`;
  const app = await buildApp({
    db: connection.db,
    kind: connection.kind,
    settings,
    publicUrl: () => settings.publicUrl || listeningUrl,
    logger: { level: process.env.LOG_LEVEL || 'info' },
  });

  const shutdown = async (): Promise<void> => {
    await app.close();
    await connection.db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  listeningUrl = `http://${host}:${port}`;

  console.log(`vadrello server listening on ${listeningUrl}`);
  console.log(`database: ${connection.kind} ${connection.description}`);
  console.log(
    `centre console: ${listeningUrl}/console/ (a first admin account: npm run staff:create -w server -- --email ADDRESS)`,
  );
  if (seeded.generatedPassword) {
    console.log(
      `demo account: ${DEMO_EMAIL} / ${seeded.generatedPassword} (generated now, shown only this once)`,
    );
  } else if (settings.demoPassword) {
    // The operator chose it and knows it; a password has no place in the server's output.
    console.log(`demo account: ${DEMO_EMAIL} (password as set in DEMO_PASSWORD)`);
  } else {
    console.log(`demo account: ${DEMO_EMAIL} (password as printed when the database was first seeded)`);
  }
}

main().catch((error: unknown) => {
  console.error('vadrello server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
