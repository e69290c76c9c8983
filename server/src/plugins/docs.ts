import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import './types.ts';

/**
 * The API's description, built from the routes' own schemas: OpenAPI at /docs/json and a page
 * to read it at /docs. The page's scripts and styles come from the swagger-ui package itself, so
 * it works under the server's content security policy, which allows no other host.
 */
/** The hooks that let a request through only in a live session, of a learner or of staff. */
const SESSION_GUARDS = [
  'authenticate',
  'authenticateStaff',
  'authenticateStaffAnyPassword',
  'authenticateAdmin',
];

export const docsPlugin = fp(async (app: FastifyInstance) => {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'vadrello',
        description:
          'The API of the vadrello app. Every answer is the envelope `{ error_code, message, data }`: ' +
          '`error_code` 0 on success, else the HTTP status with a Vietnamese message for the learner.',
        version: String(app.settings.serverVersion),
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // A route that checks a session before anything else takes the bearer token: said here once
    // rather than beside every such route.
    transform: ({ schema, url, route }) => {
      // Read when the description is built, once every plugin has decorated the instance.
      const guards = new Set(SESSION_GUARDS.map((name) => (app as unknown as Record<string, unknown>)[name]));
      const guarded = [route.onRequest ?? []].flat().some((hook) => guards.has(hook));
      return { schema: guarded && schema ? { ...schema, security: [{ bearer: [] }] } : schema, url };
    },
  });
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    // No validator badge: it would send the description to a third-party host.
    validatorUrl: false,
    uiConfig: { deepLinking: false, tryItOutEnabled: false },
  });
});
