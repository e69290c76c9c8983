import type { IncomingMessage, ServerResponse } from 'node:http';

import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

import { ApiError, failure, MESSAGES } from '../envelope.ts';
import { isConnectionError } from '../db/connect.ts';
import { API_PATHS } from '../paths.ts';
import { validationMessage } from '../validation.ts';
import './types.ts';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The headers helmet sets on an answer, recorded once, by lower-case name. */
type HeaderSet = Record<string, string>;

function recordHeaders(options: HelmetOptions): HeaderSet {
  const recorded: HeaderSet = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      recorded[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    // helmet takes away X-Powered-By, which Fastify never sets.
    removeHeader: () => undefined,
  } as unknown as ServerResponse;
  let failed: unknown;
  helmet(options)({} as IncomingMessage, response, (error?: unknown) => {
    failed = error;
  });
  if (failed) throw failed;
  return recorded;
}

/**
 * What still applies to a JSON answer of the policy above: not sniffed as another type, never
 * framed, not readable by another origin's page through a no-cors request, HTTPS kept. The
 * others (the script and style policy, isolation, prefetching, the referrer) govern what a page
 * loads and does; on an answer of a few hundred bytes each header costs a visible share of its
 * time, so they go with the pages, the bundle and the assets only.
 */
const API_HEADER_NAMES = [
  'cross-origin-resource-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-frame-options',
];
const API_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'";

function apiHeaders(page: HeaderSet): HeaderSet {
  const api: HeaderSet = { 'content-security-policy': API_CONTENT_POLICY };
  for (const name of API_HEADER_NAMES) if (page[name] !== undefined) api[name] = page[name];
  return api;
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
  // once per origin.
  let cached: { publicUrl: string; page: [string, string][]; api: HeaderSet } | undefined;
  const headersFor = (publicUrl: string) => {
    if (cached?.publicUrl !== publicUrl) {
      const page = recordHeaders(helmetOptions(originOf(publicUrl) ?? "'self'"));
      cached = { publicUrl, page: Object.entries(page), api: apiHeaders(page) };
    }
    return cached;
  };
  // Built now, so that a policy helmet refuses stops the start rather than the first request.
  headersFor(app.publicUrl());
  app.addHook('onRequest', (request, reply, done) => {
    const headers = headersFor(app.publicUrl());
    if (API_PATHS.test(request.url)) {
      // Into Fastify's own list, which it writes in one pass at the end.
      reply.headers(headers.api);
    } else {
      // On the response itself, where the file server's own headers (a voice's or an icon's
      // resource policy) replace them.
      const raw = reply.raw;
      for (const [name, value] of headers.page) raw.setHeader(name, value);
    }
    done();
  });

  // Only the listed origins may call the API from a browser; the app's own page is same-origin.
  // With none listed there is nothing to allow, and no answer carries a CORS header: the plugin
  // (which would look at every request to say so) is left out.
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Accept', 'Content-Type', 'Authorization'],
      maxAge: 600,
    });
  }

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
