import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { loadUser } from '../users.ts';
import '../plugins/types.ts';

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/home/all', { onRequest: app.authenticate }, async (request) => {
    const [user, catalogue] = await Promise.all([loadUser(app.db, request.userId), app.catalogue()]);
    if (!user) throw new ApiError(401, MESSAGES.sessionExpired);
    return ok({ user, ...catalogue });
  });
}
