import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import Sqlite from 'better-sqlite3';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Running {
  child: ChildProcess;
  url: string;
  output: string;
}

/** Starts the real server process and waits for its listening line and the demo line after it. */
function start(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      SCRYPT_COST: '4',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    let running: Running | undefined;
    const timer = setTimeout(() => reject(new Error(`no start line:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (running) {
        running.output = output;
        return;
      }
      const match = /vadrello server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match && /demo account:.*\n/.test(output)) {
        clearTimeout(timer);
        running = { child, url: match[1], output };
        resolve(running);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

function stop(running: Running, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    running.child.removeAllListeners('exit');
    running.child.once('exit', () => resolve());
    running.child.kill(signal);
  });
}

describe('the server process', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-main-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('creates its database, prints a generated demo password once, and keeps answered data across a crash', async () => {
    const webDir = path.join(dir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    const env = { DATABASE_URL: `sqlite:${path.join(dir, 'data', 'vadrello.db')}`, WEB_DIR: webDir };

    const first = await start(env);
    let token: string;
    let userId: number;
    try {
      const password = /demo account: demo@vadrello\.vn \/ (\S+)/.exec(first.output)?.[1];
      assert.ok(password, first.output);
      const login = await fetch(`${first.url}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email: 'demo@vadrello.vn', password }),
      });
      assert.equal(login.status, 200);
      const record = (await login.json()) as {
        data: { token: string; user: { id: number }; home_list: { icon_url: string }[] };
      };
      ({ token } = record.data);
      userId = record.data.user.id;
      // Without PUBLIC_URL the icons are addressed at the port really listened on.
      assert.ok(record.data.home_list[0].icon_url.startsWith(`${first.url}/static/icons/`));
      const icon = await fetch(record.data.home_list[0].icon_url);
      assert.equal(icon.headers.get('content-type'), 'image/png');
      const page = await fetch(`${first.url}/`);
      assert.equal(page.headers.get('cross-origin-embedder-policy'), 'credentialless');
      assert.match(await page.text(), /id="root"/);
      const posted = await fetch(`${first.url}/api/user/history`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          user_id: userId,
          course_id: 1,
          value: { correct: 1, count: 1, value: [{ expresson: '1+2=3', result: true }] },
        }),
      });
      assert.equal(posted.status, 201);
      // Request logs name the path only: no token, password or body ever reaches them.
      const logs = first.output.replace(/demo account:.*\n/, '');
      assert.match(logs, /"url":"\/login"/);
      // A successful everyday answer is not logged at the production level: at its rates a line each
      // would cost a large share of the throughput.
      assert.doesNotMatch(logs, /"url":"\/api\/user\/history"/);
      assert.ok(!logs.includes(token) && !logs.includes(password) && !/authorization/i.test(logs), logs);
    } finally {
      // Killed without warning: what was answered with success must be on disk all the same.
      await stop(first, 'SIGKILL');
    }

    const second = await start({ ...env, DEMO_PASSWORD: 'mat-khau-cua-nguoi-van-hanh' });
    try {
      assert.doesNotMatch(second.output, /demo account: demo@vadrello\.vn \/ /);
      assert.ok(!second.output.includes('mat-khau-cua-nguoi-van-hanh'), second.output);
      const history = await fetch(`${second.url}/api/user/history?user_id=${userId}&course_id=1`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const body = (await history.json()) as { data: { correct: number }[] };
      assert.equal(body.data.length, 1);
    } finally {
      await stop(second);
    }
  });

  it('finishes the requests in flight on SIGTERM, then stops', async () => {
    const env = {
      DATABASE_URL: `sqlite:${path.join(dir, 'stop.db')}`,
      DEMO_PASSWORD: 'mat-khau-dung',
      SCRYPT_COST: '16',
    };
    const running = await start(env);
    const login = fetch(`${running.url}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@vadrello.vn', password: 'mat-khau-dung' }),
    });
    // The hash at this cost takes a good while: the stop arrives while the login is in flight.
    await new Promise((resolve) => setTimeout(resolve, 50));
    running.child.removeAllListeners('exit');
    const exited = new Promise<number | null>((resolve) => running.child.once('exit', resolve));
    running.child.kill('SIGTERM');
    const answer = await login;
    assert.equal(answer.status, 200);
    assert.equal(await exited, 0);
    assert.match(running.output, /SIGTERM: stopping/);
    await assert.rejects(fetch(`${running.url}/version`));
  });

  it('stores and answers the games in flight on SIGTERM before it stops, and stores no other', async () => {
    const file = path.join(dir, 'stop-games.db');
    const running = await start({ DATABASE_URL: `sqlite:${file}`, DEMO_PASSWORD: 'mat-khau-dung' });
    const signIn = await fetch(`${running.url}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@vadrello.vn', password: 'mat-khau-dung' }),
    });
    const { token } = ((await signIn.json()) as { data: { token: string } }).data;
    // One learner's posts take turns: most of them are still waiting when the stop arrives.
    const posts = Array.from({ length: 30 }, () =>
      fetch(`${running.url}/api/user/history`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          course_id: 1,
          value: { correct: 1, count: 1, value: [{ expresson: '1+1=2', result: true }] },
        }),
      }).then(
        (answer) => answer.status,
        // Not yet sent when the server stopped listening: never acknowledged.
        () => 'reset',
      ),
    );
    await posts[0];
    running.child.removeAllListeners('exit');
    const exited = new Promise<number | null>((resolve) => running.child.once('exit', resolve));
    running.child.kill('SIGTERM');
    const statuses = await Promise.all(posts);
    assert.equal(await exited, 0);
    // Those that reached the server before the stop are stored; any later one is told to retry.
    assert.ok(
      statuses.every((status) => status === 201 || status === 503 || status === 'reset'),
      statuses.join(' '),
    );
    const acknowledged = statuses.filter((status) => status === 201).length;
    assert.ok(acknowledged >= 1, statuses.join(' '));
    const db = new Sqlite(file, { readonly: true });
    try {
      assert.deepEqual(db.prepare('select count(*) as n from history').get(), { n: acknowledged });
    } finally {
      db.close();
    }
  });

  it('refuses to start on a setting it cannot read', async () => {
    await assert.rejects(
      start({ PORT: 'eighty', DATABASE_URL: path.join(dir, 'x.db') }),
      /PORT must be a whole number/,
    );
  });
});
