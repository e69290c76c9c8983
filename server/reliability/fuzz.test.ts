/*
 * Sends 10,000 generated requests, 25 at a time, to one server and collects each breach as a line
 * of text instead of stopping at the first. Route, body, path noise, token and method are all
 * derived from the request's number by division and remainder, so the mix is the same in each run
 * and only the sampled bodies differ. Afterwards the list of failures must be empty, and the
 * server must still answer and accept a login.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import fc from 'fast-check';

import { answersOutsideEnvelope, bodyFor, queryValue, ROUTES } from '../test/randomRequests.ts';
import { freshDatabase, kinds, loginAs, request, startServer } from './harness.ts';

const REQUESTS = 10_000;
const CONCURRENCY = 25;

function bodies(keys: string[], count: number): unknown[] {
  return fc.sample(bodyFor(keys), count);
}

/**
 * Payloads sent as they stand, without JSON.stringify: cut-off JSON, JSON that is not an object, a
 * __proto__ key, form text, a 40,000-character string and control characters.
 */
const RAW = [
  '{',
  '{"a":',
  'null',
  '[]',
  '"x"',
  '{"__proto__":{"x":1}}',
  'a=b',
  `{"name":"${'x'.repeat(40_000)}"}`,
  '\u0000\u0001',
];
/**
 * Endings glued to a route's path: broken percent escapes, an encoded climb out of the directory,
 * a very long segment, odd queries. The empty one leaves the URL as it was.
 */
const PATH_NOISE = [
  '',
  '%',
  '%zz',
  '/..%2f..%2fetc%2fpasswd',
  '//',
  `/${'a'.repeat(3000)}`,
  '?%',
  '?a[b]=1&a=2',
  ';x',
  '#',
];

for (const kind of kinds()) {
  describe(`random requests at every route (${kind})`, () => {
    it(`answers ${REQUESTS} of them without a 5xx, outside the envelope or a hang, and keeps serving`, async () => {
      const database = await freshDatabase(kind);
      const server = await startServer({ DATABASE_URL: database.url, METRICS_TOKEN: 'fuzz-metrics' });
      try {
        const { token } = await loginAs(server.url);
        // The sessions a route ends belong to a learner of their own: logging in again and again
        // as the demo learner would end its older sessions, the one in use among them.
        const leaver = { email: 'fuzz-leaver@vadrello.vn', password: 'fuzz-leaver-1' };
        const signedUp = await request(server.url, 'POST', '/register', {
          body: { name: 'Nguyễn Văn Bình', ...leaver },
        });
        assert.equal(signedUp.status, 200, signedUp.text);
        // The 200 bodies for each URL are sampled once up front and reused, so generating them
        // takes no time between requests.
        const pools = new Map(ROUTES.map((route) => [route.url, bodies(route.keys, 200)]));
        const failures: string[] = [];
        let done = 0;
        const one = async (i: number) => {
          const route = ROUTES[i % ROUTES.length];
          const pool = pools.get(route.url) as unknown[];
          // 7 and 200 share no factor, so the index passes through all 200 places before it
          // repeats: i = 1 gives 7, i = 30 gives 210 % 200 = 10.
          const body = pool[(i * 7) % pool.length];
          // Every eleventh request gets noise. As 11 and the 10 entries share no factor, each
          // entry has its turn: i = 11 takes entry 1, i = 22 entry 2.
          const noise = i % 11 === 0 ? PATH_NOISE[i % PATH_NOISE.length] : '';
          const query =
            route.method === 'GET' &&
            route.keys.length > 0 &&
            body &&
            typeof body === 'object' &&
            !Array.isArray(body)
              ? `?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, queryValue(v)])).toString()}`
              : '';
          // Noise takes the place of the query, so a URL never carries both.
          const url = `${route.url}${noise || query}`;
          // The kind of token turns with each round of the table, so that every route meets each
          // kind (a turn with each request would give a route the same kind every time). A route
          // that ends the session ends one of its own, not the one the others use.
          const kindOfToken = Math.floor(i / ROUTES.length) % 4;
          const live =
            kindOfToken === 0 && route.endsSession
              ? (await loginAs(server.url, leaver.email, leaver.password)).token
              : token;
          // One of four by kindOfToken: a live session, no token, and two strings as long as a
          // real token (64 characters) that belong to no session made here.
          const bearer = [live, '', 'x'.repeat(64), '0'.repeat(64)][kindOfToken];
          // Every 37th request goes out as PUT, whatever the route's own method, to meet the
          // handling of a wrong method.
          const method = i % 37 === 0 ? 'PUT' : route.method;
          try {
            // Only used when the method is not GET, since fetch refuses a GET with a body.
            const raw = i % 13 === 0 ? RAW[i % RAW.length] : undefined;
            const answer = await request(server.url, method, url, {
              token: bearer,
              ...(method === 'GET'
                ? {}
                : raw !== undefined
                  ? { raw, headers: { 'content-type': i % 2 ? 'application/json' : 'text/plain' } }
                  : { body }),
              headers: { 'x-forwarded-for': `10.${i % 200}.0.1` },
            });
            const envelope = answer.body as { error_code?: unknown; message?: unknown } | undefined;
            // A 401 for the shared token means some other request ended that session. Without this
            // check the remaining requests would merely be refused at the door, and the run would
            // pass while testing little.
            if (route.auth && bearer === token && answer.status === 401)
              failures.push(`${method} ${url}: the session in use was ended`);
            if (answer.status >= 500)
              failures.push(`${method} ${url}: ${answer.status} ${answer.text.slice(0, 120)}`);
            else if (!answersOutsideEnvelope(route.url) || answer.status >= 400) {
              // A route that may answer outside the envelope is held to it only for its errors,
              // from status 400 up; the others are held to it for each answer.
              if (typeof envelope?.error_code !== 'number' || typeof envelope.message !== 'string') {
                failures.push(
                  `${method} ${url}: not an envelope: ${answer.status} ${answer.text.slice(0, 80)}`,
                );
              }
            }
          } catch (error) {
            // A hang arrives here too: request() gives up after 5 seconds and throws, as it does
            // when the connection breaks.
            failures.push(`${method} ${url}: ${(error as Error).name} ${(error as Error).message}`);
          }
          done += 1;
        };
        let next = 0;
        await Promise.all(
          Array.from({ length: CONCURRENCY }, async () => {
            while (next < REQUESTS) await one(next++);
          }),
        );
        console.log(`fuzz (${kind}): ${done} requests, ${failures.length} faults`);
        // Only the first 20 are compared, which keeps the report readable; one failure is enough
        // to make the list differ from the empty one.
        assert.deepEqual(failures.slice(0, 20), []);
        // The same process, still answering.
        assert.equal((await request(server.url, 'GET', '/version')).status, 200);
        assert.equal((await loginAs(server.url)).token.length, 64);
      } finally {
        await server.kill('SIGTERM');
        await database.drop();
      }
    });
  });
}
