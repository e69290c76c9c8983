/*
 * Makes lesson sets either on the event loop or in a pool of worker threads, and lends that pool
 * to password hashing. Without threads everything runs inline. With them, the cost recorded for a
 * request's shape decides the path, and both paths record their timing for later choices.
 */
import { performance } from 'node:perf_hooks';

import { generateLessonSet, type LessonSetResult } from '@vadrello/core';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Encoding } from '../encodings.ts';
import { usePasswordHasher } from '../passwords.ts';
import { LessonCosts } from '../workers/lessonCosts.ts';
import { WorkerPool } from '../workers/pool.ts';
import type { SerialisedLessonSet } from '../workers/tasks.ts';
import './types.ts';

type Course = Parameters<typeof generateLessonSet>[1];

export const workersPlugin = fp(async (app: FastifyInstance) => {
  const { workerThreads, workerQueue } = app.settings;
  const pool =
    workerThreads > 0
      ? new WorkerPool(workerThreads, workerQueue, {
          // app.metrics is looked up when a job starts or finishes, not while this plugin
          // registers.
          started: (kind) => app.metrics.workStarted(kind),
          finished: (kind, seconds) => app.metrics.workFinished(kind, seconds),
        })
      : undefined;
  if (pool) usePasswordHasher(pool);
  app.decorate('workerPool', pool);

  const costs = new LessonCosts();
  const here = (body: unknown, course: Course, shape?: string): LessonSetResult => {
    // Generation is synchronous, so this span blocks the event loop; 250 ms is recorded as 0.25. A
    // throw records nothing.
    const started = performance.now();
    const result = generateLessonSet(body, course);
    const seconds = (performance.now() - started) / 1000;
    // Without a pool no shape is passed, as there is no choice to inform.
    if (shape !== undefined) costs.record(shape, seconds, true);
    app.metrics.lessonMade('inline', seconds);
    return result;
  };
  app.decorate(
    'lessonSet',
    async (
      body: unknown,
      course: Course,
      encoding?: Encoding,
    ): Promise<LessonSetResult | SerialisedLessonSet> => {
      if (!pool) return here(body, course);
      const shape = costs.shapeOf(course.id, body);
      // Cheap sets are made here: handing one to a thread would cost the event loop more than it saves.
      if (costs.cheap(shape)) return here(body, course, shape);
      const made = await pool.lessonSet(body, course, encoding);
      costs.record(shape, made.seconds, false);
      app.metrics.lessonMade('pool');
      return made.result;
    },
  );
  app.addHook('onClose', async () => {
    if (!pool) return;
    // Withdrawn first, so hashing stops being directed to a closing pool.
    usePasswordHasher(undefined);
    await pool.close();
  });
});
