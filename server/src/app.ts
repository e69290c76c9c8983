import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import type { Settings } from './config.ts';
import type { DatabaseKind } from './db/connect.ts';
import type { DB } from './db/schema.ts';
import { failure, MESSAGES } from './envelope.ts';
import { authPlugin } from './plugins/auth.ts';
import { boundsPlugin } from './plugins/bounds.ts';
import { consoleAuthPlugin } from './plugins/consoleAuth.ts';
import { compressionPlugin } from './plugins/compression.ts';
import { databasePlugin } from './plugins/database.ts';
import { docsPlugin } from './plugins/docs.ts';
import { operationsPlugin } from './plugins/operations.ts';
import { workersPlugin } from './plugins/workers.ts';
import { rateLimitPlugin } from './plugins/rateLimits.ts';
import { securityPlugin } from './plugins/security.ts';
import { staticFilesPlugin } from './plugins/staticFiles.ts';
import { RefusalLog } from './refusalLog.ts';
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
import { sessionRoutes } from './routes/session.ts';
import { versionRoutes } from './routes/version.ts';

export interface AppOptions {
  db: DB;
  kind: DatabaseKind;
  settings: Settings;
  /** The base of icon addresses at request time; defaults to the PUBLIC_URL setting. */
  publicUrl?: () => string;
  logger?: FastifyServerOptions['logger'];
  /** The process's own logger, shared with what runs beside the app. */
  loggerInstance?: FastifyBaseLogger;
}

export const BODY_LIMIT = 32 * 1024;

/** Answers logged at info whatever their outcome: a session begun or ended. */
const SESSION_ROUTES = new Set([
  '/login',
  '/logout',
  '/register',
  '/api/console/login',
  '/api/console/logout',
]);
/** An answer that took this long is logged at info. */
const SLOW_ANSWER_MS = 1000;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logger = options.logger ?? false;
  const app = Fastify({
    ...(options.loggerInstance ? { loggerInstance: options.loggerInstance } : {}),
    // Tokens travel in the Authorization header: it never reaches a log line.
    logger: options.loggerInstance
      ? undefined
      : typeof logger === 'object' && logger !== null
        ? {
            redact: { paths: ['req.headers.authorization', 'headers.authorization'], censor: '[redacted]' },
            ...logger,
          }
        : logger,
    // Fastify's own two lines per request (with every header) cost a third of the throughput;
    // one short line at the end is logged instead (below).
    logController: new LogController({ disableRequestLogging: true }),
    // A hop count is accepted at run time although the types name only flags and address lists.
    trustProxy: options.settings.trustProxy as boolean | string,
    // Errors raised before any route runs answer in the envelope too.
    frameworkErrors: (error, _request, reply) => {
      const badUrl = error.code === 'FST_ERR_BAD_URL';
      void (reply as FastifyReply)
        .code(400)
        .send(failure(400, badUrl ? MESSAGES.badUrl : MESSAGES.badRequest));
    },
    // A request that Node cannot even parse (bad header, header too large) gets a plain envelope.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify(failure(status, status === 431 ? MESSAGES.tooLarge : MESSAGES.badRequest));
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
    },
    bodyLimit: BODY_LIMIT,
    requestTimeout: 15_000,
    connectionTimeout: 30_000,
    keepAliveTimeout: 10_000,
    // Without these, Ajv drops unknown fields and turns "5" into 5 behind the handlers' backs.
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false },
    },
  });

  // At the production level a line per answer would cost a large share of the throughput: the
  // counts and times of every route are in /metrics. The log keeps what an operator looks for
  // in it: the sessions begun and ended, every refusal or failure, and slow answers; the rest
  // at debug level.
  const refusals = new RefusalLog();
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    let level: 'info' | 'debug' =
      status >= 400 ||
      reply.elapsedTime >= SLOW_ANSWER_MS ||
      SESSION_ROUTES.has(request.routeOptions.url ?? '')
        ? 'info'
        : 'debug';
    let unwritten = 0;
    if (status >= 400 && status < 500) {
      // Refusals come in floods: a bounded number of lines a second (see RefusalLog).
      const taken = refusals.take();
      if (!taken.write) level = 'debug';
      unwritten = taken.unwritten;
    }
    // The path and the outcome only: never a header or a body, which carry tokens and passwords.
    request.log[level](
      {
        method: request.method,
        url: request.url,
        statusCode: status,
        ms: Math.round(reply.elapsedTime),
        ...(unwritten > 0 ? { refusalsNotLogged: unwritten } : {}),
      },
      'request',
    );
    done();
  });

  // While stopping, an answer closes its connection: a keep-alive socket would otherwise hold the
  // stop until it times out.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  const fallbackUrl = options.settings.publicUrl;
  await app.register(databasePlugin, {
    db: options.db,
    kind: options.kind,
    settings: options.settings,
    publicUrl: options.publicUrl ?? (() => fallbackUrl),
  });
  await app.register(boundsPlugin);
  // Before the routes: it describes each route as it is added.
  await app.register(docsPlugin);
  await app.register(operationsPlugin);
  await app.register(workersPlugin);
  await app.register(compressionPlugin);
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
  await app.register(sessionRoutes);
  await app.register(consoleAccountRoutes);
  await app.register(consoleRegistrationRoutes);
  await app.register(consoleLearnerRoutes);
  await app.register(consoleBranchRoutes);
  return app;
}
