/*
 * Browser tests of what the app keeps across starts and of how its history behaves. The first
 * holds back the version answer, lets the app seed its settings into localStorage, then compares
 * them with the defaults in COURSE_KINDS and changes one to see it outlive a reload. The second
 * logs in, goes two screens deep and walks back with the browser's own history. Both take the page
 * and a server from the fixtures.
 */
import { COURSE_KINDS } from '@vadrello/core';

import { expect, logIn, test } from '../fixtures';

/**
 * Runs inside the page, where localStorage lives, and returns just the matching keys, so other
 * stored data cannot upset an equality check. Settings are parsed from JSON; the seeded flag stays
 * text, which is why it is compared with 'true' and not true.
 */
function storedSettings(page: import('@playwright/test').Page) {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) as string;
      if (/^(CONFIG_COURSE\d|GENERAL_SETTING|IS_HAVE_CONFIG_DEFAULT)$/.test(key)) {
        const text = localStorage.getItem(key) as string;
        out[key] = key === 'IS_HAVE_CONFIG_DEFAULT' ? text : JSON.parse(text);
      }
    }
    return out;
  });
}

test('the app boots on the splash route without a header bar and seeds the settings once', async ({
  page,
  server,
}) => {
  // The splash screen would leave for the login screen (clearing the settings) once the server
  // answers its version check; holding that answer keeps the app on the first route.
  await page.route('**/version', () => undefined);
  await page.goto(server.url);
  await expect(page).toHaveTitle('Chào mừng – vadrello');
  await expect(page.getByRole('heading')).toHaveCount(0);

  await expect.poll(() => page.evaluate(() => localStorage.getItem('IS_HAVE_CONFIG_DEFAULT'))).toBe('true');
  await page.reload();
  await expect(page).toHaveTitle('Chào mừng – vadrello');
  const expected: Record<string, unknown> = {
    GENERAL_SETTING: { time: 5, timeAutoNext: 5, colorBoard: '#76C149' },
    IS_HAVE_CONFIG_DEFAULT: 'true',
  };
  // A row of kind 1 is expected under CONFIG_COURSE1.
  for (const row of COURSE_KINDS) expected[`CONFIG_COURSE${row.kind}`] = row.defaults;
  await expect.poll(() => storedSettings(page)).toEqual(expected);

  // A learner's change survives the next start: the defaults are not seeded again.
  await page.evaluate(() => localStorage.setItem('CONFIG_COURSE1', JSON.stringify({ numberQuestion: 9 })));
  await page.reload();
  await expect(page).toHaveTitle('Chào mừng – vadrello');
  // An absence cannot be polled for: the pause gives a second seeding time to overwrite the
  // changed value before it is read.
  await page.waitForTimeout(500);
  expect((await storedSettings(page)).CONFIG_COURSE1).toEqual({ numberQuestion: 9 });
});

test("the browser's Back button goes back one screen and stays in the app", async ({ page, server }) => {
  await page.goto(server.url);
  await logIn(page, server.demoEmail, server.demoPassword);
  await expect(page.getByText('Luyện tập', { exact: true })).toBeVisible();

  await page.getByText('Luyện tập', { exact: true }).click();
  await page.getByText('Soroban', { exact: true }).click();
  await expect(page.getByText('Tính nhẩm Soroban với số', { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Tính nhẩm bằng ngón tay', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveTitle('Trang chủ – vadrello');
  await expect(page.getByText('Hệ thống chi nhánh', { exact: true })).toBeVisible();
  // Leaving the app would change the origin.
  expect(new URL(page.url()).origin).toBe(server.url);
});
