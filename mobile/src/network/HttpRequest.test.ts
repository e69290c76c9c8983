/**
 * @jest-environment ./src/network/nodeHttpEnvironment.js
 */
import {
  BAD_ANSWER_MESSAGE,
  HttpRequest,
  isTransportFailure,
  NO_CONNECTION_MESSAGE,
  TIMEOUT_MESSAGE,
} from './HttpRequest';
import { startTestServer, useNodeFetch, type TestServer } from './testServer';

/**
 * Which of the two callbacks ran, and the one argument it was given.
 */
type Outcome = { kind: 'success' | 'error'; value: unknown };

let server: TestServer;
let restoreFetch: () => void;

const json = (value: unknown, status = 200) => ({ status, body: JSON.stringify(value) });

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  // Each path stands for one kind of answer. Statuses and codes disagree on purpose (500 with
  // error_code 0, 200 with -1), so a rule that looked at the status would fail. The tests expect
  // 'drop' to end as a lost connection and 'hang' to stay unanswered.
  server = await startTestServer({
    '/code0': json({ error_code: 0, message: 'ok', data: { id: 7, list: [1, 2] } }, 201),
    '/code-text0': json({ error_code: '0', data: 'x' }),
    '/code1': json({ error_code: 1, message: 'Sai mật khẩu' }, 401),
    '/code-minus1': json({ error_code: -1, message: 'Lỗi' }),
    '/absent': json({ message: 'không có mã' }),
    '/empty-code': json({ error_code: '', message: 'mã rỗng' }),
    '/null-code': json({ error_code: null }),
    '/json-null': { body: 'null' },
    '/html': { status: 502, body: '<html><body>Bad gateway</body></html>' },
    '/ok-error-page': { status: 500, body: JSON.stringify({ error_code: 0, data: 1 }) },
    '/drop': 'drop',
    '/hang': 'hang',
    '/echo': json({ error_code: 0 }),
  });
});

afterAll(async () => {
  await server.close();
  restoreFetch();
});

// A test that fails halfway would otherwise leave the fake clock on, and settle() in the next one
// would wait forever.
afterEach(() => {
  jest.useRealTimers();
});

/** Runs one request and waits for its first callback; `calls` keeps counting afterwards. */
function run(start: (onSuccess: (v: unknown) => void, onError: (v: unknown) => void) => void) {
  const calls: Outcome[] = [];
  // A promise keeps its first resolution, so a second callback leaves `first` unchanged and shows
  // only as another entry in `calls`.
  const first = new Promise<Outcome>((resolve) => {
    const record = (kind: Outcome['kind']) => (value: unknown) => {
      calls.push({ kind, value });
      resolve({ kind, value });
    };
    start(record('success'), record('error'));
  });
  return { first, calls };
}

/**
 * Real time in which a wrong second callback could still arrive before the calls are counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the success rule', () => {
  test.each([
    ['error_code 0, whatever the status', '/code0', 'success'],
    ['error_code "0" (a text holding 0)', '/code-text0', 'success'],
    ['error_code 0 on an error status', '/ok-error-page', 'success'],
    ['error_code 1', '/code1', 'error'],
    ['error_code -1', '/code-minus1', 'error'],
    ['error_code absent', '/absent', 'error'],
    ['error_code empty text', '/empty-code', 'error'],
    ['error_code null', '/null-code', 'error'],
  ])('%s (%s) goes to %s with the whole body, once', async (_name, path, kind) => {
    const { first, calls } = run((ok, fail) => HttpRequest.get(server.url + path, 'tok', ok, fail));
    const outcome = await first;
    expect(outcome.kind).toBe(kind);
    // The table is indexed by the path of the case; the callback must get the whole parsed body,
    // not just its `data`.
    expect(outcome.value).toEqual(
      {
        '/code0': { error_code: 0, message: 'ok', data: { id: 7, list: [1, 2] } },
        '/code-text0': { error_code: '0', data: 'x' },
        '/ok-error-page': { error_code: 0, data: 1 },
        '/code1': { error_code: 1, message: 'Sai mật khẩu' },
        '/code-minus1': { error_code: -1, message: 'Lỗi' },
        '/absent': { message: 'không có mã' },
        '/empty-code': { error_code: '', message: 'mã rỗng' },
        '/null-code': { error_code: null },
      }[path],
    );
    await settle();
    expect(calls).toHaveLength(1);
  });

  test('a refused call hands the server message to onError unchanged', async () => {
    const { first } = run((ok, fail) => HttpRequest.postData(`${server.url}/code1`, '', {}, ok, fail));
    const outcome = await first;
    expect(outcome).toEqual({ kind: 'error', value: { error_code: 1, message: 'Sai mật khẩu' } });
  });
});

describe('failures without an answer body', () => {
  // The last column says whether the failure counts as one of transport. The 502 page does not:
  // the server did answer, only not in JSON.
  test.each([
    ['a body that is not JSON', '/html', 'bad-answer', BAD_ANSWER_MESSAGE, false],
    ['a JSON null body', '/json-null', 'bad-answer', BAD_ANSWER_MESSAGE, false],
    ['a dropped connection', '/drop', 'offline', NO_CONNECTION_MESSAGE, true],
  ])('%s reaches onError once, told in Vietnamese', async (_name, path, kind, message, transport) => {
    const { first, calls } = run((ok, fail) => HttpRequest.get(server.url + path, '', ok, fail));
    const outcome = await first;
    expect(outcome.kind).toBe('error');
    expect(outcome.value).toMatchObject({ kind, message });
    // Without an error_code, a failure made on the device can be told apart from a refusal that
    // came from the server.
    expect(outcome.value).not.toHaveProperty('error_code');
    expect(isTransportFailure(outcome.value)).toBe(transport);
    await settle();
    expect(calls).toHaveLength(1);
  });

  test("an unreachable server is a lost connection, never the platform's English text", async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection is refused at once.
    const closed = await startTestServer({});
    const url = closed.url;
    await closed.close();
    const { first } = run((ok, fail) => HttpRequest.get(`${url}/x`, '', ok, fail));
    const outcome = await first;
    expect(outcome.kind).toBe('error');
    expect(outcome.value).toMatchObject({ kind: 'offline', message: NO_CONNECTION_MESSAGE });
    expect(isTransportFailure(outcome.value)).toBe(true);
  });

  test('a refusal of the server is not a transport failure', async () => {
    const { first } = run((ok, fail) => HttpRequest.get(`${server.url}/code1`, '', ok, fail));
    expect(isTransportFailure((await first).value)).toBe(false);
  });

  test('a server that never answers: one time-out failure at 120000 ms, the request aborted', async () => {
    // The clock is frozen, but Node's networking still needs nextTick, setImmediate and
    // queueMicrotask to carry the request to the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const arrival = server.nextRequest();
    const { first, calls } = run((ok, fail) => HttpRequest.get(`${server.url}/hang`, '', ok, fail));
    // The clock moves only once the request has reached the server; by then its time-out is
    // running.
    const { closed } = await arrival;

    jest.advanceTimersByTime(119999);
    // One turn of the event loop lets waiting promise callbacks run, so a failure that came a
    // millisecond early would already be counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toHaveLength(0);

    jest.advanceTimersByTime(1);
    const outcome = await first;
    expect(outcome.kind).toBe('error');
    expect(outcome.value).toMatchObject({ kind: 'timeout', message: TIMEOUT_MESSAGE });
    expect(isTransportFailure(outcome.value)).toBe(true);
    // The abandoned request is aborted: the server sees its connection go.
    await closed;
    // Ten more minutes pass, to show that neither a leftover timer nor the abort itself reports a
    // second failure.
    jest.advanceTimersByTime(600000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toHaveLength(1);
  });

  test('fetchData uses its own time-out, and 0 means the standard one', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const arrivalA = server.nextRequest();
    const short = run((ok, fail) => HttpRequest.fetchData(`${server.url}/hang`, { timeout: 500 }, ok, fail));
    await arrivalA;
    const arrivalB = server.nextRequest();
    // Both requests start at the same frozen moment. At 500 ms the short one fails; at 500 +
    // 119000 = 119500 ms the other must still be silent, and the last 500 ms bring it to 120000.
    // Had 0 been taken literally, it would have failed at once.
    const standard = run((ok, fail) => HttpRequest.fetchData(`${server.url}/hang`, { timeout: 0 }, ok, fail));
    await arrivalB;
    jest.advanceTimersByTime(500);
    expect((await short.first).value).toMatchObject({ message: TIMEOUT_MESSAGE });
    jest.advanceTimersByTime(119000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(standard.calls).toHaveLength(0);
    jest.advanceTimersByTime(500);
    expect((await standard.first).value).toMatchObject({ message: TIMEOUT_MESSAGE });
  });
});

describe('timeout', () => {
  test.each([
    ['the request answers first: its value, and the timer is cancelled', 'resolve', 10],
    ['the request fails first: its own failure, and the timer is cancelled', 'reject', 10],
    ['the timer runs out first: the time-out failure, and the later outcome is ignored', 'resolve', 1000],
  ])('%s', async (_name, how, settlesAfter) => {
    // No network is involved here, so every timer can be faked.
    jest.useFakeTimers();
    const expire = jest.fn();
    const pending = new Promise<string>((resolve, reject) =>
      setTimeout(() => (how === 'resolve' ? resolve('trả lời') : reject(new Error('hỏng'))), settlesAfter),
    );
    const raced = HttpRequest.timeout(500, pending, expire);
    // Both endings become plain values right away, so a rejection that comes while the clock is
    // being moved already has a handler.
    const outcome = raced.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    // The async form also runs promise callbacks between timers. With 1000, the time-out fires at
    // 500 and the request resolves afterwards, too late to change the outcome.
    await jest.advanceTimersByTimeAsync(settlesAfter);
    if (settlesAfter < 500) {
      // Only 10 of the 500 ms have passed, so a time-out that was not cancelled would still be
      // counted here.
      expect(jest.getTimerCount()).toBe(0);
      expect(await outcome).toEqual(how === 'resolve' ? { value: 'trả lời' } : { error: 'hỏng' });
      expect(expire).not.toHaveBeenCalled();
    } else {
      expect(await outcome).toEqual({ error: TIMEOUT_MESSAGE });
      expect(expire).toHaveBeenCalledTimes(1);
    }
  });
});

describe('a failing success handler', () => {
  test('its failure goes to onError of the same request, once', async () => {
    const onError = jest.fn();
    const done = new Promise<void>((resolve) => {
      HttpRequest.get(
        `${server.url}/code0`,
        'tok',
        (answer) => {
          // The `data` of /code0 has an id and a list but no user, so `missing` is undefined and
          // reading its name throws inside the success handler. resolve() comes first, since
          // nothing after the throw would run.
          const missing = (answer.data as { user?: { name: string } }).user;
          resolve();
          return (missing as { name: string }).name;
        },
        onError,
      );
    });
    await done;
    // `done` resolves before the handler throws, so onError needs this extra moment to be called.
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    // The handler's own TypeError (English developer text) never reaches a learner.
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ kind: 'bad-answer', message: BAD_ANSWER_MESSAGE });
  });

  test('absent callbacks are simply not called', async () => {
    // The three paths end in a success, a refusal and a lost connection, so both callbacks would
    // have been due.
    HttpRequest.get(`${server.url}/code0`, 'tok');
    HttpRequest.get(`${server.url}/code1`, 'tok');
    HttpRequest.get(`${server.url}/drop`, 'tok');
    await settle();
    expect(server.seen.length).toBeGreaterThan(0);
  });
});

describe('on the wire', () => {
  async function sent(start: () => void) {
    // The arrival is asked for before the request starts, so that it cannot be missed.
    const arrival = server.nextRequest();
    start();
    return (await arrival).request;
  }

  test('postData sends the three headers and the body without empty fields', async () => {
    const request = await sent(() =>
      HttpRequest.postData(`${server.url}/echo`, 'abc123', {
        name: 'Bé An',
        age: 0,
        email: '',
        phone: undefined,
        course_id: null,
        nested: { keep: 1, drop: undefined, gone: null },
        list: [1, null, 3],
      }),
    );
    expect(request.method).toBe('POST');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer abc123');
    // Fields that are undefined or null are left out, in nested objects too, while 0 and the empty
    // text are real values and stay. A null inside a list also stays, so the later items keep
    // their positions.
    expect(request.body).toBe('{"name":"Bé An","age":0,"email":"","nested":{"keep":1},"list":[1,null,3]}');
  });

  test('get sends no body and the same three headers', async () => {
    const request = await sent(() => HttpRequest.get(`${server.url}/echo?user_id=1`, 'tok'));
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/echo?user_id=1');
    expect(request.body).toBe('');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok',
    });
  });

  test('without a token the authorisation is "Bearer " with nothing after it', async () => {
    // The spy still lets the call through. It shows the header as it was handed to fetch, before
    // the trimming that the server's side sees.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const request = await sent(() => HttpRequest.get(`${server.url}/echo`, undefined));
    const init = fetchSpy.mock.calls[0]?.[1] as RequestInit;
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer ');
    // The Fetch standard trims the trailing space of a header value, so the wire carries "Bearer".
    expect(request.headers.authorization).toMatch(/^Bearer ?$/);
    fetchSpy.mockRestore();
  });

  test('fetchData sends a plain GET without the API headers', async () => {
    const request = await sent(() => HttpRequest.fetchData(`${server.url}/echo`));
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  test('fetchData with type "text" reads text, which has no error_code and so goes to onError', async () => {
    // The same page read through get() ends as a bad-answer failure. Read as text there is nothing
    // to parse, so onError receives the bare string and not a failure with a `kind`.
    const { first } = run((ok, fail) =>
      HttpRequest.fetchData(`${server.url}/html`, { type: 'text' }, ok, fail),
    );
    expect(await first).toEqual({
      kind: 'error',
      value: '<html><body>Bad gateway</body></html>',
    });
  });
});
