import { Catalogue, HomeData, UserInfo } from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, ok } from '../envelope.ts';
import { answers } from '../schemas.ts';
import { loadUser } from '../users.ts';
import '../plugins/types.ts';

const catalogueSchema = Catalogue as unknown as Record<string, unknown>;
const learnerSchema = UserInfo as unknown as Record<string, unknown>;

/** Learners whose part of the page is kept written. */
const LEARNERS_KEPT = 20_000;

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
  // A learner's own part, as written, kept for as long as a token is believed without asking
  // the database: the app asks for this page at every return to the home screen. A change to the
  // account shows within that time, as a session ended on another instance does.
  const learners = new Map<number, { until: number; written: string }>();
  app.get('/api/home/all', { schema, onRequest: app.authenticate }, async (request, reply) => {
    const now = Date.now();
    const known = learners.get(request.userId);
    let learner = known && known.until > now ? known.written : undefined;
    const entry = await app.catalogueEntry();
    if (learner === undefined) {
      const user = await loadUser(app.db, request.userId);
      if (!user) throw new ApiError(401, MESSAGES.sessionExpired);
      learner = reply.serializeInput({ ...user }, learnerSchema);
      if (app.settings.tokenCacheMs > 0) {
        learners.delete(request.userId);
        // The oldest goes first: a Map keeps the order its entries were made in.
        if (learners.size >= LEARNERS_KEPT) learners.delete(learners.keys().next().value as number);
        learners.set(request.userId, { until: now + app.settings.tokenCacheMs, written: learner });
      }
    }
    entry.serialised ??= reply.serializeInput({ ...entry.catalogue }, catalogueSchema).slice(1, -1);
    return reply
      .type('application/json; charset=utf-8')
      .send(`${envelopeStart}{"user":${learner}${entry.serialised ? ',' : ''}${entry.serialised}}}`);
  });
}
