import type { FastifyInstance } from 'fastify';

import { loadCatalogue } from '../catalogue.ts';
import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { loadUser } from '../users.ts';
import '../plugins/types.ts';

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/home/all', { preHandler: app.authenticate }, async (request) => {
    const [user, catalogue] = await Promise.all([
      loadUser(app.db, request.userId),
      loadCatalogue(app.db, app.publicUrl()),
    ]);
    if (!user) throw new ApiError(401, MESSAGES.sessionExpired);
    return ok({ user, ...catalogue });
  });
}
