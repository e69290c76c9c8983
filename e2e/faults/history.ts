// The fault run of the history outbox: 100 games played in Chromium against the real server,
// whose history posts meet faults at random on the way (the connection cut before the server
// saw the post, the answer cut after the server stored it, an answer that never comes, the
// server killed and started again), then the network restored. It counts the records the
// server holds against the games played: the goal is 0 lost and 0 doubled.
//
//   npm run faults -w e2e            FAULT_GAMES=100 (default) FAULT_SEED=1 (default)
//
// Everything runs on 127.0.0.1: the server, a small HTTP relay in front of it that injects
// the faults, and Chromium, which reaches the app only through the relay.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Page } from '@playwright/test';

import { findChromium } from '../../scripts/chromium.mjs';
import { ensureWebBundle, WEB_DIR } from '../../scripts/web-bundle.mjs';
import { enterCourse, freePort, logIn, NUMBER_COURSE } from '../fixtures';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const GAMES = Math.max(1, Number(process.env.FAULT_GAMES) || 100);
/** How long the restored network may take to deliver everything. */
const DRAIN_LIMIT_MS = 120_000;
/** A run stops by itself, whatever happens. */
const RUN_LIMIT_MS = 15 * 60_000;

type Fault = 'pass' | 'cut-before' | 'cut-after' | 'no-answer';
const FAULTS: Fault[] = ['pass', 'cut-before', 'cut-after', 'no-answer'];

// A small seeded generator, so that a run can be repeated.
let seed = Number(process.env.FAULT_SEED) || 1;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}

/** The real server over one SQLite file that outlives its kills. */
class Server {
  private child: ChildProcess | null = null;
  kills = 0;
  constructor(
    readonly port: number,
    readonly dbPath: string,
  ) {}

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATABASE_URL: this.dbPath,
        DEMO_PASSWORD: 'fault-run-demo',
        SCRYPT_COST: '10',
        LOGIN_LIMIT_PER_ADDRESS: '100000',
        LOGIN_LIMIT_PER_ACCOUNT: '100000',
        WEB_DIR,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (/vadrello server listening on/.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
    // Only the first start waited on the exit above; later exits are expected.
    child.removeAllListeners('exit');
  }

  /** Killed at once, as a crash or a pulled plug would: no graceful stop. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    this.child = null;
    this.kills += 1;
  }

  get running(): boolean {
    return this.child !== null && this.child.exitCode === null;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

/** Relays the page's requests to the server; history posts meet the fault drawn for them. */
function startRelay(target: number, faultsOn: () => boolean, tally: Record<Fault, number>) {
  return http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const isPost = req.method === 'POST' && (req.url ?? '').startsWith('/api/user/history');
      const fault: Fault = isPost && faultsOn() ? FAULTS[Math.floor(random() * FAULTS.length)] : 'pass';
      if (isPost) tally[fault] += 1;
      if (fault === 'cut-before') {
        req.socket.destroy();
        return;
      }
      const upstream = http.request(
        { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            if (fault === 'cut-after') {
              req.socket.destroy();
              return;
            }
            if (fault === 'no-answer') {
              // The server has stored the game; the device hears nothing for a while, then
              // the connection goes.
              setTimeout(() => req.socket.destroy(), 1000 + random() * 3000);
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(parts));
          });
        },
      );
      // A server that is down: the device sees its connection cut.
      upstream.on('error', () => req.socket.destroy());
      upstream.end(body);
    });
  });
}

async function signUp(port: number) {
  const url = `http://127.0.0.1:${port}`;
  const email = `fault.${randomBytes(4).toString('hex')}@example.vn`;
  const password = 'mat-khau-thu-loi';
  const post = (pathname: string, data: unknown) =>
    fetch(`${url}${pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(data),
    }).then(
      (r) => r.json() as Promise<{ error_code: number; data: { token: string; user: { id: number } } }>,
    );
  const registered = await post('/register', { name: 'Bé Thử Lỗi', email, password });
  if (registered.error_code !== 0) throw new Error('sign-up failed');
  const login = await post('/login', { email, password });
  return { email, password, token: login.data.token, userId: login.data.user.id };
}

async function serverRecords(port: number, learner: { token: string; userId: number }) {
  const answer = await fetch(
    `http://127.0.0.1:${port}/api/user/history?user_id=${learner.userId}&course_id=1`,
    { headers: { authorization: `Bearer ${learner.token}`, accept: 'application/json' } },
  );
  return ((await answer.json()) as { data: { game_id?: string }[] }).data;
}

async function dismissNotices(page: Page): Promise<void> {
  const button = page.getByText('Đã hiểu', { exact: true });
  while ((await button.count()) > 0) {
    await button.first().click();
    await page.waitForTimeout(300);
  }
}

/** One game: start, end it at once with "kết thúc"; its record goes to the outbox. */
async function playOne(page: Page): Promise<boolean> {
  await dismissNotices(page);
  await page.getByTestId('button-start').click();
  const finish = page.getByTestId('button-finish');
  try {
    await finish.waitFor({ state: 'visible', timeout: 10_000 });
  } catch {
    return false;
  }
  await finish.click();
  await page.getByTestId('button-start').waitFor({ state: 'visible', timeout: 10_000 });
  return true;
}

const outboxLength = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('HISTORY_OUTBOX') ?? '[]') as unknown[]).length);

async function main(): Promise<void> {
  const stopAll = setTimeout(() => {
    console.error(`fault run: stopped after ${RUN_LIMIT_MS / 60_000} minutes`);
    process.exit(2);
  }, RUN_LIMIT_MS);
  ensureWebBundle();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-faults-'));
  const server = new Server(await freePort(), path.join(dir, 'vadrello.db'));
  await server.start();
  const tally: Record<Fault, number> = { pass: 0, 'cut-before': 0, 'cut-after': 0, 'no-answer': 0 };
  let faultsOn = true;
  const relay = startRelay(server.port, () => faultsOn, tally);
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const relayPort = (relay.address() as net.AddressInfo).port;
  const learner = await signUp(server.port);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  const started = Date.now();
  let played = 0;
  let offlineGames = 0;
  try {
    await page.goto(`http://127.0.0.1:${relayPort}`);
    await logIn(page, learner.email, learner.password);
    await enterCourse(page, NUMBER_COURSE);

    while (played < GAMES) {
      // Now and then the server dies, and comes back a little later.
      if (server.running && random() < 0.08) {
        await server.kill();
        const downFor = 1000 + random() * 3000;
        setTimeout(() => void server.start().catch(() => undefined), downFor);
      }
      if (await playOne(page)) {
        played += 1;
        if ((await page.getByText('Ngoại tuyến', { exact: true }).count()) > 0) offlineGames += 1;
      }
      if (played % 10 === 0) process.stdout.write(`  ${played} games played\n`);
    }

    // The network is restored: faults off, the server up, and the device told so.
    faultsOn = false;
    while (!server.running) await page.waitForTimeout(200);
    const restored = Date.now();
    await context.setOffline(true);
    await context.setOffline(false);
    while ((await outboxLength(page)) > 0 && Date.now() - restored < DRAIN_LIMIT_MS) {
      await page.waitForTimeout(500);
    }
    const drainMs = Date.now() - restored;
    const waiting = await outboxLength(page);
    const records = await serverRecords(server.port, learner);
    const ids = new Set(records.map((record) => record.game_id));
    const lost = played - ids.size;
    const doubled = records.length - ids.size;

    console.log('\nHistory outbox fault run');
    console.log(
      `  games played            ${played} (${offlineGames} built on the device while the server was down)`,
    );
    console.log(
      `  history posts           ${Object.values(tally).reduce((a, b) => a + b, 0)}: ` +
        `${tally.pass} answered, ${tally['cut-before']} cut before the server, ` +
        `${tally['cut-after']} answer cut after storing, ${tally['no-answer']} never answered`,
    );
    console.log(`  server kills            ${server.kills}`);
    console.log(`  records on the server   ${records.length} (${ids.size} games)`);
    console.log(`  still in the outbox     ${waiting}`);
    console.log(`  lost                    ${lost}`);
    console.log(`  doubled                 ${doubled}`);
    console.log(`  delivered in            ${(drainMs / 1000).toFixed(1)} s after the network came back`);
    console.log(`  run time                ${((Date.now() - started) / 1000).toFixed(0)} s`);
    process.exitCode = lost === 0 && doubled === 0 && waiting === 0 ? 0 : 1;
  } finally {
    await browser.close();
    relay.close();
    await server.stop();
    clearTimeout(stopAll);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
