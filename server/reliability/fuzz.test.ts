import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import fc from 'fast-check';

import { freshDatabase, kinds, loginAs, request, startServer } from './harness.ts';

const REQUESTS = 10_000;
const CONCURRENCY = 25;

const ROUTES: { method: string; url: string; keys: string[] }[] = [
  { method: 'GET', url: '/version', keys: [] },
  { method: 'POST', url: '/register', keys: ['name', 'email', 'password', 'phone'] },
  { method: 'POST', url: '/login', keys: ['email', 'password'] },
  { method: 'POST', url: '/logout', keys: [] },
  { method: 'GET', url: '/api/home/all', keys: [] },
  { method: 'POST', url: '/api/user/register_course', keys: ['name', 'age', 'email', 'phone', 'course_id'] },
  { method: 'GET', url: '/api/user/history', keys: ['user_id', 'course_id'] },
  { method: 'POST', url: '/api/user/history', keys: ['user_id', 'game_id', 'course_id', 'value'] },
  { method: 'GET', url: '/api/user/progress', keys: ['user_id', 'course_id'] },
  {
    method: 'POST',
    url: '/api/lesson/get',
    keys: [
      'course_id',
      'number_of_digits_1',
      'number_of_digits_2',
      'number_of_calculations',
      'min_value',
      'max_value',
      'level',
      'number_question',
      'condition_id',
      'sub_condition_id',
    ],
  },
  { method: 'GET', url: '/pelmora/audio/7.mp3', keys: [] },
  { method: 'POST', url: '/api/console/login', keys: ['email', 'password'] },
  { method: 'POST', url: '/api/console/logout', keys: [] },
  { method: 'GET', url: '/api/console/me', keys: [] },
  { method: 'POST', url: '/api/console/password', keys: ['current_password', 'new_password'] },
  { method: 'GET', url: '/api/console/learners', keys: ['q', 'page'] },
  { method: 'GET', url: '/api/console/learners/1', keys: [] },
  { method: 'GET', url: '/api/console/learners/1/games', keys: [] },
  { method: 'GET', url: '/api/console/registrations', keys: ['status'] },
  { method: 'GET', url: '/api/console/registrations/new_count', keys: [] },
  { method: 'POST', url: '/api/console/registrations/1', keys: ['status'] },
  { method: 'GET', url: '/health', keys: [] },
  { method: 'GET', url: '/ready', keys: [] },
  { method: 'GET', url: '/metrics', keys: [] },
];

/** Answers that are files or plain figures by design, not the envelope. */
const NOT_ENVELOPE = /^\/(health|ready|metrics)$|^\/pelmora\/audio\//;

const value = fc.oneof(
  fc.integer({ min: -3, max: 60 }),
  fc.integer(),
  fc.constantFrom(2 ** 31, -(2 ** 31) - 1, 2 ** 53, 1e308, -0),
  fc.double(),
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '7',
    '0912345678',
    'a@b.vn',
    '__proto__',
    'constructor',
    '%',
    '\u0000',
    '😀'.repeat(50),
  ),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 3 }),
);

function bodies(keys: string[], count: number): unknown[] {
  return fc.sample(
    fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.dictionary(fc.constantFrom(...keys, 'extra', '__proto__'), value, { maxKeys: keys.length + 2 }),
    ),
    count,
  );
}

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
        const pools = new Map(ROUTES.map((route) => [route.url, bodies(route.keys, 200)]));
        const failures: string[] = [];
        let done = 0;
        const one = async (i: number) => {
          const route = ROUTES[i % ROUTES.length];
          const pool = pools.get(route.url) as unknown[];
          const body = pool[(i * 7) % pool.length];
          const noise = i % 11 === 0 ? PATH_NOISE[i % PATH_NOISE.length] : '';
          const query =
            route.method === 'GET' &&
            route.keys.length > 0 &&
            body &&
            typeof body === 'object' &&
            !Array.isArray(body)
              ? `?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()}`
              : '';
          const url = `${route.url}${noise || query}`;
          const bearer = [token, '', 'x'.repeat(64), '0'.repeat(64)][i % 4];
          const method = i % 37 === 0 ? 'PUT' : route.method;
          try {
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
            if (answer.status >= 500)
              failures.push(`${method} ${url}: ${answer.status} ${answer.text.slice(0, 120)}`);
            else if (!NOT_ENVELOPE.test(route.url) || answer.status >= 400) {
              if (typeof envelope?.error_code !== 'number' || typeof envelope.message !== 'string') {
                failures.push(
                  `${method} ${url}: not an envelope: ${answer.status} ${answer.text.slice(0, 80)}`,
                );
              }
            }
          } catch (error) {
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
