import type { IncomingMessage, ServerResponse } from 'node:http';

import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

import { ApiError, failure, MESSAGES } from '../envelope.ts';
import { isConnectionError } from '../db/connect.ts';
import { validationMessage } from '../validation.ts';
import './types.ts';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** What helmet does to an answer, recorded once: the headers it sets and those it removes. */
interface HeaderSet {
  set: [string, string | number | readonly string[]][];
  removed: string[];
}

function recordHeaders(options: HelmetOptions): HeaderSet {
  const recorded: HeaderSet = { set: [], removed: [] };
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      recorded.set.push([name, value]);
    },
    removeHeader: (name: string) => {
      recorded.removed.push(name);
    },
  } as unknown as ServerResponse;
  let failed: unknown;
  helmet(options)({} as IncomingMessage, response, (error?: unknown) => {
    failed = error;
  });
  if (failed) throw failed;
  return recorded;
}

export const securityPlugin = fp(async (app: FastifyInstance) => {
  const { settings } = app;
  const helmetOptions = (publicOrigin: string): HelmetOptions => {
    const assetSources = ["'self'", 'data:', 'blob:', publicOrigin];
    return {
      // The browser app is served from here: it needs isolation for its audio and wasm, and its
      // pictures and voices come from PUBLIC_URL, which may be another origin.
      crossOriginOpenerPolicy: { policy: 'same-origin' },
      crossOriginEmbedderPolicy: { policy: 'credentialless' },
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          baseUri: ["'self'"],
          scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: assetSources,
          mediaSrc: assetSources,
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'", publicOrigin],
          workerSrc: ["'self'", 'blob:'],
          objectSrc: ["'none'"],
          frameAncestors: ["'none'"],
          formAction: ["'self'"],
        },
      },
    };
  };
  // helmet rebuilds and re-checks its whole policy on every call; the headers depend only on the
  // origin of PUBLIC_URL (which may follow the port chosen at listen time), so they are worked out
  // once per origin and copied onto each answer.
  let cached: { publicUrl: string; headers: HeaderSet } | undefined;
  const headersFor = (publicUrl: string): HeaderSet => {
    if (cached?.publicUrl !== publicUrl) {
      cached = { publicUrl, headers: recordHeaders(helmetOptions(originOf(publicUrl) ?? "'self'")) };
    }
    return cached.headers;
  };
  // Built now, so that a policy helmet refuses stops the start rather than the first request.
  headersFor(app.publicUrl());
  app.addHook('onRequest', (_request, reply, done) => {
    const { set, removed } = headersFor(app.publicUrl());
    const raw = reply.raw;
    for (let i = 0; i < set.length; i += 1) raw.setHeader(set[i][0], set[i][1]);
    for (let i = 0; i < removed.length; i += 1) raw.removeHeader(removed[i]);
    done();
  });

  await app.register(cors, {
    // Only the listed origins may call the API from a browser; the app's own page is same-origin.
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(failure(error.statusCode, error.message));
    }
    if (error.validation) {
      return reply.code(400).send(failure(400, validationMessage(error.validation)));
    }
    if (isConnectionError(error)) {
      // The database is away (a restart, a failover): the pool reconnects by itself, the client retries.
      request.log.warn({ err: { message: error.message, code: error.code } }, 'database unavailable');
      return reply.code(503).header('retry-after', 1).send(failure(503, MESSAGES.unavailable));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(failure(413, MESSAGES.tooLarge));
    if (status === 415) return reply.code(415).send(failure(415, MESSAGES.unsupportedType));
    if (status === 429) return reply.code(429).send(failure(429, MESSAGES.tooManyRequests));
    if (status === 408) return reply.code(408).send(failure(408, MESSAGES.timeout));
    if (status === 503) return reply.code(503).send(failure(503, MESSAGES.busy));
    if (error.code === 'FST_ERR_BAD_URL') return reply.code(400).send(failure(400, MESSAGES.badUrl));
    if (status === 400 && /JSON|Unexpected|parse/i.test(`${error.code ?? ''} ${error.message}`)) {
      return reply.code(400).send(failure(400, MESSAGES.badJson));
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(status, MESSAGES.badRequest));
    }
    // Only the error itself is logged: never the body or the headers, which carry passwords and tokens.
    request.log.error(
      { err: { message: error.message, code: error.code, stack: error.stack } },
      'request failed',
    );
    return reply.code(500).send(failure(500, MESSAGES.internal));
  });
});
