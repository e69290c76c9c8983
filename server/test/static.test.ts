/*
 * Starts the server in process against a throwaway web directory and checks what goes out over
 * HTTP: byte ranges, validators, cache lifetimes and content encodings. The setup hook writes a
 * page, a bundle with its Brotli copy and an icon, then builds the context that both tests share.
 * Requests go through `inject`, which hands back the raw bytes, so compressed answers are decoded
 * here before they are compared.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { createContext, login, type TestContext } from './helpers.ts';

describe('static files and compression', () => {
  let ctx: TestContext;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-web-'));
  const bundle = '_expo/static/js/web/index-53bf5a7f3cf64612a1746f80c4550390.js';
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  before(async () => {
    fs.mkdirSync(path.join(webDir, path.dirname(bundle)), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webDir, bundle), script);
    // The `.br` sibling holds the same script, so decompressing the served bytes must give back
    // exactly `script`.
    fs.writeFileSync(path.join(webDir, `${bundle}.br`), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    ctx = await createContext('sqlite', { webDir });
  });
  // The server closes before its directory goes, so nothing is still being served from files that
  // are being deleted.
  after(async () => {
    await ctx.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('serves a voice in byte ranges, with ETag and Last-Modified, and answers 304 to a repeat', async () => {
    const whole = await ctx.app.inject({ method: 'GET', url: '/pelmora/audio/42.mp3' });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.ok(whole.headers.etag && whole.headers['last-modified']);
    assert.match(whole.headers['cache-control'] as string, /immutable/);

    const part = await ctx.app.inject({
      method: 'GET',
      url: '/pelmora/audio/42.mp3',
      headers: { range: 'bytes=0-99' },
    });
    assert.equal(part.statusCode, 206);
    // Both ends of an HTTP range are inclusive, so 0-99 is 100 bytes, while `subarray(0, 100)`
    // stops before index 100.
    assert.equal(part.rawPayload.length, 100);
    assert.deepEqual(part.rawPayload, whole.rawPayload.subarray(0, 100));
    assert.match(
      part.headers['content-range'] as string,
      new RegExp(`^bytes 0-99/${whole.rawPayload.length}$`),
    );

    const again = await ctx.app.inject({
      method: 'GET',
      url: '/pelmora/audio/42.mp3',
      headers: { 'if-none-match': whole.headers.etag as string },
    });
    assert.equal(again.statusCode, 304);
    // One past the last voice, an encoded slash that would climb out of the folder, and a number
    // with a leading zero.
    for (const url of [
      '/pelmora/audio/100.mp3',
      '/pelmora/audio/..%2Fpackage.json',
      '/pelmora/audio/07.mp3',
    ]) {
      assert.equal((await ctx.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });

  it('keeps hashed bundle files for a year, sends them precompressed, and compresses JSON answers', async () => {
    const file = await ctx.app.inject({
      method: 'GET',
      url: `/${bundle}`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(file.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(file.rawPayload).toString(), script);
    // With no Accept-Encoding header the same URL must give the uncompressed script, even though a
    // `.br` copy exists.
    const plain = await ctx.app.inject({ method: 'GET', url: `/${bundle}` });
    assert.equal(plain.body, script);
    // No hash in the name means the content can change under the same URL, so it is kept for an
    // hour, not a year.
    const unhashed = await ctx.app.inject({ method: 'GET', url: '/favicon.ico' });
    assert.equal(unhashed.headers['cache-control'], 'public, max-age=3600');
    assert.equal((await ctx.app.inject({ method: 'GET', url: '/' })).headers['cache-control'], 'no-cache');

    const { token } = await login(ctx.app);
    const home = await ctx.app.inject({
      method: 'GET',
      url: '/api/home/all',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
    });
    assert.equal(home.headers['content-encoding'], 'br');
    const answer = JSON.parse(zlib.brotliDecompressSync(home.rawPayload).toString());
    assert.equal(answer.error_code, 0);
  });
});
