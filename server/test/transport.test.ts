/*
 * Checks the rules that hold across routes: error envelopes, security headers, CORS, rate limits,
 * and which paths belong to the API, the assets or the browser app. Each suite builds its own
 * SQLite context with the options it needs and closes it afterwards. Tests inside a suite share
 * that context, so rate-limit counts carry over from one test to the next. Requests are injected
 * in process, and the rate-limit tests choose the client address themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_EMAIL } from '../src/db/seed.ts';
import { call, createContext, type TestContext } from './helpers.ts';

describe('transport rules', () => {
  let ctx: TestContext;
  before(async () => {
    ctx = await createContext('sqlite');
  });
  after(async () => {
    await ctx.close();
  });

  it('answers bad bodies with an envelope and the fitting status, never a stack trace', async () => {
    const cases: [string, { payload?: string; type?: string }, number][] = [
      ['malformed JSON', { payload: '{"email":', type: 'application/json' }, 400],
      ['empty JSON body', { payload: '', type: 'application/json' }, 400],
      [
        'prototype pollution',
        { payload: '{"__proto__":{"x":1},"email":"a","password":"b"}', type: 'application/json' },
        400,
      ],
      [
        'a form instead of JSON',
        { payload: 'email=a&password=b', type: 'application/x-www-form-urlencoded' },
        415,
      ],
      ['no body at all', {}, 400],
      [
        'a body over the limit',
        { payload: JSON.stringify({ email: 'a'.repeat(40_000), password: 'x' }), type: 'application/json' },
        413,
      ],
    ];
    // The HTTP status and `error_code` must agree in each case, and `data` must be null, so a
    // client can rely on either number.
    for (const [label, { payload, type }, status] of cases) {
      // Type and payload are left out when undefined, so 'no body at all' sends neither, while
      // 'empty JSON body' still declares JSON with zero bytes.
      const response = await ctx.app.inject({
        method: 'POST',
        url: '/login',
        headers: type ? { 'content-type': type } : {},
        ...(payload === undefined ? {} : { payload }),
      });
      assert.equal(response.statusCode, status, label);
      const body = response.json() as { error_code: number; message: string; data: unknown };
      assert.equal(body.error_code, status, label);
      // The pattern catches a stack line such as 'at x.ts' and a raw 'SomeError:' prefix; the
      // message must also not be empty.
      assert.ok(body.message.length > 0 && !/at .*\.ts|Error:/.test(body.message), label);
      assert.equal(body.data, null, label);
    }
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    const { status, body } = await call(ctx.app, 'GET', '/api/nothing/here');
    assert.equal(status, 404);
    assert.equal(body.error_code, 404);
  });

  it('sends the page policy on pages and a JSON answer policy on the API', async () => {
    const page = (await ctx.app.inject({ method: 'GET', url: '/docs' })).headers;
    assert.equal(page['x-content-type-options'], 'nosniff');
    assert.equal(page['cross-origin-opener-policy'], 'same-origin');
    assert.equal(page['cross-origin-embedder-policy'], 'credentialless');
    assert.match(String(page['content-security-policy']), /default-src 'self'/);
    // The list includes a path with a query string and the bare '/api' without a trailing slash,
    // so the API policy must not depend on an exact match of the whole URL.
    for (const url of ['/version', '/api/home/all', '/login?x=1', '/api']) {
      const api = (await ctx.app.inject({ method: 'GET', url })).headers;
      assert.equal(api['x-content-type-options'], 'nosniff', url);
      assert.equal(api['x-frame-options'], 'SAMEORIGIN', url);
      assert.equal(api['cross-origin-resource-policy'], 'same-origin', url);
      assert.match(String(api['strict-transport-security']), /max-age=\d+/, url);
      assert.equal(api['content-security-policy'], "default-src 'none'; frame-ancestors 'none'", url);
      // What only a page needs is left off.
      assert.equal(api['cross-origin-embedder-policy'], undefined, url);
      assert.equal(api['x-dns-prefetch-control'], undefined, url);
    }
    // A path that only starts like an API one is the browser app's.
    const lookalike = (await ctx.app.inject({ method: 'GET', url: '/versions' })).headers;
    assert.equal(lookalike['cross-origin-opener-policy'], 'same-origin');
  });

  it('allows browser calls only from the listed origins', async () => {
    // The suite's shared context is built without `corsOrigins`, so this test needs a second
    // server, closed in `finally` even when an assertion fails.
    const listed = await createContext('sqlite', { corsOrigins: ['http://localhost:8081'] });
    try {
      const preflight = (origin: string) =>
        listed.app.inject({
          method: 'OPTIONS',
          url: '/login',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
      assert.equal(
        (await preflight('http://localhost:8081')).headers['access-control-allow-origin'],
        'http://localhost:8081',
      );
      // Refusal shows as a missing header: without it the browser does not let the calling page go
      // ahead.
      assert.equal(
        (await preflight('http://evil.example')).headers['access-control-allow-origin'],
        undefined,
      );
    } finally {
      await listed.close();
    }
    // The origin accepted above gets no permission here, which shows that the list belongs to each
    // server's settings and that leaving it out allows no origin.
    const none = await ctx.app.inject({
      method: 'GET',
      url: '/version',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(none.headers['access-control-allow-origin'], undefined);
    const unlisted = await ctx.app.inject({
      method: 'OPTIONS',
      url: '/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(unlisted.headers['access-control-allow-origin'], undefined);
    assert.equal(unlisted.headers['access-control-allow-methods'], undefined);
  });
});

describe('rate limits on login and sign-up', () => {
  let ctx: TestContext;
  before(async () => {
    // The limits are small enough to reach in a few calls, and the one-minute window is long
    // enough that counts should not expire during a test.
    ctx = await createContext('sqlite', {
      authRateLimit: { perAddress: 5, perAccount: 3, windowMs: 60_000 },
      loginFailures: { perAccount: 3, windowMs: 60_000 },
    });
  });
  after(async () => {
    await ctx.close();
  });

  it('stops guessing at one account from many addresses', async () => {
    // Past the account's own count of failures (3 here), each guessing address gets one more guess.
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      for (let j = 0; j < 2; j += 1) {
        // Each address makes only two tries, well under the five allowed per address, so the
        // refusals come from the count on the account.
        const answer = await call(ctx.app, 'POST', '/login', {
          body: { email: DEMO_EMAIL, password: `guess-${i}-${j}` },
          remoteAddress: `10.0.0.${i + 1}`,
        });
        statuses.push(answer.status);
        if (answer.status === 429) {
          assert.equal(answer.body.error_code, 429);
          assert.match(answer.body.message, /quá nhiều lần/);
        }
      }
    }
    // Address 1 fails twice and address 2 once, which makes three failures. From then on each
    // address gets one 401 and then a 429: the second try of address 2, and likewise for addresses
    // 3 to 5.
    assert.deepEqual(statuses, [401, 401, 401, 429, 401, 429, 401, 429, 401, 429]);
  });

  it('stops one address trying many accounts, and counts sign-ups apart from logins', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      // A new email each time keeps every account at one failure, so only the address limit can
      // trip. The address is one the previous test did not use, because its counts are still held
      // in the shared context.
      const answer = await call(ctx.app, 'POST', '/login', {
        body: { email: `someone${i}@example.vn`, password: 'whatever1' },
        remoteAddress: '10.9.9.9',
      });
      statuses.push(answer.status);
    }
    // Five tries pass through to the password check, as `perAddress` allows; the sixth and seventh
    // are refused.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429]);
    // The same address has just been refused for logins, so a 200 here shows that sign-ups have
    // their own count.
    const signUp = await call(ctx.app, 'POST', '/register', {
      body: { name: 'Vũ Nam', email: 'nam@example.vn', password: 'abcdefgh' },
      remoteAddress: '10.9.9.9',
    });
    assert.equal(signUp.status, 200);
  });
});

describe('voices, icons and the browser app', () => {
  let ctx: TestContext;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>vadrello</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    ctx = await createContext('sqlite', { webDir });
  });
  after(async () => {
    await ctx.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the voice of every number 0-99 as MP3 with a long cache life, and nothing else', async () => {
    // A sample that takes in both ends of the range and both one-digit and two-digit names.
    for (const n of [0, 7, 21, 99]) {
      const response = await ctx.app.inject({ method: 'GET', url: `/pelmora/audio/${n}.mp3` });
      assert.equal(response.statusCode, 200, `${n}`);
      assert.equal(response.headers['content-type'], 'audio/mpeg');
      assert.match(String(response.headers['cache-control']), /max-age=31536000/);
      // The app may load voices from another origin than its page (VOICE_SERVER_URL).
      assert.equal(response.headers['cross-origin-resource-policy'], 'cross-origin');
      // A frame sync is eleven set bits: 0xff, then the top three bits of the next byte. For
      // example, 0xfb & 0xe0 gives 0xe0, so it passes whatever the lower five bits hold.
      const bytes = response.rawPayload;
      // An MP3 frame sync or an ID3 tag.
      assert.ok(
        (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) || bytes.subarray(0, 3).toString() === 'ID3',
        `${n}`,
      );
    }
    // Each name breaks one rule: above the range, leading zero, negative, wrong extension,
    // climbing out of the folder, and extra text after the extension.
    for (const name of ['100.mp3', '07.mp3', '-1.mp3', '7.wav', '..%2F..%2Fpackage.json', '7.mp3.bak']) {
      const response = await ctx.app.inject({ method: 'GET', url: `/pelmora/audio/${name}` });
      assert.equal(response.statusCode, 404, name);
    }
  });

  it('serves every catalogue icon that the login record names', async () => {
    const { body } = await call(ctx.app, 'POST', '/login', {
      body: { email: DEMO_EMAIL, password: ctx.settings.demoPassword },
    });
    const text = JSON.stringify(body.data);
    // Searching the serialised record finds icon URLs at any depth, so the test does not depend on
    // where the record nests them.
    const urls = [...text.matchAll(/"icon_url":"([^"]+)"/g)].map((match) => match[1]);
    // Without this floor the loop below would pass with nothing checked if the record named no
    // icons. Repeats count here, since they are removed only afterwards.
    assert.ok(urls.length >= 13);
    for (const url of new Set(urls)) {
      // The record holds absolute URLs, and `new URL` would throw on a relative one. Only the path
      // is requested, so the host in the settings does not matter.
      const response = await ctx.app.inject({ method: 'GET', url: new URL(url).pathname });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], 'image/png', url);
      // Bytes 1 to 3 of a PNG signature are the letters 'PNG'; byte 0 is a non-text marker and is
      // skipped.
      assert.deepEqual([...response.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47], url);
    }
  });

  it('serves the browser app at / with isolation headers and falls back to it for app paths', async () => {
    const root = await ctx.app.inject({ method: 'GET', url: '/' });
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /<div id="root">/);
    assert.equal(root.headers['cross-origin-opener-policy'], 'same-origin');
    assert.equal(root.headers['cross-origin-embedder-policy'], 'credentialless');
    const script = await ctx.app.inject({ method: 'GET', url: '/_expo/app.js' });
    assert.equal(script.statusCode, 200);
    assert.equal(script.body, 'console.log(1)');
    // No such file exists in the web directory, so the page itself must come back. The capital
    // matters: '/login' in lower case is an API path.
    const deep = await ctx.app.inject({ method: 'GET', url: '/Login' });
    assert.equal(deep.statusCode, 200);
    assert.match(deep.body, /<div id="root">/);
    // The fallback must stop at these prefixes; otherwise a missing voice or icon would come back
    // as an HTML page with status 200 instead of a JSON 404.
    for (const url of ['/api/unknown', '/pelmora/audio/x.mp3', '/static/icons/none.png']) {
      const response = await ctx.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.json().error_code, 404, url);
    }
  });
});
