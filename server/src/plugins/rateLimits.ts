import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { ApiError, MESSAGES } from '../envelope.ts';
import './types.ts';

function emailOf(request: FastifyRequest): string | undefined {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase() : undefined;
}

export const rateLimitPlugin = fp(async (app: FastifyInstance) => {
  await app.register(rateLimit, { global: false });
  const { perAddress, perAccount, windowMs } = app.settings.authRateLimit;

  app.decorate('authRateLimit', (route: string) => {
    const byAddress = app.createRateLimit({
      max: perAddress,
      timeWindow: windowMs,
      keyGenerator: (request) => `${route}|ip|${request.ip}`,
    });
    const byAccount = app.createRateLimit({
      max: perAccount,
      timeWindow: windowMs,
      keyGenerator: (request) => `${route}|account|${emailOf(request) ?? ''}`,
    });
    // Runs after validation, so the e-mail of the body is known; both counters always count,
    // so that spreading guesses over addresses does not reset the account's limit.
    return async (request, reply) => {
      const address = await byAddress(request);
      const account = emailOf(request) === undefined ? undefined : await byAccount(request);
      const exceeded = [address, account].find((result) => result && !result.isAllowed && result.isExceeded);
      if (exceeded && !exceeded.isAllowed) {
        reply.header('retry-after', exceeded.ttlInSeconds);
        throw new ApiError(429, MESSAGES.tooManyRequests);
      }
    };
  });
});
