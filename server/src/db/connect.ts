import fs from 'node:fs';
import path from 'node:path';

import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';

import { FALLBACK_CHECKPOINT_PAGES, startCheckpointer } from './checkpointer.ts';
import type { Database } from './schema.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface Connection {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** Where the data lives, without any password, for the start-up line. */
  description: string;
  /** PostgreSQL only: the schema worked in, when not the default one. */
  schema?: string;
  /** SQLite with background checkpoints only: ends them; call it before `db.destroy()`. */
  stopCheckpoints?: () => Promise<void>;
}

/** Whether a failed write broke a unique key, in the words of either database. */
export function isUniqueViolation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/i.test(message ?? '');
}

export function databaseKind(url: string): DatabaseKind {
  return /^postgres(ql)?:\/\//i.test(url) ? 'postgres' : 'sqlite';
}

function sqlitePath(url: string): string {
  const file = url.replace(/^sqlite:(\/\/)?/i, '');
  return path.resolve(file);
}

function redact(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres';
  }
}

export interface ConnectOptions {
  /** PostgreSQL only: the schema to work in (tests use a throw-away one). */
  schema?: string;
  /** PostgreSQL only: told of every error of an idle pooled connection (a restart, a failover, an idle cut). */
  onPoolError?: (error: Error) => void;
  /** PostgreSQL only: the name the database shows for these connections. */
  applicationName?: string;
  /** PostgreSQL only: the most connections this process opens. */
  poolSize?: number;
  /**
   * SQLite only: the write-ahead log is folded back into the file by a worker thread, not inside
   * the commits of this connection (see checkpointer.ts). For the serving process.
   */
  backgroundCheckpoints?: { onError: (message: string) => void };
  /** SQLite only: pages in the log after which a commit of this connection checkpoints by itself. */
  checkpointPages?: number;
}

const CONNECTION_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  // PostgreSQL: the server is shutting down, starting, or was told to end this session.
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/**
 * Whether a failed query failed because the database could not be reached, rather than because
 * of the query: such a request is answered "try again later", and the pool mends itself.
 */
export function isConnectionError(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (CONNECTION_ERROR_CODES.has(code) || code.startsWith('08'))) return true;
  return (
    typeof message === 'string' &&
    /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|the database system is (starting up|shutting down)/i.test(
      message,
    )
  );
}

/** Statements kept prepared; the queries of the routes are a few dozen texts, repeated. */
const STATEMENTS_KEPT = 500;

/**
 * The database as Kysely sees it, with each SQL text prepared once and reused: preparing costs
 * as much as running the small queries of a request. Kysely runs one query at a time on this one
 * connection and reads each statement to the end, so a statement is never in use twice at once.
 * SQLite re-prepares a kept statement by itself when the schema changes under it.
 */
export function withStatementCache(sqlite: Sqlite.Database, kept = STATEMENTS_KEPT): SqliteDatabase {
  const statements = new Map<string, Sqlite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      // Another connection writes the same file (the history writer's thread). A transaction
      // that read first and then writes would fail at once, without waiting, had that one
      // committed in between; taking the write lock at the start waits for it instead.
      const sql = text === 'begin' ? 'begin immediate' : text;
      let statement = statements.get(sql);
      if (statement) {
        // Least recently used last, so that the first one is the one to let go.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= kept) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  } as SqliteDatabase;
}

export function connect(url: string, options: ConnectOptions = {}): Connection {
  if (databaseKind(url) === 'postgres') {
    if (options.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(options.schema)) {
      throw new Error(`not a schema name: ${options.schema}`);
    }
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      // During an outage a request should fail at once with "try again", not wait for a socket.
      connectionTimeoutMillis: 2000,
      idleTimeoutMillis: 30_000,
      application_name: options.applicationName ?? 'vadrello',
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // An idle connection that the database drops emits 'error' on the pool; unheard, it ends
    // the process. The pool has already discarded that connection and opens a new one when asked.
    const onPoolError =
      options.onPoolError ??
      ((error: Error) =>
        process.stderr.write(
          `${JSON.stringify({ level: 50, msg: 'database connection lost', err: error.message })}\n`,
        ));
    pool.on('error', onPoolError);
    // The pool listens only while a connection is idle. One that drops while lent out (between
    // two queries of a request) would emit an error nobody hears, and that ends the process: every
    // connection gets a listener of its own. The pool then discards it when it is given back.
    pool.on('connect', (client) => client.on('error', onPoolError));
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      kind: 'postgres',
      description: redact(url),
      schema: options.schema,
    };
  }
  const file = sqlitePath(url);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new Sqlite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: an answer of success means the row is on disk, even across a power cut.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  if (options.checkpointPages !== undefined) {
    sqlite.pragma(`wal_autocheckpoint = ${Math.max(0, Math.floor(options.checkpointPages))}`);
  }
  let stopCheckpoints: (() => Promise<void>) | undefined;
  if (options.backgroundCheckpoints) {
    // Still a bound of its own, should the worker ever fall behind.
    sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
    const checkpointer = startCheckpointer(file, options.backgroundCheckpoints.onError);
    stopCheckpoints = () => checkpointer.stop();
  }
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }),
    kind: 'sqlite',
    description: file,
    ...(stopCheckpoints ? { stopCheckpoints } : {}),
  };
}
