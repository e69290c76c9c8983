import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { failure, MESSAGES } from '../envelope.ts';
import {
  connectRedis,
  MemoryCounterStore,
  RedisCounterStore,
  type CounterStore,
} from '../limits/counters.ts';
import { LoginGuard } from '../limits/loginGuard.ts';
import { Turns } from '../limits/turns.ts';
import type { PreHandler } from './types.ts';

const HOUR_MS = 60 * 60 * 1000;

/** What a learner is told when a budget of theirs is spent, by route. */
export const BUDGET_MESSAGES = {
  lesson: 'Bạn đã tạo quá nhiều bài luyện tập trong một giờ. Hãy nghỉ một lát rồi luyện tiếp nhé!',
  history: 'Bạn đã gửi quá nhiều kết quả trong một giờ. Vui lòng thử lại sau.',
  registration: 'Bạn đã gửi quá nhiều đăng ký học trong hôm nay. Vui lòng thử lại vào ngày mai.',
} as const;

export type BudgetName = keyof typeof BUDGET_MESSAGES;

/**
 * How many requests of one learner each costly route works on at once, and how many more may
 * wait. A device posts its games one by one and asks for one lesson at a time; a class sharing
 * one account still fits in the queue.
 */
export const TURNS = {
  lesson: { running: 2, waiting: 32 },
  history: { running: 1, waiting: 32 },
} as const;

export type TurnName = keyof typeof TURNS;

function emailOf(request: FastifyRequest): string | undefined {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase() : undefined;
}

/**
 * Answers 429 from the hook itself. A flood is mostly refusals: answered here, a refusal builds no
 * error (with its stack) and takes no detour through the error handler, and the hooks and the
 * route after this one do not run.
 */
function refuse(reply: FastifyReply, retryAfterSeconds: number, message: string): FastifyReply {
  return reply.code(429).header('retry-after', retryAfterSeconds).send(failure(429, message));
}

export const rateLimitPlugin = fp(async (app: FastifyInstance) => {
  const { settings } = app;
  const redis = settings.redisUrl
    ? connectRedis(settings.redisUrl, (error) =>
        app.log.error({ err: { message: error.message } }, 'redis connection error'),
      )
    : undefined;
  const store: CounterStore = redis ? new RedisCounterStore(redis) : new MemoryCounterStore();
  app.addHook('onClose', async () => {
    await store.close();
    if (redis) await redis.quit().catch(() => redis.disconnect());
  });

  // Every other limit counts in Redis too when it is there, so that it holds across instances.
  // In memory, a large cache: an evicted counter would be a reset one.
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'vadrello:rl:' } : { cache: 200_000 }),
  });

  const { perAddress, perAccount, windowMs } = settings.authRateLimit;
  const guard = new LoginGuard(store, {
    perAddress,
    perAccountAddress: perAccount,
    windowMs,
    perAccount: settings.loginFailures.perAccount,
    accountWindowMs: settings.loginFailures.windowMs,
  });
  app.decorate('loginFailed', async (request: FastifyRequest) => {
    await guard.recordFailure(emailOf(request) ?? '', request.ip);
  });

  app.decorate('authRateLimit', (route: string) => {
    if (route === 'login') {
      // Only failures count (see LoginGuard): a successful login costs nothing.
      return async (request, reply) => {
        const verdict = await guard.check(emailOf(request) ?? '', request.ip);
        if (!verdict.allowed) return refuse(reply, verdict.retryAfterSeconds, MESSAGES.tooManyRequests);
      };
    }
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
    return async (request, reply) => {
      const address = await byAddress(request);
      const account = emailOf(request) === undefined ? undefined : await byAccount(request);
      const exceeded = [address, account].find((result) => result && !result.isAllowed && result.isExceeded);
      if (exceeded && !exceeded.isAllowed)
        return refuse(reply, exceeded.ttlInSeconds, MESSAGES.tooManyRequests);
    };
  });

  const budgets: Record<BudgetName, { max: number; windowMs: number }> = {
    lesson: { max: settings.budgets.lessonsPerHour, windowMs: HOUR_MS },
    history: { max: settings.budgets.gamesPerHour, windowMs: HOUR_MS },
    registration: { max: settings.budgets.registrationsPerDay, windowMs: 24 * HOUR_MS },
  };
  const turns = Object.fromEntries(
    Object.entries(TURNS).map(([name, { running, waiting }]) => [name, new Turns(running, waiting)]),
  ) as Record<TurnName, Turns>;
  app.decorate('turns', turns);
  app.decorate('inTurn', (name: TurnName): PreHandler => {
    const line = turns[name];
    // An onRequest hook, right after authentication: before the budget is even counted and
    // before the body is read, so that all of a request's work, a refusal's included, happens
    // within its turn. A flood of one learner is then one request at a time, whatever it sends.
    return async (request, reply) => {
      const key = String(request.userId);
      let holding = false;
      let gone = false;
      // 'close' comes once the answer is sent, or when the client goes away before it is.
      reply.raw.once('close', () => {
        gone = true;
        if (holding) {
          holding = false;
          line.release(key);
        }
      });
      if (!(await line.take(key))) {
        return reply.code(503).header('retry-after', 1).send(failure(503, MESSAGES.busy));
      }
      if (gone) line.release(key);
      else holding = true;
    };
  });

  app.decorate('budget', (name: BudgetName) => {
    const { max, windowMs: window } = budgets[name];
    const limit = app.createRateLimit({
      max,
      timeWindow: window,
      // Runs after authentication: the learner, not the address, is what is budgeted.
      keyGenerator: (request) => `budget|${name}|${request.userId}`,
    });
    return async (request, reply) => {
      const result = await limit(request);
      if (!result.isAllowed && result.isExceeded)
        return refuse(reply, result.ttlInSeconds, BUDGET_MESSAGES[name]);
    };
  });
});
