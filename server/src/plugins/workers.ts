import { generateLessonSet, type LessonSetResult } from '@vadrello/core';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { usePasswordHasher } from '../passwords.ts';
import { WorkerPool } from '../workers/pool.ts';
import './types.ts';

type Course = Parameters<typeof generateLessonSet>[1];

export const workersPlugin = fp(async (app: FastifyInstance) => {
  const { workerThreads, workerQueue } = app.settings;
  const pool =
    workerThreads > 0
      ? new WorkerPool(workerThreads, workerQueue, {
          started: (kind) => app.metrics.workStarted(kind),
          finished: (kind, seconds) => app.metrics.workFinished(kind, seconds),
        })
      : undefined;
  if (pool) usePasswordHasher(pool);
  app.decorate('lessonSet', (body: unknown, course: Course): Promise<LessonSetResult> =>
    pool ? pool.lessonSet(body, course) : Promise.resolve(generateLessonSet(body, course)),
  );
  app.addHook('onClose', async () => {
    if (!pool) return;
    usePasswordHasher(undefined);
    await pool.close();
  });
});
