import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { enterCourse, expect, logIn, NUMBER_COURSE, test } from '../fixtures';

const RECREATED = 'Dữ liệu đăng nhập trên máy bị hỏng nên đã được tạo lại. Vui lòng đăng nhập lại.';

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/account-${name}.png` });
}

async function login(page: Page, email: string, password: string): Promise<void> {
  await logIn(page, email, password);
  await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible();
}

/**
 * Overwrites the first page of the account database in the origin's private file system, as a
 * broken write or a disk fault would. It runs on a page of the origin that is not the app, so
 * that the app's database worker has let go of the file.
 */
async function damageAccountDatabase(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/manifest.webmanifest`);
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    let damaged = 0;
    for await (const [, handle] of (
      pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // Each file of the pool begins with a 4096-byte header naming the database it holds.
      const name = new TextDecoder()
        .decode(new Uint8Array(await file.slice(0, 512).arrayBuffer()))
        .replace(/\0.*$/s, '');
      if (!name.endsWith('vadrello-account.db')) continue;
      const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
      await writable.close();
      damaged += 1;
    }
    return damaged;
  });
}

test('a damaged account database: a notice on the login screen, a login that works, and a record that stays', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await login(page, server.demoEmail, server.demoPassword);
  // The record has reached the file before the app is left.
  await page.waitForTimeout(500);

  expect(await damageAccountDatabase(page, server.url)).toBe(1);
  await page.goto(server.url);
  await expect(page.getByText(RECREATED, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('The account database is not open')).toHaveCount(0);
  await shot(page, '01-recreated-notice');

  await login(page, server.demoEmail, server.demoPassword);
  await page.reload();
  // The new database keeps the new record: the next start goes home.
  await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(RECREATED)).toHaveCount(0);
});

test('a session the server no longer takes: back to the login screen with "Phiên đăng nhập đã hết hạn"', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await login(page, server.demoEmail, server.demoPassword);
  // Every token of the demo learner is made void in the server's database, as an expiry would.
  const db = new Database(server.dbPath);
  try {
    db.prepare('DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = ?)').run(
      server.demoEmail,
    );
  } finally {
    db.close();
  }
  await enterCourse(page, NUMBER_COURSE);
  await page.getByText('Lịch sử', { exact: true }).click();
  await expect(page.getByText('Phiên đăng nhập đã hết hạn', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Nhập email')).toBeVisible();
  await expect(page.getByText('Đã hiểu', { exact: true })).toHaveCount(0);
  await shot(page, '02-session-expired');
  // The login screen shows only once the clear is stored, so a reload straight away finds none.
  await page.reload();
  // The record was cleared: the next start asks for a login too.
  await expect(page.getByPlaceholder('Nhập email')).toBeVisible({ timeout: 20_000 });
});
