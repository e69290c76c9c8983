import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { VersionInfo } from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';

import { ensureReviewLearner } from '../db/seed.ts';
import type { DB } from '../db/schema.ts';
import { ok } from '../envelope.ts';
import { answers } from '../schemas.ts';
import { issueToken, userIdOfToken } from '../tokens.ts';
import '../plugins/types.ts';

/**
 * The token that /version hands out during a store review. Every start of the app on every
 * device asks for the version, so a token per call would add a row per app start; instead one
 * token of the review learner is handed to all callers until it is `reuseMs` old, and only
 * while it still signs in (a token deleted from the database is replaced at once). Each token
 * handed out thus has nearly its whole lifetime left, and the rows stay about one per `reuseMs`.
 */
export class ReviewTokens {
  private current: { token: string; issuedAt: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly db: DB,
    private readonly lifetimeMs: number,
    private readonly reuseMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async get(): Promise<string> {
    const current = this.current;
    const now = this.now();
    if (current && now - current.issuedAt < this.reuseMs) {
      if ((await userIdOfToken(this.db, current.token, now)) !== undefined) return current.token;
    }
    // Callers arriving together share one new token.
    this.pending ??= this.issue().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async issue(): Promise<string> {
    const userId = await ensureReviewLearner(this.db);
    const issuedAt = this.now();
    const token = await issueToken(this.db, userId, this.lifetimeMs, issuedAt);
    this.current = { token, issuedAt };
    return token;
  }
}

export async function versionRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { serverVersion, statusReview, tokenLifetimeMs, reviewTokenReuseMs } = app.settings;
  const reviewTokens = new ReviewTokens(app.db, tokenLifetimeMs, reviewTokenReuseMs);
  const schema = {
    summary: 'The server version and the store review flag',
    tags: ['app'],
    response: answers(VersionInfo),
  };
  app.get('/version', { schema }, async () => {
    if (!statusReview) return ok({ version: serverVersion, status_review: false });
    return ok({ version: serverVersion, status_review: true, token: await reviewTokens.get() });
  });
}
