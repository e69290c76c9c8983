/*
 * Feeds a table of Accept-Encoding values to acceptedEncoding and compares each answer with the
 * expected one, undefined meaning that neither gzip nor brotli may be used.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptedEncoding } from '../src/encodings.ts';

describe('the encoding of an answer', () => {
  it('takes the weightiest accepted encoding, brotli among equals, and none when none is accepted', () => {
    // In 'br;q=0, *;q=0.1' brotli is ruled out by name, so the wildcard can only give gzip its
    // weight.
    const cases: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['', undefined],
      ['identity', undefined],
      ['deflate', undefined],
      ['gzip', 'gzip'],
      ['GZip', 'gzip'],
      ['x-gzip', 'gzip'],
      // What browsers and React Native send.
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.4', 'gzip'],
      ['gzip; q=1.0, br; q=1.0', 'br'],
      ['*', 'br'],
      ['br;q=0, *;q=0.1', 'gzip'],
      ['gzip;q=0, br;q=0, *', undefined],
      ['br;q=nonsense, gzip;q=0.2', 'gzip'],
    ];
    // The header doubles as the failure message, which tells the failing row.
    for (const [header, expected] of cases) assert.equal(acceptedEncoding(header), expected, String(header));
  });
});
