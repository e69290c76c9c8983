/**
 * @jest-environment ./src/network/nodeHttpEnvironment.js
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { type SeenRequest, startApiServer, type TestServer } from './testServer';

/**
 * These are filled in `beforeAll` instead of being imported at the top: the modules must load
 * after `startApiServer` has replaced the build settings, or the endpoints would not point at the
 * test server. The `typeof import(...)` types are erased when the code runs, so they load nothing
 * early.
 */
let server: TestServer;
let NetworkingHelper: typeof import('./NetworkingHelper').NetworkingHelper;
let ApiEndpoints: typeof import('./ApiEndpoints').ApiEndpoints;
let SessionExpiry: typeof import('./SessionExpiry').SessionExpiry;

/**
 * `error_code` 0 is what makes the request layer call `onSuccess`; with no `status` given, the
 * test server answers 200.
 */
const OK = { body: JSON.stringify({ error_code: 0, message: '', data: { version: 3 } }) };
/**
 * The request layer never looks at the HTTP status: `isUnauthorized` finds the 401 in the body's
 * `error_code`, so that field is the one the session tests depend on.
 */
const EXPIRED = {
  status: 401,
  body: JSON.stringify({ error_code: 401, message: 'Phiên đăng nhập đã hết hạn.', data: null }),
};
// A learner's call with the token "expired" is refused as a dead session.
const unlessExpired = (request: SeenRequest) =>
  request.headers.authorization === 'Bearer expired' ? EXPIRED : OK;

// Routes are looked up by path with the query cut off, so the one `/api/user/history` entry serves
// both the GET of `getHistory` and the POST of `sendHistory`. A path without an entry gets its
// connection dropped, which the app sees as an offline failure.
beforeAll(async () => {
  server = await startApiServer({
    '/version': OK,
    '/register': OK,
    '/login': OK,
    '/api/home/all': unlessExpired,
    '/api/user/register_course': unlessExpired,
    '/api/lesson/get': unlessExpired,
    '/api/user/history': unlessExpired,
    '/api/user/progress': unlessExpired,
  });
  // `jest.doMock` affects only modules required after it, so these lines must follow the awaited
  // server start. They share one module registry, so the `SessionExpiry` held here is the same
  // class that `NetworkingHelper` notifies.
  NetworkingHelper = require('./NetworkingHelper').NetworkingHelper;
  ApiEndpoints = require('./ApiEndpoints').ApiEndpoints;
  SessionExpiry = require('./SessionExpiry').SessionExpiry;
});

afterAll(async () => {
  // This also gives jest its stubbed fetch back and destroys open sockets, so a kept-alive
  // connection cannot hold up the shutdown.
  await server.close();
});

/** Runs one operation and gives what reached the server, once its success callback has run. */
function call(start: (onSuccess: () => void, onError: (e: unknown) => void) => void) {
  return new Promise<SeenRequest>((resolve, reject) => {
    // The waiter is queued before the operation starts because the server hands a request only to
    // a waiter already in its queue; one added too late would wait for the following request.
    const arrival = server.nextRequest();
    start(
      () => void arrival.then(({ request }) => resolve(request)),
      (error) => reject(error),
    );
  });
}

describe('ApiEndpoints', () => {
  test('every key is the base URL and its path, the voice base ending with a slash', () => {
    // `toEqual` compares the whole object, so an endpoint that is added or dropped fails here too.
    // Reading and sending history share one URL and differ only in the HTTP method.
    expect(ApiEndpoints).toEqual({
      API_CHECK_VERSION: `${server.url}/version`,
      API_SIGUP: `${server.url}/register`,
      API_LOGIN: `${server.url}/login`,
      API_CONFIG: `${server.url}/api/home/all`,
      API_REGISTER_COURSES: `${server.url}/api/user/register_course`,
      API_GET_LESSION_BY_CONFIG: `${server.url}/api/lesson/get`,
      API_GET_HISTORY: `${server.url}/api/user/history`,
      API_SEND_HISTORY: `${server.url}/api/user/history`,
      API_GET_PROGRESS: `${server.url}/api/user/progress`,
      API_LOGOUT: `${server.url}/logout`,
      URL_VOICE: 'http://127.0.0.1:9/pelmora/audio/',
    });
  });
});

describe('NetworkingHelper on the wire', () => {
  // The last column is the token expected in the header, empty for the three calls made before
  // login. Bodies are compared as exact text, so field order counts: the missing phone leaves no
  // trace, while `""` and 0 in `registerCourse` must survive.
  test.each<[string, (ok: () => void, fail: (e: unknown) => void) => void, Partial<SeenRequest>, string]>([
    [
      'checkVersion',
      (ok, fail) => NetworkingHelper.checkVersion(ok, fail),
      { method: 'GET', url: '/version', body: '' },
      '',
    ],
    [
      'sigup without a phone',
      (ok, fail) => NetworkingHelper.sigup({ name: 'An', email: 'a@b.vn', password: 'pw' }, ok, fail),
      { method: 'POST', url: '/register', body: '{"name":"An","email":"a@b.vn","password":"pw"}' },
      '',
    ],
    [
      'login',
      (ok, fail) => NetworkingHelper.login({ email: 'a@b.vn', password: 'pw' }, ok, fail),
      { method: 'POST', url: '/login', body: '{"email":"a@b.vn","password":"pw"}' },
      '',
    ],
    [
      'getAllConfig',
      (ok, fail) => NetworkingHelper.getAllConfig('t-version', ok, fail),
      { method: 'GET', url: '/api/home/all', body: '' },
      't-version',
    ],
    [
      'registerCourse without a course and an untouched age',
      (ok, fail) =>
        NetworkingHelper.registerCourse({ name: '', age: 0, email: '', phone: '' }, 't1', ok, fail),
      {
        method: 'POST',
        url: '/api/user/register_course',
        body: '{"name":"","age":0,"email":"","phone":""}',
      },
      't1',
    ],
    [
      'getLessonDetailByConfig',
      (ok, fail) =>
        NetworkingHelper.getLessonDetailByConfig({ course_id: 3, number_of_digits_1: 2 }, 't2', ok, fail),
      { method: 'POST', url: '/api/lesson/get', body: '{"course_id":3,"number_of_digits_1":2}' },
      't2',
    ],
    [
      'getHistory for user 12 and course kind 3',
      (ok, fail) => NetworkingHelper.getHistory({ userId: 12, courseId: 3 }, 't3', ok, fail),
      { method: 'GET', url: '/api/user/history?user_id=12&course_id=3', body: '' },
      't3',
    ],
    [
      'getProgress for user 12 and course kind 3',
      (ok, fail) => NetworkingHelper.getProgress({ userId: 12, courseId: 3 }, 't5', ok, fail),
      { method: 'GET', url: '/api/user/progress?user_id=12&course_id=3', body: '' },
      't5',
    ],
    [
      'getProgress of every course',
      (ok, fail) => NetworkingHelper.getProgress({ userId: 12 }, 't6', ok, fail),
      { method: 'GET', url: '/api/user/progress?user_id=12', body: '' },
      't6',
    ],
    [
      'sendHistory',
      (ok, fail) => NetworkingHelper.sendHistory({ user_id: 12, score: 5 }, 't4', ok, fail),
      { method: 'POST', url: '/api/user/history', body: '{"user_id":12,"score":5}' },
      't4',
    ],
  ])('%s', async (_name, start, expected, token) => {
    // An error callback rejects this promise, so a refused or failed call fails the row before
    // anything is compared.
    const request = await call(start);
    expect(request).toMatchObject(expected);
    expect(request.headers.accept).toBe('application/json');
    // Both GET and POST rows expect this header, since `HttpRequest.headers` builds the same set
    // for either method.
    expect(request.headers['content-type']).toBe('application/json');
    // The empty token is "Bearer " in the code; the Fetch standard trims it to "Bearer".
    expect((request.headers.authorization ?? '').trimEnd()).toBe(`Bearer ${token}`.trimEnd());
  });

  test('getHistory encodes its two values, so a text cannot add fields to the query', async () => {
    // `&` becomes `%26` and `=` becomes `%3D`, so the server still reads a single `user_id`
    // holding the whole text.
    const request = await call((ok, fail) =>
      NetworkingHelper.getHistory({ userId: '1&user_id=2', courseId: 3 }, 't', ok, fail),
    );
    expect(request.url).toBe('/api/user/history?user_id=1%26user_id%3D2&course_id=3');
  });

  test('onSuccess receives the whole envelope, not only its data', async () => {
    // No error callback is given, so a failed call would leave this promise pending until jest's
    // own time limit ends the test.
    const answer = await new Promise((resolve) => NetworkingHelper.checkVersion(resolve));
    expect(answer).toEqual({ error_code: 0, message: '', data: { version: 3 } });
  });
});

describe('a session that has expired', () => {
  // The handler is a static field shared by all tests here; without the reset, a later 401 would
  // call the previous test's handler.
  afterEach(() => SessionExpiry.setHandler(null));

  // The boolean says whether the caller's own `onError` runs as well. It is true only for
  // `sendHistory`, the one operation that sets `passOn` in `learnerError`.
  test.each<[string, (fail: (e: unknown) => void) => void, boolean]>([
    [
      'registerCourse',
      (fail) =>
        NetworkingHelper.registerCourse(
          { name: '', age: 0, email: '', phone: '' },
          'expired',
          undefined,
          fail,
        ),
      false,
    ],
    [
      'getLessonDetailByConfig',
      (fail) => NetworkingHelper.getLessonDetailByConfig({ course_id: 1 }, 'expired', undefined, fail),
      false,
    ],
    [
      'getHistory',
      (fail) => NetworkingHelper.getHistory({ userId: 1, courseId: 1 }, 'expired', undefined, fail),
      false,
    ],
    ['getProgress', (fail) => NetworkingHelper.getProgress({ userId: 1 }, 'expired', undefined, fail), false],
    // The outbox must know that its game was not taken.
    [
      'sendHistory',
      (fail) => NetworkingHelper.sendHistory({ course_id: 1 }, 'expired', undefined, fail),
      true,
    ],
  ])('a 401 to %s is reported once as an expired session', async (_name, start, passedOn) => {
    const expired = jest.fn();
    const onError = jest.fn();
    await new Promise<void>((resolve) => {
      // Resolving 20 ms after the report leaves time for a second report or an unwanted `onError`
      // to be counted. `learnerError` calls a passed-on `onError` only after this handler has
      // returned.
      SessionExpiry.setHandler(() => {
        expired();
        setTimeout(resolve, 20);
      });
      start(onError);
    });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(passedOn ? 1 : 0);
  });

  test("a refused login or a 401 without a token is the screen's own failure", async () => {
    const expired = jest.fn();
    SessionExpiry.setHandler(expired);
    // `getAllConfig` hands its `onError` straight to the request layer without `learnerError`, so
    // the 401 body arrives here even though the token is not empty.
    const error = await new Promise((resolve) =>
      NetworkingHelper.getAllConfig('expired', undefined, resolve),
    );
    // The silent login's token was not a learner's session: its screen shows its own notice.
    expect(error).toMatchObject({ error_code: 401 });
    expect(expired).not.toHaveBeenCalled();
  });
});
