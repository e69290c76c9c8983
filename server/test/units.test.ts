import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { readSettings } from '../src/config.ts';
import { connect, databaseKind } from '../src/db/connect.ts';
import {
  hashPassword,
  hashPasswordInThread,
  unusableHash,
  verifyPassword,
  verifyPasswordInThread,
} from '../src/passwords.ts';
import { vietnamTime } from '../src/routes/history.ts';
import { normalisePhone } from '../src/users.ts';

describe('passwords', () => {
  it('hashes at the production cost (N = 2^17) and verifies only the right password', async () => {
    const stored = await hashPassword('mật khẩu bí mật', 17);
    assert.match(stored, /^scrypt\$17\$8\$1\$/);
    assert.ok(!stored.includes('mật khẩu'));
    assert.equal(await verifyPassword('mật khẩu bí mật', stored), true);
    assert.equal(await verifyPassword('mật khẩu bí mậT', stored), false);
    assert.notEqual(await hashPassword('mật khẩu bí mật', 4), await hashPassword('mật khẩu bí mật', 4));
  });

  it("hashes and verifies the same way on the calling thread as on libuv's threads", async () => {
    const onLibuv = await hashPassword('mật khẩu', 10);
    const inThread = await hashPasswordInThread('mật khẩu', 10);
    for (const stored of [onLibuv, inThread]) {
      assert.equal(await verifyPassword('mật khẩu', stored), true);
      assert.equal(await verifyPasswordInThread('mật khẩu', stored), true);
      assert.equal(await verifyPasswordInThread('mat khau', stored), false);
    }
  });

  it('never matches a tampered or locked hash', async () => {
    const stored = await hashPassword('abcdefgh', 4);
    const parts = stored.split('$');
    const tampered = [...parts.slice(0, 5), Buffer.alloc(32).toString('base64')].join('$');
    for (const hash of [
      tampered,
      unusableHash(),
      '',
      'scrypt$30$8$1$AA$AA',
      stored.replace('scrypt', 'bcrypt'),
    ]) {
      assert.equal(await verifyPassword('abcdefgh', hash), false, hash);
    }
  });
});

describe('small rules', () => {
  it('writes history dates on the clock of Vietnam', () => {
    const cases: [string, string][] = [
      ['2026-12-23T17:30:00.000Z', '24/12/2026 00:30'],
      ['2026-01-01T00:05:59.999Z', '01/01/2026 07:05'],
      ['2025-12-31T16:59:00.000Z', '31/12/2025 23:59'],
    ];
    for (const [iso, text] of cases) assert.equal(vietnamTime(iso), text);
  });

  it('reads phone numbers as typed', () => {
    const cases: [string, string | undefined][] = [
      ['0912345678', '0912345678'],
      ['0912 345 678', '0912345678'],
      ['+84 912.345.678', '0912345678'],
      ['091-234-5678', '0912345678'],
      ['12345678', undefined],
      ['012345678901', undefined],
      ['09a2345678', undefined],
      ['', undefined],
    ];
    for (const [typed, digits] of cases) assert.equal(normalisePhone(typed), digits, typed);
  });

  it('reads the settings with their defaults and refuses unreadable ones', () => {
    const defaults = readSettings({});
    assert.equal(defaults.host, '127.0.0.1');
    assert.equal(defaults.port, 8080);
    assert.equal(defaults.serverVersion, 1);
    assert.equal(defaults.statusReview, false);
    assert.equal(defaults.scryptCost, 17);
    assert.match(defaults.databaseUrl, /data\/vadrello\.db$/);
    const set = readSettings({
      STATUS_REVIEW: 'true',
      SERVER_VERSION: '7',
      CORS_ORIGINS: 'http://a.vn/, http://b.vn',
      PUBLIC_URL: 'https://cdn.vn/',
      LOGIN_LIMIT_PER_ACCOUNT: '25',
    });
    assert.equal(set.statusReview, true);
    assert.equal(set.serverVersion, 7);
    assert.deepEqual(set.corsOrigins, ['http://a.vn', 'http://b.vn']);
    assert.equal(set.publicUrl, 'https://cdn.vn');
    assert.deepEqual(
      [defaults.authRateLimit.perAddress, defaults.authRateLimit.perAccount, set.authRateLimit.perAccount],
      [200, 10, 25],
    );
    assert.throws(() => readSettings({ LOGIN_LIMIT_PER_ADDRESS: '0' }), /LOGIN_LIMIT_PER_ADDRESS/);
    assert.throws(() => readSettings({ PORT: '70000' }), /PORT/);
    assert.throws(() => readSettings({ SCRYPT_COST: '2.5' }), /SCRYPT_COST/);
    assert.equal(databaseKind('postgres://u@127.0.0.1/db'), 'postgres');
    assert.equal(databaseKind('postgresql://u@127.0.0.1/db'), 'postgres');
    assert.equal(databaseKind('sqlite:data/x.db'), 'sqlite');
    assert.equal(databaseKind('/tmp/x.db'), 'sqlite');
  });
});

describe('SQLite connection', () => {
  it('leaves checkpoints to a worker thread when asked, which folds the log into the file as it grows', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-checkpoint-'));
    const file = path.join(dir, 'a.db');
    const errors: string[] = [];
    const connection = connect(file, {
      backgroundCheckpoints: { onError: (message) => errors.push(message) },
    });
    try {
      const { db } = connection;
      const auto = await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(db);
      assert.ok(auto.rows[0].wal_autocheckpoint > 1000);
      await sql`create table t (id integer primary key, text text not null)`.execute(db);
      // About 3 MB in the log: far below the serving connection's own threshold.
      for (let i = 0; i < 200; i += 1) {
        await sql`insert into t (text) values (${'x'.repeat(15_000)})`.execute(db);
      }
      const deadline = Date.now() + 5000;
      while (fs.statSync(file).size < 3_000_000 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(fs.statSync(file).size >= 3_000_000, 'the rows reached the database file');
      await connection.stopCheckpoints?.();
      await connection.stopCheckpoints?.();
      const count = await sql<{ n: number }>`select count(*) as n from t`.execute(db);
      assert.equal(count.rows[0].n, 200);
      assert.deepEqual(errors, []);
      await db.destroy();
      // Closed last, the serving connection leaves no log behind.
      assert.equal(fs.existsSync(`${file}-wal`), false);
    } finally {
      await connection.stopCheckpoints?.();
      await connection.db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs in WAL mode with synchronous=FULL', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-pragma-'));
    const { db } = connect(`sqlite:${path.join(dir, 'nested', 'a.db')}`);
    try {
      const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
      const sync = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
      assert.equal(mode.rows[0].journal_mode, 'wal');
      assert.equal(sync.rows[0].synchronous, 2);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
