import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { ok } from '../envelope.ts';
import { bearerToken } from '../plugins/auth.ts';
import { answers } from '../schemas.ts';
import { pruneTokens, revokeToken } from '../tokens.ts';
import '../plugins/types.ts';

/** How often expired tokens are swept out of the database. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  // Only a live session can be ended; an expired or unknown token already signs nobody in.
  const schema = {
    summary: 'End the session of the bearer token',
    tags: ['account'],
    response: answers(Type.Null()),
  };
  app.post('/logout', { schema, onRequest: app.authenticate }, async (request) => {
    const token = bearerToken(request);
    await revokeToken(app.db, token);
    app.tokenCache.forget(token);
    return ok(null, 'Đã đăng xuất');
  });

  const prune = () =>
    pruneTokens(app.db).catch((error: unknown) =>
      app.log.warn({ err: { message: (error as Error).message } }, 'pruning expired tokens failed'),
    );
  const timer = setInterval(() => void prune(), PRUNE_EVERY_MS);
  timer.unref();
  app.addHook('onReady', async () => {
    await prune();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
