// `npm run migrate -w server`: brings the database named by DATABASE_URL to the latest schema and
// exits, so that a deployment can migrate once before starting its instances (MIGRATE_ON_START=false).
import { readSettings } from './config.ts';
import { connect } from './db/connect.ts';
import { migrate } from './db/migrate.ts';
import { createLogger } from './logger.ts';

const log = createLogger('info');
try {
  const settings = readSettings();
  const connection = connect(settings.databaseUrl);
  await migrate(connection.db, connection.kind);
  await connection.db.destroy();
  log.info(`migrations applied: ${connection.kind} ${connection.description}`);
} catch (error) {
  log.fatal(`migrations failed: ${(error as Error).message}`);
  process.exit(1);
}
