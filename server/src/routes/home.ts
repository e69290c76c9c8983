import { Catalogue, HomeData, UserInfo } from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { answers } from '../schemas.ts';
import { loadUser } from '../users.ts';
import '../plugins/types.ts';

const catalogueSchema = Catalogue as unknown as Record<string, unknown>;
const learnerSchema = UserInfo as unknown as Record<string, unknown>;

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const schema = {
    summary: 'The learner and the catalogue',
    tags: ['catalogue'],
    response: answers(HomeData),
  };
  // The answer is the envelope around the learner and the catalogue, in the order of HomeData.
  // The catalogue (10 KB) is the same for every learner until the cache renews it, so it is
  // written once per cached copy, by its own schema, and only the learner is written each time.
  const envelopeStart = JSON.stringify(ok(null)).replace(/null\}$/, '');
  app.get('/api/home/all', { schema, onRequest: app.authenticate }, async (request, reply) => {
    const [user, entry] = await Promise.all([loadUser(app.db, request.userId), app.catalogueEntry()]);
    if (!user) throw new ApiError(401, MESSAGES.sessionExpired);
    entry.serialised ??= reply.serializeInput({ ...entry.catalogue }, catalogueSchema).slice(1, -1);
    const learner = reply.serializeInput({ ...user }, learnerSchema);
    return reply
      .type('application/json; charset=utf-8')
      .send(`${envelopeStart}{"user":${learner}${entry.serialised ? ',' : ''}${entry.serialised}}}`);
  });
}
