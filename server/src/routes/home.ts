import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HomeData } from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { answers } from '../schemas.ts';
import { loadUser } from '../users.ts';
import '../plugins/types.ts';

export async function homeRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const schema = {
    summary: 'The learner and the catalogue',
    tags: ['catalogue'],
    response: answers(HomeData),
  };
  app.get('/api/home/all', { schema, onRequest: app.authenticate }, async (request) => {
    const [user, catalogue] = await Promise.all([loadUser(app.db, request.userId), app.catalogue()]);
    if (!user) throw new ApiError(401, MESSAGES.sessionExpired);
    return ok({ user, ...catalogue });
  });
}
