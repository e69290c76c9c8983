import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { MIGRATION_NAMES } from '../db/migrate.ts';
import { failure, MESSAGES } from '../envelope.ts';
import { Failure } from '@vadrello/core/wire';

import { bearerToken } from './auth.ts';
import './types.ts';

type WorkKind = 'hash' | 'verify' | 'lesson';

export interface Metrics {
  workStarted(kind: WorkKind): void;
  workFinished(kind: WorkKind, seconds: number): void;
  /** A lesson set made on the event loop (with its time) or in the pool (timed by workFinished). */
  lessonMade(where: 'inline' | 'pool', seconds?: number): void;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * What an operator and a load balancer ask of a process: whether it answers (/health), whether it
 * can serve (/ready: the database reachable and every migration applied), and its figures in
 * Prometheus' format (/metrics, for the bearer of METRICS_TOKEN only). These answer in plain JSON
 * or text, outside the envelope, and no rate limit applies to them.
 */
export const operationsPlugin = fp(async (app: FastifyInstance) => {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer, by route, method and status',
    labelNames: ['route', 'method', 'status'],
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  const hashesInFlight = new Gauge({
    name: 'vadrello_password_hashes_in_flight',
    help: 'Password hashes running or waiting in the worker pool',
    registers: [registry],
  });
  const lessonTime = new Histogram({
    name: 'vadrello_lesson_generation_seconds',
    help: 'Time to make a lesson set, waiting in the pool included',
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
    registers: [registry],
  });

  const lessonsMade = new Counter({
    name: 'vadrello_lessons_total',
    help: 'Lesson sets made, on the event loop (inline) or in the worker pool (pool)',
    labelNames: ['where'],
    registers: [registry],
  });
  const madeInline = lessonsMade.labels('inline');
  const madeInPool = lessonsMade.labels('pool');

  app.decorate('metrics', {
    workStarted(kind: WorkKind) {
      if (kind !== 'lesson') hashesInFlight.inc();
    },
    workFinished(kind: WorkKind, seconds: number) {
      if (kind === 'lesson') lessonTime.observe(seconds);
      else hashesInFlight.dec();
    },
    lessonMade(where: 'inline' | 'pool', seconds?: number) {
      if (where === 'pool') {
        madeInPool.inc();
        return;
      }
      madeInline.inc();
      if (seconds !== undefined) lessonTime.observe(seconds);
    },
  } satisfies Metrics);

  // The series of each route, method and status, looked up once: prom-client would otherwise
  // sort and join the labels of both metrics on every answer.
  const series = new Map<string, { count: () => void; time: (seconds: number) => void }>();
  app.addHook('onResponse', (request, reply, done) => {
    // The route's pattern, not the path: ids and typos must not make a series each.
    const route = request.routeOptions.url ?? 'unmatched';
    const key = `${request.method} ${reply.statusCode} ${route}`;
    let own = series.get(key);
    if (!own) {
      const labels = { route, method: request.method, status: String(reply.statusCode) };
      const counter = requests.labels(labels);
      const histogram = latency.labels(labels);
      own = { count: () => counter.inc(), time: (seconds) => histogram.observe(seconds) };
      series.set(key, own);
    }
    own.count();
    own.time(reply.elapsedTime / 1000);
    done();
  });

  // Outside the envelope: load balancers and orchestrators read these.
  const status = Type.Object({ status: Type.String(), missing: Type.Optional(Type.Array(Type.String())) });
  const healthSchema = { summary: 'The process answers', tags: ['operations'], response: { 200: status } };
  app.get('/health', { schema: healthSchema }, async () => ({ status: 'ok' }));

  const readySchema = {
    summary: 'The database is reachable and every migration applied',
    tags: ['operations'],
    response: { 200: status, 503: status },
  };
  app.get('/ready', { schema: readySchema }, async (_request, reply) => {
    try {
      await sql`select 1`.execute(app.db);
      const applied = await app.db
        .selectFrom('kysely_migration' as never)
        .select(sql<string>`name`.as('name'))
        .execute();
      const names = new Set(applied.map((row) => (row as { name: string }).name));
      const missing = MIGRATION_NAMES.filter((name) => !names.has(name));
      if (missing.length > 0) return reply.code(503).send({ status: 'migrations pending', missing });
      return { status: 'ready' };
    } catch {
      return reply.code(503).send({ status: 'database unreachable' });
    }
  });

  const token = app.settings.metricsToken;
  const metricsSchema = {
    summary: 'Prometheus metrics, for the bearer of METRICS_TOKEN only',
    tags: ['operations'],
    response: {
      200: {
        description: 'Metrics in the Prometheus text format',
        content: { 'text/plain': { schema: { type: 'string' } } },
      },
      '4xx': Failure,
    },
  };
  app.get('/metrics', { schema: metricsSchema }, async (request, reply) => {
    if (!token) return reply.code(404).send(failure(404, MESSAGES.notFound));
    if (!sameSecret(bearerToken(request), token)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send(failure(401, MESSAGES.sessionExpired));
    }
    return reply.header('content-type', registry.contentType).send(await registry.metrics());
  });
});
