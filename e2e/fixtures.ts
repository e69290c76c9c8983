import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type TestServer = {
  url: string;
  demoEmail: string;
  demoPassword: string;
  dbPath: string;
  /** The server's output so far, for journeys that need to see what it logged. */
  output: () => string;
};

/** A port on 127.0.0.1 that nothing listens on at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The number course of the Soroban category, the course most journeys play. */
export const NUMBER_COURSE = 'Tính nhẩm Soroban với số';

/** From the home screen through "Luyện tập" and a category into a course. */
export async function enterCourse(page: Page, course: string, category = 'Soroban'): Promise<void> {
  await page.getByText('Luyện tập', { exact: true }).click();
  await page.getByText(category, { exact: true }).click();
  await page.getByText(course, { exact: true }).click();
}

/**
 * Signs up a learner of the journey's own through the API, so that what other journeys record
 * on the same server stays out of its figures. `tag` starts its email, to tell it in the logs.
 */
export async function signUpLearner(
  request: APIRequestContext,
  url: string,
  name: string,
  tag: string,
): Promise<{ email: string; password: string }> {
  const email = `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@vadrello.vn`;
  const password = 'mat-khau-2026';
  const answer = await request.post(`${url}/register`, { data: { name, email, password } });
  expect(answer.status()).toBe(200);
  expect(((await answer.json()) as { error_code: number }).error_code).toBe(0);
  return { email, password };
}

/** Logs in through the app's own login screen, which must be showing. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Nhập email').fill(email);
  await page.getByPlaceholder('Nhập mật khẩu').fill(password);
  await page.getByText('Đăng nhập', { exact: true }).click();
}

/** Starts the real server on a free port, over a fresh SQLite file, serving the built app. */
export async function startServer(
  extraEnv: Record<string, string> = {},
): Promise<{ server: TestServer; stop: () => Promise<void> }> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-e2e-'));
  const dbPath = path.join(dir, 'vadrello.db');
  const demoPassword = 'demo-pass-2026';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: dbPath,
      DEMO_PASSWORD: demoPassword,
      SCRYPT_COST: '10',
      // Every journey of a worker logs in to the same server, often as the demo learner.
      LOGIN_LIMIT_PER_ADDRESS: '100000',
      LOGIN_LIMIT_PER_ACCOUNT: '100000',
      LESSONS_PER_HOUR: '100000',
      GAMES_PER_HOUR: '100000',
      REGISTRATIONS_PER_DAY: '100000',
      WEB_DIR: path.join(root, 'mobile', 'dist'),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /vadrello server listening on (http:\/\/[^\s"]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return {
    server: { url, demoEmail: 'demo@vadrello.vn', demoPassword, dbPath, output: () => output },
    stop,
  };
}

type WorkerFixtures = { server: TestServer };
type TestFixtures = { offsiteRequests: string[] };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, stop } = await startServer();
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  // Every journey fails on a page error or on any request that would leave this machine.
  offsiteRequests: [
    async ({ page }, use) => {
      const offsite: string[] = [];
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error?.stack ?? error)));
      await page.context().route('**/*', (route) => {
        const url = new URL(route.request().url());
        // blob: and data: URLs are made by the page itself (the SQLite worker, for one).
        const local =
          url.protocol === 'blob:' ||
          url.protocol === 'data:' ||
          ['127.0.0.1', 'localhost'].includes(url.hostname);
        if (local) return route.continue();
        offsite.push(route.request().url());
        return route.abort();
      });
      await use(offsite);
      expect(errors, 'page errors').toEqual([]);
      expect(offsite, 'requests that left 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
