import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { ApiError, MESSAGES } from '../envelope.ts';
import { sessionOfToken, TokenCache } from '../tokens.ts';
import './types.ts';

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('userId', 0);
  const tokens = new TokenCache(app.settings.tokenCacheMs);
  app.decorate('tokenCache', tokens);
  // Routes run this as their onRequest hook: before the body is read or checked, so that a caller
  // without a live session gets the session message whatever it sent, and learns nothing of the input rules.
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (token === '') throw new ApiError(401, MESSAGES.sessionExpired);
    const now = Date.now();
    const cached = tokens.userId(token, now);
    if (cached !== undefined) {
      request.userId = cached;
      return;
    }
    const session = await sessionOfToken(app.db, token, now, app.settings.tokenLifetimeMs);
    if (session === undefined) throw new ApiError(401, MESSAGES.sessionExpired);
    tokens.remember(token, session.userId, session.expiresAt, now);
    request.userId = session.userId;
  });
});
