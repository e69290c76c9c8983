/*
 * Feeds readableLine serialized log entries and plain text, and compares each result with the
 * exact line expected.
 */
import assert from 'node:assert/strict';
import test from 'node:test';

import { readableLine } from './log-lines.mjs';

test('server log lines read as one short line; other output passes through', () => {
  // Built from local date parts (month 11 is December) because readableLine prints local time, so
  // 08:05:09 is expected in any time zone.
  const at = new Date(2026, 11, 25, 8, 5, 9).getTime();
  const cases = [
    [
      { level: 30, time: at, msg: 'vadrello server listening on http://127.0.0.1:8080' },
      '08:05:09 info  vadrello server listening on http://127.0.0.1:8080',
    ],
    [
      { level: 30, time: at, req: { method: 'POST', url: '/login' }, msg: 'incoming request' },
      '08:05:09 info  POST /login',
    ],
    [
      { level: 30, time: at, res: { statusCode: 401 }, responseTime: 12.345, msg: 'request completed' },
      '08:05:09 info  401 12.3 ms',
    ],
    [
      { level: 30, time: at, method: 'GET', url: '/api/home/all', statusCode: 200, ms: 3, msg: 'request' },
      '08:05:09 info  GET /api/home/all 200 3 ms',
    ],
    [
      { level: 50, time: at, msg: 'database unreachable', err: { message: 'connect ECONNREFUSED' } },
      '08:05:09 error database unreachable: connect ECONNREFUSED',
    ],
  ];
  for (const [entry, expected] of cases) assert.equal(readableLine(JSON.stringify(entry)), expected);
  // '42' parses as JSON but is not an object, the object lacks a numeric level, and the other two
  // fail to parse; each comes back untouched.
  for (const other of ['Building the centre console (console/dist)...', '{"not":"a log line"}', '42', ''])
    assert.equal(readableLine(other), other);
});
