/*
 * Checks that the browser build keeps working without a connection and that a finished game
 * reaches the server once. One test plays with the browser context offline and follows the record
 * from the localStorage outbox to the server. Another stops the server itself, reloads from the
 * service worker, then serves a changed build in its place. The last reads the manifest, its icon
 * and the worker script over HTTP. Flashed numbers are gathered inside the page by a frame probe,
 * which has to run before the game starts, and are added up afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { APIRequestContext, Page } from '@playwright/test';

import { writeOfflineShell } from '../../scripts/web-offline.mjs';
import {
  enterCourse,
  expect,
  freePort,
  logIn,
  NUMBER_COURSE,
  signUpLearner,
  startServer,
  test,
} from '../fixtures';

/**
 * Both fields are null for a moment when the board shows no flashed element.
 */
type Flash = { id: string | null; text: string | null };
/**
 * The part of a stored outbox entry that the test reads; game_id ties a waiting game to its copy
 * on the server.
 */
type Outbox = {
  game_id: string;
  record: { course_id: number; value: { correct: number; count: number; value: unknown[] } };
}[];
type Item = { correct: number; count: number; value: unknown[]; game_id?: string };

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/offline-${name}.png` });
}

/** A learner of its own, so that the server's records of this journey are only its own. */
async function newLearner(request: APIRequestContext, url: string) {
  const { email, password } = await signUpLearner(request, url, 'Bé Ngoại Tuyến', 'offline');
  // The token and user id are for serverGames, which asks the server directly instead of through
  // the app.
  const login = await request.post(`${url}/login`, { data: { email, password } });
  const data = ((await login.json()) as { data: { token: string; user: { id: number } } }).data;
  return { email, password, token: data.token, userId: data.user.id };
}

async function login(page: Page, email: string, password: string): Promise<void> {
  await logIn(page, email, password);
  await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible();
}

/**
 * Returns once the start button is visible, so the caller can cut the connection right after it.
 */
async function openNumberCourse(page: Page): Promise<void> {
  await enterCourse(page, NUMBER_COURSE);
  await expect(page.getByText('Bắt đầu', { exact: true })).toBeVisible();
}

/** Records, once per painted frame, which flashed element the board shows. */
async function watchBoard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Flash[] = [];
    (window as unknown as { __flash: Flash[] }).__flash = seen;
    let last: string | null = null;
    const probe = () => {
      const node = document.querySelector('[id^="element-"]');
      // Id and text together make the key: the same number twice in a row is still two entries,
      // while an element that stays for many frames is one.
      const key = node ? `${node.id}|${node.textContent}` : null;
      if (key !== last) {
        last = key;
        seen.push({ id: node?.id ?? null, text: node?.textContent ?? null });
      }
      requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });
}

/** The sum of question q's numbers as the board flashed them, once "=" is shown. */
async function readSum(page: Page, q: number): Promise<number> {
  // This question's "=" first: the answer field of the one before may still take typing for a moment.
  await expect
    .poll(
      () =>
        page.evaluate(
          (question) =>
            (window as unknown as { __flash: Flash[] }).__flash.some(
              (f) => f.id?.startsWith(`element-${question}-`) && f.text === '=',
            ),
          q,
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  // The "=" alone does not mean that the field takes typing, and the caller fills it as soon as
  // this returns.
  await expect(page.getByTestId('answer-oneNumber')).toBeEditable({ timeout: 20_000 });
  const seen = await page.evaluate(() => (window as unknown as { __flash: Flash[] }).__flash);
  // One text per element id, in the order first shown, so an element recorded twice is not added
  // twice. The hyphen after q keeps question 1 apart from question 10.
  const texts = new Map(
    seen.filter((f) => f.id?.startsWith(`element-${q}-`) && f.text !== '=').map((f) => [f.id, f.text ?? '']),
  );
  // The minus sign stays and the plus is dropped: "12", "+7" and "-4" give 15.
  return [...texts.values()].reduce((total, text) => total + Number(text.replace(/^\+/, '')), 0);
}

/**
 * A missing key reads as an empty list, so a cleared outbox equals [] whether the key was removed
 * or holds an empty array.
 */
const outbox = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('HISTORY_OUTBOX') ?? '[]') as Outbox);

async function serverGames(
  request: APIRequestContext,
  url: string,
  learner: { token: string; userId: number },
) {
  const answer = await request.get(`${url}/api/user/history?user_id=${learner.userId}&course_id=1`, {
    headers: { Authorization: `Bearer ${learner.token}` },
  });
  return ((await answer.json()) as { data: Item[] }).data;
}

test('a whole game offline, a reload offline, and the score reaches the server once when back online', async ({
  page,
  context,
  server,
}) => {
  // Three questions have to play out and single waits run up to 30 seconds, so the whole journey
  // gets 120.
  test.setTimeout(120_000);
  const learner = await newLearner(page.request, server.url);
  await page.goto(server.url);
  await login(page, learner.email, learner.password);
  // The service worker has kept the build once it is active.
  await page.evaluate(async () => {
    // This promise stays pending until a worker is active; without the wait, the offline reload
    // further down could find nothing to open.
    await navigator.serviceWorker.ready;
  });
  await openNumberCourse(page);

  await context.setOffline(true);
  // The probe runs before the start click, otherwise the first numbers could pass unseen and the
  // sum would be short.
  await watchBoard(page);
  await page.getByText('Bắt đầu', { exact: true }).click();
  await expect(page.getByTestId('offline-mark')).toHaveText('Ngoại tuyến');
  await shot(page, '01-playing');
  const count = 3;
  // Right, wrong, right.
  for (let q = 0; q < count; q += 1) {
    const total = await readSum(page, q);
    // Question 1 gets its total plus one, for example 16 for 15, and the other two get the true
    // total, which makes the score 2/3.
    await page.getByTestId('answer-oneNumber').fill(String(q === 1 ? total + 1 : total));
    await page.getByText('Gửi đáp án', { exact: true }).click();
    await page.getByText('Câu kế tiếp', { exact: true }).click();
  }
  await expect(page.getByText('Trả lời đúng: 2/3', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('offline-mark')).toBeVisible();
  await shot(page, '02-score');

  const waiting = await outbox(page);
  expect(waiting).toHaveLength(1);
  expect(waiting[0].record.value).toMatchObject({ correct: 2, count: 3 });
  await page.getByText('Lịch sử', { exact: true }).click();
  await expect(page.getByTestId('history-unsent')).toHaveText('Chưa gửi');
  // The server has no game of this learner yet, so this one card can come only from the device.
  await expect(page.getByTestId('history-card')).toHaveCount(1);
  await shot(page, '03-history-unsent');

  // A start without a connection: the kept build opens, the learner is still logged in, and
  // the game is still waiting on the device.
  await page.reload();
  await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible({ timeout: 20_000 });
  // The same game_id after the reload shows that the entry itself survived, not that a new one
  // took its place.
  expect((await outbox(page)).map((entry) => entry.game_id)).toEqual([waiting[0].game_id]);
  // This request is not sent by the page, so it reaches the server although the context is
  // offline. The empty list shows that the game has not arrived early.
  expect(await serverGames(page.request, server.url, learner)).toEqual([]);
  await shot(page, '04-home-offline');

  await context.setOffline(false);
  await expect
    .poll(async () => (await serverGames(page.request, server.url, learner)).length, { timeout: 30_000 })
    .toBe(1);
  const [stored] = await serverGames(page.request, server.url, learner);
  // Compared with the entry read before the reload, so values and id must come through both the
  // reload and the sending unchanged.
  expect(stored).toMatchObject({ ...waiting[0].record.value, game_id: waiting[0].game_id });
  // Polled on its own, because the server can hold the game a moment before the app clears its
  // entry.
  await expect.poll(() => outbox(page)).toEqual([]);

  await openNumberCourse(page);
  await page.getByText('Lịch sử', { exact: true }).click();
  // A game still held on the device and also listed by the server would show here as two cards.
  await expect(page.getByTestId('history-card')).toHaveCount(1);
  await expect(page.getByText('Trả lời đúng: 2/3', { exact: true })).toHaveCount(1);
  await expect(page.getByTestId('history-unsent')).toHaveCount(0);
  await shot(page, '05-history-sent');
  // Nothing more arrives later.
  await page.waitForTimeout(1000);
  expect(await serverGames(page.request, server.url, learner)).toHaveLength(1);
});

test('the kept build starts with no server at all, and a new build takes its place at the next start online', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  // Both servers of this test use one port. Service workers and caches belong to an origin, which
  // includes the port, so on another port the second build would meet a browser with nothing kept.
  const port = String(await freePort());
  const first = await startServer({ PORT: port });
  await page.goto(first.server.url);
  await expect(page.getByPlaceholder('Nhập email')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Every number voice is kept with the build.
  expect(await page.evaluate(async () => (await (await caches.open('vadrello-voices')).keys()).length)).toBe(
    100,
  );
  await first.stop();

  // No server listens any more: the page and everything it needs come from the device.
  const kept = await page.reload();
  // Tells an answer given by the worker from any other, so the visible login form alone is not
  // taken as proof.
  expect(kept?.fromServiceWorker()).toBe(true);
  await expect(page.getByPlaceholder('Nhập email')).toBeVisible({ timeout: 20_000 });
  await shot(page, '06-login-no-server');

  // A new build: the same app, marked, with a service worker of its own.
  const next = fs.mkdtempSync(path.join(os.tmpdir(), 'vadrello-next-build-'));
  // Without the compressed copies of the first build, which would be sent in place of the new files.
  fs.cpSync(path.join(root, 'mobile', 'dist'), next, {
    recursive: true,
    filter: (source) => !/\.(br|gz)$/.test(source),
  });
  const index = path.join(next, 'index.html');
  fs.writeFileSync(
    index,
    fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next" /></head>'),
  );
  // Called once the mark is in index.html, so the worker is written for the files as they will be
  // served. The returned version is the suffix of the cache name expected below.
  const { version } = writeOfflineShell(next, path.join(root, 'mobile', 'assets', 'icon.png'));
  const second = await startServer({ PORT: port, WEB_DIR: next });
  try {
    // A page without the mark counts as "first", so a page of the old build gives a readable
    // mismatch.
    const buildOf = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
    await page.reload();
    await expect(page.getByPlaceholder('Nhập email')).toBeVisible({ timeout: 20_000 });
    expect(await buildOf()).toBe('next');
    // The new worker keeps the new build and lets the old one go.
    await expect
      .poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 })
      .toEqual(expect.arrayContaining([`vadrello-shell-${version}`]));
    // The poll above is content when the new cache exists; this one also requires that no other
    // shell cache is left. Caches with other prefixes, such as the voices, are not compared.
    await expect
      .poll(async () =>
        (await page.evaluate(() => caches.keys())).filter((key) => key.startsWith('vadrello-shell-')),
      )
      .toEqual([`vadrello-shell-${version}`]);
    // With the server gone again, the reload can be answered only from the device, which shows
    // that the new build was kept and not just served.
    await second.stop();
    await page.reload();
    await expect(page.getByPlaceholder('Nhập email')).toBeVisible({ timeout: 20_000 });
    expect(await buildOf()).toBe('next');
  } finally {
    // On the passing path this is the second call of stop, so stop has to bear being repeated.
    // After an earlier failure it is the call that ends the server.
    await second.stop();
    fs.rmSync(next, { recursive: true, force: true });
  }
});

test('the installable app: a manifest with its icon, linked from the page', async ({ page, server }) => {
  await page.goto(server.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The href and the icon's src are appended to the server address as they stand, so both must be
  // paths that start with a slash.
  const answer = await page.request.get(`${server.url}${href}`);
  expect(answer.headers()['content-type']).toMatch(/manifest\+json|json/);
  const manifest = (await answer.json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({ name: 'vadrello', start_url: '/', display: 'fullscreen' });
  const icon = await page.request.get(`${server.url}${manifest.icons[0].src}`);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/png');
  const worker = await page.request.get(`${server.url}/sw.js`);
  // With no-cache a browser checks with the server before it reuses a stored sw.js, so a changed
  // worker is noticed.
  expect(worker.headers()['cache-control']).toBe('no-cache');
});
