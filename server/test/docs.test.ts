/*
 * Holds the OpenAPI description that the server publishes against the server itself. The document
 * is fetched once and shared by the tests, which only read it. One test compares its routes with
 * those parsed from Fastify's printed route tree, others check that schemas and security are
 * declared, and a table pins down single places, two of them against the wire schemas.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Validator } from '@seriousme/openapi-schema-validator';
import { HistoryBody, LessonRequest } from '@vadrello/core/wire';

import { boundIntegers } from '../src/plugins/bounds.ts';
import { createContext, type TestContext } from './helpers.ts';

/**
 * Just the parts of an OpenAPI operation that the tests read.
 */
type Operation = {
  requestBody?: { content: Record<string, { schema: unknown }> };
  parameters?: { in: string; name: string }[];
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
  security?: unknown[];
};
/** A wire schema as the server checks it: every integer bounded to what a column holds. */
function checked(schema: object): unknown {
  // boundIntegers changes its argument in place, so it gets a copy and the imported schema stays
  // untouched. Going through JSON also leaves plain data, which a strict comparison with the
  // fetched document needs.
  const copy: unknown = JSON.parse(JSON.stringify(schema));
  boundIntegers(copy);
  return copy;
}

/**
 * Paths lead to methods in small letters, and those to operations.
 */
type Description = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** The routes the server answers, as method and OpenAPI path, read from its printed route tree. */
function servedRoutes(ctx: TestContext): string[] {
  const routes: string[] = [];
  // The full path of each ancestor of the current line, indexed by depth.
  const parents: string[] = [];
  for (const line of ctx.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Each level of the tree is indented by four characters, then come the branch sign, a piece of
    // path and the methods in brackets. Lines of another form are skipped.
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    // Cutting the stack to the depth drops the previous sibling and all below it, so its last
    // entry is the parent. A line indented by 8 characters has depth 2 and keeps two ancestors.
    parents.length = depth;
    const path = (parents.at(-1) ?? '') + match[2];
    // Pushed before the filter below, so that the stack stays right for children of a line that is
    // left out.
    parents.push(path);
    if (!path.startsWith('/') || path.startsWith('/docs')) continue;
    for (const method of match[3].split(', ')) {
      if (method !== 'HEAD' && method !== 'OPTIONS') {
        // Fastify writes a parameter as :id and OpenAPI as {id}, so one form is turned into the
        // other.
        routes.push(`${method.toLowerCase()} ${path.replace(/:(\w+)/g, '{$1}')}`);
      }
    }
  }
  return routes.sort();
}

describe('the API description', () => {
  let ctx: TestContext;
  let description: Description;
  before(async () => {
    ctx = await createContext('sqlite');
    const answer = await ctx.app.inject({ method: 'GET', url: '/docs/json' });
    assert.equal(answer.statusCode, 200);
    description = answer.json() as Description;
  });
  after(() => ctx.close());

  it('is a valid OpenAPI 3 document', async () => {
    const result = await new Validator().validate(description as never);
    assert.deepEqual(result.errors, undefined);
    assert.equal(result.valid, true);
    assert.match(description.openapi, /^3\./);
  });

  it('describes every route the server answers, and nothing else', () => {
    const described = Object.entries(description.paths)
      .flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method} ${path}`))
      .sort();
    const served = servedRoutes(ctx);
    // Fails with the parsed routes in its message if the tree could no longer be read properly.
    assert.ok(served.length >= 9, served.join('\n'));
    assert.deepEqual(described, served);
  });

  it('gives each route its answer schemas, each body its schema, each session its bearer', () => {
    for (const [path, operations] of Object.entries(description.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const route = `${method} ${path}`;
        const success = Object.entries(operation.responses).filter(([status]) => /^2/.test(status));
        assert.ok(success.length > 0, `${route}: no success answer`);
        for (const [status, answer] of success) {
          assert.ok(
            answer?.content && Object.values(answer.content)[0].schema,
            `${route} ${status}: no schema`,
          );
        }
        // An answer in the envelope refuses in the envelope too.
        if (JSON.stringify(success[0][1]).includes('"error_code"')) {
          // The envelope is recognised by error_code in the first success answer, so a route that
          // answers otherwise, such as a CSV export, needn't declare this refusal.
          assert.ok(operation.responses['4XX']?.content?.['application/json'].schema, `${route}: no refusal`);
        }
        if (operation.requestBody) assert.ok(operation.requestBody.content['application/json'].schema, route);
        // Every call of the app and the console but their logins is made in a session.
        if (path.startsWith('/api/') && path !== '/api/console/login') {
          assert.deepEqual(operation.security, [{ bearer: [] }], route);
        }
      }
    }
  });

  // A table of the places where the description must say what the route checks.
  const cases: [string, (d: Description) => unknown, unknown][] = [
    [
      'the lesson request is the wire schema',
      (d) => d.paths['/api/lesson/get'].post.requestBody?.content['application/json'].schema,
      checked(LessonRequest),
    ],
    [
      'the history body is the wire schema',
      (d) => d.paths['/api/user/history'].post.requestBody?.content['application/json'].schema,
      checked(HistoryBody),
    ],
    [
      'the app posts a body to each of its five writing routes',
      (d) =>
        ['/register', '/login', '/api/user/register_course', '/api/lesson/get', '/api/user/history'].map(
          (path) => Object.keys(d.paths[path].post.requestBody?.content ?? {}),
        ),
      new Array(5).fill(['application/json']),
    ],
    [
      'the history list takes its two ids as query parameters',
      (d) => d.paths['/api/user/history'].get.parameters?.map((p) => `${p.in} ${p.name}`),
      ['query user_id', 'query course_id'],
    ],
    [
      'the sign-up and the login take no session; the log-out does',
      (d) => ['/register', '/login', '/logout'].map((path) => d.paths[path].post.security),
      [undefined, undefined, [{ bearer: [] }]],
    ],
    [
      'a stored game answers 201, a repeated one 200',
      (d) => Object.keys(d.paths['/api/user/history'].post.responses).sort(),
      ['200', '201', '4XX', '5XX'],
    ],
  ];
  for (const [name, read, expected] of cases) {
    // The table holds functions because its rows are built before the before() hook has fetched
    // the description; each is called once the test runs.
    it(name, () => assert.deepEqual(read(description), expected));
  }
});
