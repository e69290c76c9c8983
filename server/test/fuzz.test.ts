/*
 * Sends generated input to each route in ROUTES and checks that no answer reaches 500 and that
 * enveloped answers agree with their status. One app on SQLite and one login serve the whole
 * suite, so whatever a request writes is still there for the following ones. A generated body
 * becomes the query string of a GET and the payload of any other method.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import fc from 'fast-check';

import { createContext, login, type TestContext } from './helpers.ts';
import { answersOutsideEnvelope, bodyFor, queryValue, ROUTES } from './randomRequests.ts';

describe('random input at every route', () => {
  let ctx: TestContext;
  let token: string;
  let userId: number;
  before(async () => {
    ctx = await createContext('sqlite');
    ({ token, userId } = await login(ctx.app));
  });
  after(async () => {
    await ctx.close();
  });

  for (const route of ROUTES) {
    it(`${route.method} ${route.url} never fails with a 5xx`, async () => {
      await fc.assert(
        fc.asyncProperty(
          bodyFor(route.keys),
          fc.boolean(),
          fc.option(fc.string({ maxLength: 40 }), { nil: undefined }),
          async (body, sendRaw, rawText) => {
            let url = route.url;
            let payload: string | undefined;
            if (route.method === 'GET') {
              // Null, arrays and plain values have no named fields, so a GET that draws one goes
              // out without a query.
              if (body && typeof body === 'object' && !Array.isArray(body)) {
                const query = new URLSearchParams();
                for (const [key, value] of Object.entries(body)) {
                  // A boolean drawn for user_id is swapped for the logged-in learner's id, which
                  // random values would seldom hit.
                  query.append(
                    key,
                    key === 'user_id' && typeof value === 'boolean' ? String(userId) : queryValue(value),
                  );
                }
                url = `${url}?${query.toString()}`;
              }
            } else {
              // Raw text still goes out labelled as JSON, so the body parser meets malformed input
              // too.
              payload = sendRaw && rawText !== undefined ? rawText : JSON.stringify(body);
            }
            // A route that ends the session ends one of its own, not the one the others use.
            const bearer = route.endsSession ? (await login(ctx.app)).token : token;
            const response = await ctx.app.inject({
              method: route.method,
              url,
              headers: {
                ...(route.auth ? { authorization: `Bearer ${bearer}` } : {}),
                ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
              },
              ...(payload === undefined ? {} : { payload }),
            });
            assert.ok(response.statusCode < 500, `${response.statusCode} ${response.body}`);
            // Failures must use the envelope even on routes whose successes do not.
            if (!answersOutsideEnvelope(route.url) || response.statusCode >= 400) {
              const envelope = response.json() as { error_code: unknown; message: unknown };
              assert.equal(typeof envelope.error_code, 'number');
              assert.equal(typeof envelope.message, 'string');
              // Holds in both directions: a 200 with a non-zero code fails, and so does a 400 with
              // code 0.
              assert.equal(envelope.error_code === 0, response.statusCode < 300);
            }
          },
        ),
        { numRuns: 300 },
      );
    });
  }
});
