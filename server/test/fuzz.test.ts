import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import fc from 'fast-check';

import { createContext, login, type TestContext } from './helpers.ts';

// Every route, with the keys it knows, so that random values also reach the handlers' own checks.
const ROUTES: { method: 'GET' | 'POST'; url: string; keys: string[]; auth: boolean }[] = [
  { method: 'GET', url: '/version', keys: [], auth: false },
  { method: 'POST', url: '/register', keys: ['name', 'email', 'password', 'phone'], auth: false },
  { method: 'POST', url: '/login', keys: ['email', 'password'], auth: false },
  { method: 'GET', url: '/api/home/all', keys: [], auth: true },
  {
    method: 'POST',
    url: '/api/user/register_course',
    keys: ['name', 'age', 'email', 'phone', 'course_id'],
    auth: true,
  },
  { method: 'GET', url: '/api/user/history', keys: ['user_id', 'course_id'], auth: true },
  {
    method: 'POST',
    url: '/api/user/history',
    keys: ['user_id', 'game_id', 'course_id', 'value'],
    auth: true,
  },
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
    auth: true,
  },
  { method: 'GET', url: '/pelmora/audio/1.mp3', keys: [], auth: false },
];

const smallInt = fc.integer({ min: -3, max: 60 });
const fieldValue = fc.oneof(
  smallInt,
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 30 }),
  fc.constantFrom('', ' ', '7', '0912345678', 'a@b.vn', '__proto__', 'constructor'),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.record({
    correct: smallInt,
    count: smallInt,
    value: fc.array(
      fc.record({ expresson: fc.string({ maxLength: 12 }), result: fc.oneof(fc.boolean(), smallInt) }),
      { maxLength: 6 },
    ),
  }),
);

function bodyFor(keys: string[]) {
  return fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.dictionary(fc.constantFrom(...keys, 'extra'), fieldValue, { maxKeys: keys.length + 1 }),
    fc.dictionary(fc.constantFrom(...keys), fieldValue, { minKeys: keys.length, maxKeys: keys.length }),
  );
}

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
      const keys = route.keys.length > 0 ? route.keys : ['x'];
      await fc.assert(
        fc.asyncProperty(
          bodyFor(keys),
          fc.boolean(),
          fc.option(fc.string({ maxLength: 40 }), { nil: undefined }),
          async (body, sendRaw, rawText) => {
            let url = route.url;
            let payload: string | undefined;
            if (route.method === 'GET') {
              if (body && typeof body === 'object' && !Array.isArray(body)) {
                const query = new URLSearchParams();
                for (const [key, value] of Object.entries(body)) {
                  query.append(
                    key,
                    key === 'user_id' && typeof value === 'boolean'
                      ? String(userId)
                      : typeof value === 'object' && value !== null
                        ? JSON.stringify(value)
                        : String(value),
                  );
                }
                url = `${url}?${query.toString()}`;
              }
            } else {
              payload = sendRaw && rawText !== undefined ? rawText : JSON.stringify(body);
            }
            const response = await ctx.app.inject({
              method: route.method,
              url,
              headers: {
                ...(route.auth ? { authorization: `Bearer ${token}` } : {}),
                ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
              },
              ...(payload === undefined ? {} : { payload }),
            });
            assert.ok(response.statusCode < 500, `${response.statusCode} ${response.body}`);
            if (!response.headers['content-type']?.toString().startsWith('audio/')) {
              const envelope = response.json() as { error_code: unknown; message: unknown };
              assert.equal(typeof envelope.error_code, 'number');
              assert.equal(typeof envelope.message, 'string');
              assert.equal(envelope.error_code === 0, response.statusCode < 300);
            }
          },
        ),
        { numRuns: 300 },
      );
    });
  }
});
